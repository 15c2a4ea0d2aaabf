import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BrowserController } from '../../src/core/browser/controller';
import { CREATION_DEFAULTS, NAVIGATION_ANSWERS } from '../../src/core/browser/defaults';
import { FakeBrowserPlatform } from '../support/fake-browser';

// What each answer does is seen on the real engine (test/linux) and on the Android fakes; here, only
// when the controller hands the tables over.
describe('browser defaults', () => {
  it('come with the creation; the navigation answers come with the navigation handlers and not before', () => {
    const browser = new FakeBrowserPlatform();
    const controller = BrowserController.create(browser);
    assert.equal(browser.engine.defaults, CREATION_DEFAULTS);
    assert.equal(browser.engine.answers, undefined);
    void controller.setNavigationHandlers({
      onPageStarted: () => {},
      onPageFinished: () => {},
      onProgress: () => {},
      onWebResourceError: () => {},
    });
    assert.equal(browser.engine.answers, NAVIGATION_ANSWERS);
  });
});
