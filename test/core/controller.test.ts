import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ArgumentError, parseAddress } from '../../src/core/browser/address';
import { BrowserController } from '../../src/core/browser/controller';
import { FakeBrowserPlatform } from '../support/fake-browser';

describe('browser controller load', () => {
  const refused = ['portal.zimtora.example/repair/technician-board', '/repair/technician-board', '', '1http://x'];
  for (const text of refused) {
    it(`refuses an address without a scheme: ${JSON.stringify(text)}`, () => {
      const browser = new FakeBrowserPlatform();
      const controller = BrowserController.create(browser);
      assert.throws(
        () => controller.loadRequest(parseAddress(text)),
        (error: unknown) => error instanceof ArgumentError && error.message === `Missing scheme in uri: ${text}`,
      );
      assert.equal(browser.calls.some((c) => c.op === 'loadRequest'), false);
    });
  }

  it('passes an address with a scheme on as a plain GET', () => {
    const browser = new FakeBrowserPlatform();
    void BrowserController.create(browser).loadRequest(parseAddress('HTTPS://h.example/a?b#c'));
    assert.deepEqual(browser.calls.at(-1), {
      op: 'loadRequest',
      request: { url: 'HTTPS://h.example/a?b#c', method: 'GET', headers: {}, body: null },
    });
  });
});
