import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { AndroidBrowserEngine } from '../../src/android/engine';
import type { PermissionService } from '../../src/core/permissions/service';
import {
  FakeContext,
  closeWindow,
  installAndroidFake,
  killRenderer,
  navigate,
  openWindow,
  type FakeFrameLayout,
  type FakeWebView,
  type NewWindowRequest,
  permissionRequest,
} from './fakes/android';
import { ACTION_VIEW, CATEGORY_BROWSABLE, startedIntents } from './fakes/system-apps';
import { bundled } from './bundled';

let android = installAndroidFake();
const { AndroidBrowserPlatform } = await bundled<typeof import('../../src/android/engine')>('android/engine');
const { CREATION_DEFAULTS } = await bundled<typeof import('../../src/core/browser/defaults')>('core/browser/defaults');
const { START_URL } = await bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
const { WebViewScreen } = await bundled<typeof import('../../src/core/screen/web-view-screen')>('core/screen/web-view-screen');

const ORIGIN = new URL(START_URL).origin;
const PAGE = `${ORIGIN}/repair/jobs/J-1041`;
const SIGN_IN = 'https://login.elsewhere.example/authorize?client_id=board';
const granted: PermissionService = { status: () => Promise.resolve('granted'), request: () => Promise.resolve('granted') };
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Back waits for the engine's answer first: what it posts runs a turn later. */
const backSettled = async () => {
  await settle();
  await settle();
};

/** A fresh device with the board on the Android engine, its view drawn in an activity and the board
 * loaded. */
async function board() {
  android = installAndroidFake();
  android.phoneApps.viewedSchemes.add('tel');
  const state = new WebViewScreen().createState({ browser: new AndroidBrowserPlatform(), permissions: granted, scheduleRedraw: () => {} });
  const engine = state._controller.engine as AndroidBrowserEngine;
  const activity = new FakeContext('activity');
  const container = engine.nativeView(activity as never) as unknown as FakeFrameLayout;
  await settle();
  const view = android.webViews.at(-1)!;
  const boardCalls = view.calls.length;
  /** The board's view as it was: no call on it since, its history the board alone. */
  const boardUnchanged = () => assert.deepEqual([view.ops.slice(boardCalls), view.history, view.destroyed], [[], [START_URL], false]);
  return { state, engine, activity, container, view, boardUnchanged };
}

/** The board's page asks for a new window; the views made for it. */
async function boardOpens(request: NewWindowRequest) {
  const shown = await board();
  const before = android.webViews.length;
  const opened = await openWindow(shown.view, request);
  await settle();
  return { ...shown, opened, made: android.webViews.slice(before) };
}

/** A popup of the portal's sign-in open over the board. */
async function withPopup() {
  const shown = await boardOpens({ url: SIGN_IN, userGesture: true });
  const popup = shown.opened!;
  return { ...shown, popup };
}

const loadsOf = (view: FakeWebView) => view.calls.filter((call) => call.op === 'loadUrl').map((call) => call.args[0]);

describe('Android popups: a new window the user asked for', () => {
  const cases: { name: string; request: NewWindowRequest }[] = [
    { name: 'a tap on a target=_blank link', request: { url: PAGE, userGesture: true } },
    { name: "window.open() of a sign-in page inside the tap's gesture", request: { url: SIGN_IN, userGesture: true } },
    { name: 'a form posted into a new window, which the popup posts itself', request: { url: PAGE, method: 'POST', userGesture: true } },
  ];
  for (const { name, request } of cases) {
    it(`${name}: a fresh view over the board, handed over once, that shows the page`, async () => {
      const { view, container, opened, made, boardUnchanged } = await boardOpens(request);
      assert.equal(made.length, 1);
      assert.equal(opened, made[0], 'the view sent through the WebViewTransport');
      assert.deepEqual(opened!.history, [request.url]);
      assert.deepEqual(container.children, [view, opened], 'over the board, in its place on the screen');
      assert.equal(opened!.context, view.context, "the board's activity, so its dialogs and full screen work");
      assert.deepEqual(opened!.settings.calls, view.settings.calls, "the board's settings");
      assert.equal(opened!.chromeClient, view.chromeClient, "the board's answers to dialogs, files and permissions");
      assert.notEqual(opened!.webViewClient, view.webViewClient, "its pages are not the board's own");
      assert.deepEqual(loadsOf(opened!), [], 'loaded by the engine, never by the app');
      boardUnchanged();
    });
  }

  it('opens nothing for a window without a gesture, and none before the handlers are set', async () => {
    const { made, boardUnchanged } = await boardOpens({ url: SIGN_IN, userGesture: false });
    assert.deepEqual(made, []);
    boardUnchanged();
    const engine = new AndroidBrowserPlatform().createEngine(CREATION_DEFAULTS);
    engine.nativeView(new FakeContext('activity') as never);
    const before = android.webViews.length;
    assert.equal(await openWindow(android.webViews.at(-1)!, { url: PAGE, userGesture: true }), null);
    assert.equal(android.webViews.length, before);
  });

  it("hands a target=_blank phone number to the phone's app, and the popup goes", async () => {
    const { made, container, view, boardUnchanged } = await boardOpens({ url: 'tel:+15551234', userGesture: true });
    await settle();
    assert.deepEqual(startedIntents(), [[ACTION_VIEW, 'tel:+15551234', [CATEGORY_BROWSABLE], true]]);
    assert.deepEqual([made.map((popup) => popup.destroyed), made[0]!.history], [[true], []]);
    assert.deepEqual(container.children, [view]);
    boardUnchanged();
  });

  for (const url of ['javascript:void(0)', 'intent://scan/#Intent;end']) {
    it(`closes a popup sent to ${url.split(':')[0]}: at once`, async () => {
      const { made, container, view, boardUnchanged } = await boardOpens({ url, userGesture: true });
      await settle();
      assert.deepEqual([made.map((popup) => popup.destroyed), made[0]!.history], [[true], []]);
      assert.deepEqual(container.children, [view]);
      boardUnchanged();
    });
  }
});

describe('Android popups: the permissions rule', () => {
  it("refuses the camera to the popup's page of another origin, and grants it to the portal's", async () => {
    const { popup } = await withPopup();
    const camera = 'android.webkit.resource.VIDEO_CAPTURE';
    const provider = permissionRequest([camera], 'https://login.elsewhere.example/');
    const portal = permissionRequest([camera], `${ORIGIN}/`);
    popup.pageInterfaceClient.onPermissionRequest(provider);
    popup.pageInterfaceClient.onPermissionRequest(portal);
    await settle();
    assert.deepEqual([provider.calls.map((call) => call.op), portal.calls.map((call) => call.op)], [['deny'], ['grant']]);
  });
});

describe('Android popups: one at a time', () => {
  const askers: [string, (shown: Awaited<ReturnType<typeof withPopup>>) => FakeWebView][] = [
    ["the popup's own window.open()", ({ popup }) => popup],
    ['a second window of the board', ({ view }) => view],
  ];
  for (const [name, asker] of askers) {
    it(`${name} loads in the one popup; the view the engine was given for it is released`, async () => {
      const shown = await withPopup();
      const before = android.webViews.length;
      const throwaway = await openWindow(asker(shown), { url: PAGE, userGesture: true });
      await settle();
      assert.deepEqual(android.webViews.slice(before), [throwaway]);
      assert.deepEqual([throwaway!.destroyed, throwaway!.parent], [true, null]);
      assert.deepEqual(loadsOf(shown.popup), [PAGE]);
      assert.deepEqual(shown.container.children, [shown.view, shown.popup]);
      shown.boardUnchanged();
    });
  }

  it('a form posted into a second window is dropped, never sent again as a GET', async () => {
    const shown = await withPopup();
    const throwaway = await openWindow(shown.popup, { url: PAGE, method: 'POST', userGesture: true });
    await settle();
    assert.equal(throwaway!.destroyed, true);
    assert.deepEqual(loadsOf(shown.popup), []);
  });
});

describe('Android popups: closing', () => {
  /** The popup is gone and the board shows as it was. */
  function closed({ popup, container, view, boardUnchanged }: Awaited<ReturnType<typeof withPopup>>) {
    assert.deepEqual([popup.destroyed, popup.parent], [true, null]);
    assert.deepEqual(container.children, [view]);
    boardUnchanged();
  }

  it("closes on its page's window.close(), once; the board's own window.close() closes nothing", async () => {
    const shown = await withPopup();
    closeWindow(shown.popup);
    await settle();
    closed(shown);
    closeWindow(shown.view);
    await settle();
    assert.deepEqual([shown.view.destroyed, android.uncaughtErrors], [false, []]);
  });

  it("back walks the popup's history, then closes it, then the board's back has nothing to do", async () => {
    const shown = await withPopup();
    navigate(shown.popup, { url: `${SIGN_IN}&step=2`, userGesture: true });
    shown.state.onBack();
    await backSettled();
    assert.deepEqual(shown.popup.history, [SIGN_IN]);
    shown.state.onBack();
    await backSettled();
    closed(shown);
    shown.state.onBack();
    await backSettled();
    assert.deepEqual(shown.view.ops.slice(-1), ['canGoBack']);
  });

  it("reload reloads the popup's page, not the board", async () => {
    const shown = await withPopup();
    shown.state.onReload();
    await settle();
    assert.deepEqual(shown.popup.ops.slice(-1), ['reload']);
    shown.boardUnchanged();
  });

  it('a job link from another app closes it first, and the board loads the link', async () => {
    const shown = await withPopup();
    shown.state.openLink(PAGE);
    await settle();
    assert.deepEqual([shown.popup.destroyed, shown.container.children], [true, [shown.view]]);
    assert.deepEqual(loadsOf(shown.view), [START_URL, PAGE]);
  });

  it('a renderer death, which reaches both views, keeps the app alive; both go and the board comes back', async () => {
    const shown = await withPopup();
    assert.equal(killRenderer(), true, 'the app lives on');
    await settle();
    assert.deepEqual([shown.popup.destroyed, shown.view.destroyed], [true, true]);
    const boardView = android.webViews.at(-1)!;
    assert.deepEqual(shown.container.children, [boardView]);
    assert.deepEqual(loadsOf(boardView), [START_URL]);
    assert.deepEqual(android.uncaughtErrors, []);
  });
});

describe('Android popups and the activity', () => {
  it('pauses and resumes with the board, its cookies written out with the board’s', async () => {
    const shown = await withPopup();
    const flushes = android.cookies.flushes;
    shown.engine.activityPaused(shown.activity);
    assert.deepEqual([shown.view.ops.at(-1), shown.popup.ops.at(-1)], ['onPause', 'onPause']);
    assert.equal(android.cookies.flushes, flushes + 1);
    shown.engine.activityResumed(shown.activity);
    assert.deepEqual([shown.view.ops.at(-1), shown.popup.ops.at(-1)], ['onResume', 'onResume']);
  });

  it('a popup opened while the activity is paused starts paused', async () => {
    const shown = await board();
    shown.engine.activityPaused(shown.activity);
    const popup = await openWindow(shown.view, { url: SIGN_IN, userGesture: true });
    assert.ok(popup!.ops.includes('onPause'));
  });

  it('is destroyed when its activity goes, never left behind', async () => {
    const shown = await withPopup();
    shown.engine.activityDestroyed(new FakeContext('another activity'));
    await settle();
    assert.equal(shown.popup.destroyed, false, "another activity's end leaves it");
    shown.engine.activityDestroyed(shown.activity);
    await settle();
    assert.deepEqual([shown.popup.destroyed, shown.popup.parent], [true, null]);
    shown.state.onBack();
    await settle();
    assert.deepEqual(shown.view.ops.slice(-1), ['canGoBack'], 'back is the board’s again');
  });
});
