import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkedPortalHost } from '../../scripts/lib/portal-host';
import { BuildInputError } from '../../scripts/lib/build-input';

const BUILDS = [{ release: true }, { release: false }] as const;

function refusal(value: string | undefined, build: { release: boolean }): BuildInputError {
  try {
    checkedPortalHost(value, build);
  } catch (error) {
    assert.ok(error instanceof BuildInputError, String(error));
    return error;
  }
  assert.fail(`${JSON.stringify(value)} was taken`);
}

describe('the portal host a build is given', () => {
  const taken = [
    'portal.zimtora.com',
    'portal.zimtora.com:8443',
    '127.0.0.1:8443',
    '[::1]:8443',
    '[2001:db8::10]',
    '192.0.2.10',
    'portal.zimtora.com:65535',
    'xn--bcher-kva.zimtora.com',
    'a-b.zimtora.com',
    // Reserved words inside a real name.
    'example.com.zimtora.com',
    'notexample.com',
    'test.zimtora.com',
    'portal.testing',
    'localhost.zimtora.com',
    'portal.examples',
  ];
  for (const value of taken) {
    it(`takes ${value} for any build`, () => {
      for (const build of BUILDS) assert.equal(checkedPortalHost(value, build), value);
    });
  }

  // Each of these would make the app open something other than https://HOST/repair/technician-board.
  const malformed: readonly [string, string][] = [
    ['a scheme', 'https://portal.example.com'],
    ['a path', 'portal.example.com/repair'],
    ['a trailing slash', 'portal.example.com/'],
    ['a query', 'portal.example.com?x=1'],
    ['a fragment', 'portal.example.com#x'],
    ['a backslash', 'portal.example.com\\@evil.example'],
    ['userinfo', 'user@portal.example.com'],
    ['userinfo with a password', 'user:secret@portal.example.com:8443'],
    ['a leading space', ' portal.example.com'],
    ['a trailing space', 'portal.example.com '],
    ['a space inside', 'portal example.com'],
    ['a new line', 'portal.example.com\n'],
    ['nothing at all', ''],
    ['an empty port', 'portal.example.com:'],
    ['port 0', 'portal.example.com:0'],
    ['a port above 65535', 'portal.example.com:65536'],
    ['a five-digit port past the range', '127.0.0.1:99999'],
    ['a port with a leading zero', 'portal.example.com:08443'],
    ['a signed port', 'portal.example.com:+8443'],
    ['two ports', 'portal.example.com:8443:8443'],
    ['an IPv6 address without brackets', '::1'],
    ['an unclosed bracket', '[::1:8443'],
    ['an IPv6 zone', '[fe80::1%eth0]:8443'],
    ['brackets around IPv4', '[127.0.0.1]'],
    ['an IPv4 octet above 255', '256.0.0.1'],
    ['an IPv4 octet with a leading zero (read as octal)', '010.0.0.1'],
    ['three IPv4 parts', '127.0.1'],
    ['a hexadecimal IPv4 part', '0x7f.0.0.1'],
    ['a name ending in a number', 'portal.example.123'],
    ['an empty label', 'portal..example.com'],
    ['a trailing dot', 'portal.example.com.'],
    ['a label starting with a hyphen', '-portal.example.com'],
    ['an underscore', 'portal_x.example.com'],
    ['a letter outside ASCII', 'pörtal.example.com'],
    ['a label longer than 63', `${'a'.repeat(64)}.example.com`],
  ];
  for (const [what, value] of malformed) {
    it(`refuses one with ${what}, naming the value and the expected form`, () => {
      for (const build of BUILDS) {
        const { message } = refusal(value, build);
        assert.ok(message.includes(JSON.stringify(value)), message);
        assert.match(message, /Expected a host name or IP address .*:port \(1-65535\)/);
      }
    });
  }

  // The engines write origins this way, and the Android link filter matches the host as written.
  const rewritten: readonly [string, string][] = [
    ['Portal.Example.COM', 'portal.example.com'],
    ['portal.example.com:443', 'portal.example.com'],
    ['[0:0:0:0:0:0:0:1]:8443', '[::1]:8443'],
    ['[2001:DB8::10]', '[2001:db8::10]'],
  ];
  for (const [value, written] of rewritten) {
    it(`refuses ${value} and says to write ${written}`, () => {
      assert.match(refusal(value, { release: false }).message, new RegExp(`write "${written.replace(/[[\]]/g, '\\$&')}"`));
    });
  }

  it('lets only demo and test builds and bundles fall back to the placeholder host or take a reserved name', () => {
    assert.equal(checkedPortalHost(undefined, { release: false }), undefined);
    assert.match(refusal(undefined, { release: true }).message, /PORTAL_HOST is unset/);
    // Every name reserved for documentation and testing, and every name under one.
    const reserved = [
      'portal.zimtora.example',
      'portal.zimtora.example:8443',
      'intranet.example',
      'example.com',
      'portal.example.com',
      'portal.example.com:8443',
      'example.net',
      'a.b.example.net',
      'example.org:8443',
      'portal.example.org',
      'test',
      'portal.test',
      'portal.invalid',
      'localhost',
      'localhost:1',
      'portal.localhost:8443',
    ];
    for (const placeholder of reserved) {
      assert.equal(checkedPortalHost(placeholder, { release: false }), placeholder);
      assert.match(refusal(placeholder, { release: true }).message, /is a placeholder, a name reserved for documentation and testing/, placeholder);
    }
  });
});
