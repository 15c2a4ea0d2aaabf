import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { AndroidBrowserEngine } from '../../src/android/engine';
import type { PermissionService } from '../../src/core/permissions/service';
import { FakeContext, installAndroidFake, killRenderer, navigate, openWindow, type FakeWebView, type NewWindowRequest } from './fakes/android';
import { bundled } from './bundled';

const android = installAndroidFake();
const { AndroidBrowserPlatform } = await bundled<typeof import('../../src/android/engine')>('android/engine');
const { CREATION_DEFAULTS } = await bundled<typeof import('../../src/core/browser/defaults')>('core/browser/defaults');
const { START_URL } = await bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
const { WebViewScreen } = await bundled<typeof import('../../src/core/screen/web-view-screen')>('core/screen/web-view-screen');

const PAGE = `${new URL(START_URL).origin}/repair/jobs/J-1041`;
const granted: PermissionService = { status: () => Promise.resolve('granted'), request: () => Promise.resolve('granted') };
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A fresh device with the board on the Android engine, its view drawn and the board loaded. */
async function board() {
  installAndroidFake();
  const state = new WebViewScreen().createState({ browser: new AndroidBrowserPlatform(), permissions: granted, scheduleRedraw: () => {} });
  (state._controller.engine as AndroidBrowserEngine).nativeView(new FakeContext('activity') as never);
  await settle();
  const view = android.webViews.at(-1)!;
  const loads = () => view.calls.filter((call) => call.op === 'loadUrl').map((call) => call.args[0]);
  return { state, view, loads };
}

/** The board's page asks for a new window; the views made for it, and whether each is destroyed. */
async function boardOpens(request: NewWindowRequest) {
  const shown = await board();
  const before = android.webViews.length;
  const opened = await openWindow(shown.view, request);
  await settle();
  const made = android.webViews.slice(before);
  return { ...shown, opened, made };
}

const destroyed = (views: FakeWebView[]) => views.map((view) => view.destroyed);

describe('Android new windows the user asked for', () => {
  const cases: { name: string; request: NewWindowRequest }[] = [
    { name: 'a tap on a target=_blank link', request: { url: PAGE, userGesture: true } },
    { name: 'window.open inside the gesture', request: { url: PAGE, userGesture: true, isDialog: false } },
  ];
  for (const { name, request } of cases) {
    it(`${name}: opens in the one view, and back returns to the opener`, async () => {
      const { state, view, loads, opened, made } = await boardOpens(request);
      assert.deepEqual(loads(), [START_URL, PAGE], 'a load of its own, so the opener stays in the history');
      assert.equal(made.length, 1);
      assert.equal(opened, made[0]);
      assert.deepEqual([opened!.parent, opened!.context], [null, FakeContext.application], 'never shown, holds no activity');
      assert.deepEqual(destroyed(made), [true], 'released once the page is handed over');

      state.onBack();
      await settle();
      assert.deepEqual(view.history, [START_URL]);
    });
  }
});

describe('Android new windows that replace nothing', () => {
  const cases: { name: string; request: NewWindowRequest; views: number }[] = [
    { name: "a script's window.open without a gesture", request: { url: PAGE, userGesture: false }, views: 0 },
    { name: 'a form posted into a new window (never sent again as a GET)', request: { url: PAGE, method: 'POST', userGesture: true }, views: 1 },
    { name: 'about:blank', request: { url: 'about:blank', userGesture: true }, views: 1 },
    { name: 'a javascript: address', request: { url: 'javascript:void(0)', userGesture: true }, views: 1 },
    { name: 'a phone-app link, which is the phone app\'s', request: { url: 'tel:+15551234', userGesture: true }, views: 1 },
  ];
  for (const { name, request, views } of cases) {
    it(name, async () => {
      const { view, loads, made } = await boardOpens(request);
      assert.deepEqual(loads(), [START_URL]);
      assert.deepEqual(view.history, [START_URL]);
      assert.equal(made.length, views);
    });
  }

  it('a posted form stops the new window\'s own load, and the window is destroyed', async () => {
    const { made } = await boardOpens({ url: PAGE, method: 'POST', userGesture: true });
    assert.deepEqual(made[0]!.ops, ['setWebViewClient', 'stopLoading', 'destroy']);
  });

  it('none opens before the navigation handlers are set', async () => {
    const engine = new AndroidBrowserPlatform().createEngine(CREATION_DEFAULTS);
    engine.nativeView(new FakeContext('activity') as never);
    const view = android.webViews.at(-1)!;
    const before = android.webViews.length;
    assert.equal(await openWindow(view, { url: PAGE, userGesture: true }), null);
    assert.equal(android.webViews.length, before);
  });
});

describe('Android new window views', () => {
  it('a blank one is destroyed when the one view goes to its next page', async () => {
    const { view, loads, made } = await boardOpens({ url: '', userGesture: true });
    assert.deepEqual(destroyed(made), [false], 'a blank window may still be sent to its page');
    navigate(made[0]!, { url: 'about:blank' });
    await settle();
    assert.deepEqual(destroyed(made), [false]);

    navigate(view, { url: PAGE, userGesture: true });
    await settle();
    assert.deepEqual(destroyed(made), [true]);
    assert.deepEqual(loads(), [START_URL]);
  });

  it('a blank one sent to its page afterwards opens that page in the one view', async () => {
    const { loads, made } = await boardOpens({ url: 'about:blank', userGesture: true });
    navigate(made[0]!, { url: PAGE });
    await settle();
    assert.deepEqual(loads(), [START_URL, PAGE]);
    assert.deepEqual(destroyed(made), [true]);
  });

  it('a second one releases the first', async () => {
    const { view, made } = await boardOpens({ url: '', userGesture: true });
    const second = await openWindow(view, { url: '', userGesture: true });
    await settle();
    assert.deepEqual([made[0]!.destroyed, second!.destroyed], [true, false]);
  });

  it('a renderer death while one exists keeps the app alive; it is destroyed and the board comes back', async () => {
    const { view, made } = await boardOpens({ url: '', userGesture: true });
    assert.equal(killRenderer(), true, 'the app lives on');
    await settle();
    assert.deepEqual(destroyed([view, ...made]), [true, true]);
    const board = android.webViews.at(-1)!;
    assert.notEqual(board, view);
    assert.deepEqual(board.calls.filter((call) => call.op === 'loadUrl').map((call) => call.args[0]), [START_URL]);
  });
});
