import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { planLink, portalLinkAddress } from '../../src/core/browser/portal-link';

const BOARD = 'https://portal.example.com/repair/technician-board';

describe('links handed to the app from outside', () => {
  const loaded: readonly string[] = [
    'https://portal.example.com/repair/jobs/7',
    'https://portal.example.com/repair/jobs/7?tab=parts&x=%2F#notes',
    'https://portal.example.com',
    'https://portal.example.com:443/repair/jobs/7',
    'HTTPS://Portal.Example.COM/repair/jobs/7',
    'https://portal.example.com?q=1',
    'https://portal.example.com#top',
    'https://portal.example.com/repair/jobs/7?next=https://evil.example/',
    'https://portal.example.com/repair/jobs/7#@evil.example',
  ];
  for (const text of loaded) {
    it(`loads ${text}`, () => assert.equal(portalLinkAddress(text, BOARD), text));
  }

  const ignored: readonly (string | null)[] = [
    null,
    '',
    ' ',
    'https://evil.example/repair/jobs/7',
    'https://portal.example.com.evil.example/repair/jobs/7',
    'https://evilportal.example.com/',
    'https://portal.example.com:8443/repair/jobs/7',
    'https://portal.example.com:0/',
    'https://portal.example.com:99999/',
    'https://portal.example.com:/x',
    'http://portal.example.com/repair/jobs/7',
    'https://user@portal.example.com/repair/jobs/7',
    'https://user:secret@portal.example.com/',
    'https://portal.example.com@evil.example/',
    'https://evil.example\\@portal.example.com/',
    'https://evil.example\\portal.example.com/',
    'https:\\\\portal.example.com/repair/jobs/7',
    'https://portal.example.com\\repair\\jobs\\7',
    'https:portal.example.com/repair/jobs/7',
    'https:/portal.example.com/repair/jobs/7',
    'https:///portal.example.com/repair/jobs/7',
    ' https://portal.example.com/repair/jobs/7',
    'https://portal.example.com/repair/jobs/7 ',
    'https://portal.exa\tmple.com/repair/jobs/7',
    'https://portal.example.com/repair\n/jobs/7',
    'https://portal.example.com./repair/jobs/7',
    'https://%70ortal.example.com/',
    'javascript:alert(1)//https://portal.example.com/',
    'data:text/html,https://portal.example.com/',
    'intent://portal.example.com/repair/jobs/7#Intent;scheme=https;end',
    'file:///etc/passwd',
    'about:blank',
    '/repair/jobs/7',
    'portal.example.com/repair/jobs/7',
    'https://',
    'not an address',
  ];
  for (const text of ignored) {
    it(`ignores ${JSON.stringify(text)}`, () => assert.equal(portalLinkAddress(text, BOARD), null));
  }

  it('follows the portal of the build, port included', () => {
    const board = 'https://127.0.0.1:8443/repair/technician-board';
    assert.equal(portalLinkAddress('https://127.0.0.1:8443/repair/jobs/7', board), 'https://127.0.0.1:8443/repair/jobs/7');
    assert.equal(portalLinkAddress('https://127.0.0.1/repair/jobs/7', board), null);
    assert.equal(portalLinkAddress('https://[::1]:8443/repair/jobs/7', 'https://[::1]:8443/repair/technician-board'), 'https://[::1]:8443/repair/jobs/7');
  });

  it('waits for the board at a cold start and loads at once while running', () => {
    const link = 'https://portal.example.com/repair/jobs/7';
    assert.deepEqual(planLink(link, BOARD, 'cold-start'), { load: link, when: 'after-board' });
    assert.deepEqual(planLink(link, BOARD, 'running'), { load: link, when: 'now' });
    assert.equal(planLink('https://evil.example/', BOARD, 'cold-start'), null);
    assert.equal(planLink('https://evil.example/', BOARD, 'running'), null);
  });
});
