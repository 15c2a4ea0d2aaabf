import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { parseAddress } from '../../src/core/browser/address';
import { BrowserController } from '../../src/core/browser/controller';
import type { NewWindowRequest } from '../../src/core/browser/navigation-policy';
import { backStep, reloadTarget, type BackState, type BackStep } from '../../src/core/browser/popup';
import { FakeBrowserPlatform } from '../support/fake-browser';

const BOARD = 'https://portal.zimtora.example/repair/technician-board';
const SIGN_IN = 'https://login.elsewhere.example/authorize';

describe('what back does', () => {
  const cases: [string, BackState, BackStep][] = [
    ['a popup with history of its own', { popup: { canGoBack: true }, boardCanGoBack: true }, 'popup-back'],
    ['a popup on its first page, the board with history', { popup: { canGoBack: false }, boardCanGoBack: true }, 'close-popup'],
    ['a popup on its first page, the board without', { popup: { canGoBack: false }, boardCanGoBack: false }, 'close-popup'],
    ['no popup, the board with history', { popup: null, boardCanGoBack: true }, 'board-back'],
    ['no popup, the board on its first page', { popup: null, boardCanGoBack: false }, 'none'],
  ];
  for (const [name, state, expected] of cases) it(`${name}: ${expected}`, () => assert.equal(backStep(state), expected));

  it('reload reloads the page on show', () => {
    assert.equal(reloadTarget(true), 'popup');
    assert.equal(reloadTarget(false), 'board');
  });
});

describe('the controller and its popup', () => {
  const tap = (url: string, changes: Partial<NewWindowRequest> = {}): NewWindowRequest => ({
    url,
    userGesture: true,
    method: 'GET',
    origin: BOARD,
    askingFrame: null,
    ...changes,
  });

  function boardWithPopup() {
    const browser = new FakeBrowserPlatform();
    const controller = BrowserController.create(browser);
    void controller.setNavigationHandlers({ onPageStarted() {}, onPageFinished() {}, onProgress() {}, onWebResourceError() {} });
    void controller.loadRequest(parseAddress(BOARD));
    const nav = browser.engine.navigation;
    nav.onPageCommitted();
    assert.equal(nav.decideNewWindow(tap(SIGN_IN)), 'open-popup');
    const made = browser.calls.length;
    return { browser, controller, nav, since: () => browser.calls.slice(made).map((call) => call.op) };
  }

  it('opens one popup at a time: later windows load in it, and after it closed a new one opens', () => {
    const { nav } = boardWithPopup();
    assert.equal(nav.decideNewWindow(tap(`${SIGN_IN}?again`)), 'load-in-popup');
    assert.equal(nav.decideNewWindow(tap(`${SIGN_IN}?step=2`, { origin: SIGN_IN })), 'load-in-popup');
    nav.onPopupGone();
    assert.equal(nav.decideNewWindow(tap(SIGN_IN)), 'open-popup');
  });

  it('a refused window opens no popup', () => {
    const browser = new FakeBrowserPlatform();
    const controller = BrowserController.create(browser);
    void controller.setNavigationHandlers({ onPageStarted() {}, onPageFinished() {}, onProgress() {}, onWebResourceError() {} });
    void controller.loadRequest(parseAddress(BOARD));
    const nav = browser.engine.navigation;
    assert.equal(nav.decideNewWindow(tap(SIGN_IN, { userGesture: false })), 'refuse');
    assert.equal(nav.decideNewWindow(tap('tel:+15551234')), 'system');
    assert.equal(nav.decideNewWindow(tap(SIGN_IN)), 'open-popup');
  });

  // What closes the popup before anything else happens, and what leaves it open.
  const events: [string, (setting: ReturnType<typeof boardWithPopup>) => unknown, string[]][] = [
    ["its page's window.close(), or its page process's death", ({ nav }) => nav.onPopupGone(), ['closePopup']],
    ['a job link from another app', ({ controller }) => controller.loadRequest(parseAddress(`${BOARD}/../jobs/7`)), ['closePopup', 'loadRequest']],
    ["the board's page process's death", ({ nav }) => nav.onPageProcessGone(), ['closePopup', 'recreateView', 'loadRequest']],
    ['reload', ({ controller }) => controller.reload(), ['popupReload']],
    ['a network return with nothing for the board to load again', ({ nav }) => nav.onNetworkBack(), []],
    ['a navigation of the board asked about', ({ nav }) => nav.decideNavigation({ url: BOARD, userGesture: false, mainFrame: true, origin: BOARD }), []],
  ];
  for (const [name, act, expected] of events) {
    it(`${name}: ${expected.join(', ') || 'nothing'}`, () => {
      const setting = boardWithPopup();
      void act(setting);
      assert.deepEqual(setting.since(), expected);
    });
  }

  it('a network return that loads the failed board again closes the popup first', () => {
    const { nav, since } = boardWithPopup();
    nav.onLoadFailed({ kind: 'refused', url: BOARD, method: 'GET', mainFrame: true });
    nav.onPopupGone();
    assert.equal(nav.decideNewWindow(tap(SIGN_IN)), 'open-popup');
    nav.onNetworkBack();
    assert.deepEqual(since(), ['closePopup', 'closePopup', 'loadAgain']);
  });

  it('back walks the popup’s history, then closes it, then walks the board’s', async () => {
    const { browser, controller, since } = boardWithPopup();
    browser.engine.popupHistory = true;
    await controller.back();
    browser.engine.popupHistory = false;
    await controller.back();
    const board = controller.back();
    browser.engine.pendingCanGoBack[0]!.resolve(true);
    await board;
    assert.deepEqual(since(), ['popupCanGoBack', 'popupGoBack', 'popupCanGoBack', 'closePopup', 'canGoBack', 'goBack']);
  });

  it('closes the popup once however many ways end it', () => {
    const { nav, controller, since } = boardWithPopup();
    nav.onPopupGone();
    nav.onPopupGone();
    void controller.loadRequest(parseAddress(BOARD));
    assert.deepEqual(since(), ['closePopup', 'loadRequest']);
  });
});
