import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { AndroidBrowserEngine } from '../../src/android/engine';
import type { PermissionService } from '../../src/core/permissions/service';
import { FakeContext, floodDialogs, installAndroidFake, mainLooper, navigate, openWindow, type FakeWebView } from './fakes/android';
import { FakePageProcess, runOnApiLevel } from './fakes/page-process';
import { freshBundle } from './bundled';

const granted: PermissionService = { status: () => Promise.resolve('granted'), request: () => Promise.resolve('granted') };
const settle = async () => {
  for (let turn = 0; turn < 3; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** A fresh app process on a device of API `level`, the board reached a page from its first one
 * (or, without `history`, still on its first page). */
async function board(level = 35, history = true) {
  const android = installAndroidFake();
  runOnApiLevel(level);
  // The page-process client's class is made once per process, for the level the device has.
  const app = await freshBundle();
  const { AndroidBrowserPlatform } = app.bundled<typeof import('../../src/android/engine')>('android/engine');
  const { START_URL } = app.bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
  const { WebViewScreen } = app.bundled<typeof import('../../src/core/screen/web-view-screen')>('core/screen/web-view-screen');
  const state = new WebViewScreen().createState({ browser: new AndroidBrowserPlatform(), permissions: granted, scheduleRedraw: () => {} });
  (state._controller.engine as AndroidBrowserEngine).nativeView(new FakeContext('activity') as never);
  await settle();
  const view = android.webViews.at(-1)!;
  if (history) navigate(view, { url: `${START_URL}#job-17`, userGesture: true });
  const before = view.ops.length;
  /** The board loaded again, in a view of its own in place of the ended one. */
  const boardLoadedInNewView = (dead: FakeWebView) => {
    const now = android.webViews.at(-1)!;
    assert.notEqual(now, dead, 'a new view in place of the ended one');
    assert.deepEqual(now.calls.filter((call) => call.op === 'loadUrl'), [{ op: 'loadUrl', args: [START_URL] }]);
  };
  return { android, state, view, process: new FakePageProcess(view), opsSince: () => view.ops.slice(before), boardLoadedInNewView };
}

describe('Android: a page that stops answering', () => {
  for (const [name, act] of [['reload', 'onReload'], ['back', 'onBack']] as const) {
    it(`the user's ${name} ends its page process, and the board comes back in a new view`, async () => {
      const { state, view, process, opsSince, boardLoadedInNewView } = await board();
      process.stopsAnswering();
      state[act]();
      await settle();
      assert.deepEqual([process.terminations, process.appSurvived], [1, true]);
      assert.deepEqual(opsSince().filter((op) => op !== 'canGoBack'), ['destroy'], `no ${name} on the hung page`);
      boardLoadedInNewView(view);
    });
  }

  it("the user's back on the board's first page ends it too: back leads to the board again", async () => {
    const { state, view, process, boardLoadedInNewView } = await board(35, false);
    state.onBack();
    await settle();
    assert.equal(process.terminations, 0, 'a first page that answers: back does nothing');
    process.stopsAnswering();
    state.onBack();
    await settle();
    assert.deepEqual([process.terminations, process.appSurvived], [1, true]);
    boardLoadedInNewView(view);
  });

  it('a page that answers again is only slow: reload reloads it and ends nothing', async () => {
    const { state, process, opsSince } = await board();
    process.stopsAnswering();
    process.answersAgain();
    state.onReload();
    await settle();
    assert.deepEqual([process.terminations, opsSince()], [0, ['reload']]);
  });

  it('a page the engine never reported is never ended', async () => {
    const { state, process, opsSince } = await board();
    state.onReload();
    await settle();
    state.onBack();
    await settle();
    assert.deepEqual([process.terminations, opsSince()], [0, ['reload', 'canGoBack', 'goBack']]);
  });

  it('the new view\'s page process is not taken for the ended one', async () => {
    const { android, state, process } = await board();
    process.stopsAnswering();
    state.onReload();
    await settle();
    const view = android.webViews.at(-1)!;
    state.onReload();
    await settle();
    assert.equal(process.terminations, 1);
    assert.deepEqual(view.ops.slice(-1), ['reload']);
  });

  it('ending it while a new window is open keeps the app alive and releases the window', async () => {
    const { android, state, view, process, boardLoadedInNewView } = await board();
    const before = android.webViews.length;
    await openWindow(view, { url: '', userGesture: true });
    const windows = android.webViews.slice(before);
    process.stopsAnswering();
    state.onReload();
    await settle();
    assert.deepEqual([process.terminations, process.appSurvived], [1, true]);
    assert.deepEqual(windows.map((window) => window.destroyed), [true]);
    boardLoadedInNewView(view);
  });

  it('before API 29 the engine says nothing of it, and reload and back go to the view as ever', async () => {
    const { state, view, opsSince } = await board(28);
    assert.equal(view.renderProcessClient, undefined);
    state.onReload();
    await settle();
    state.onBack();
    await settle();
    assert.deepEqual(opsSince(), ['reload', 'canGoBack', 'goBack']);
  });
});

describe('Android: a page that floods the app with dialogs', () => {
  const turns = async (count: number) => {
    for (let turn = 0; turn < count; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
  };

  for (const [name, act] of [['reload', 'onReload'], ['back', 'onBack']] as const) {
    it(`the user's ${name} ends its page process, for the page never takes it up; the board comes back and its next tap works`, async () => {
      const { android, state, view, process, boardLoadedInNewView } = await board();
      const flood = floodDialogs(view);
      await turns(20);
      assert.ok(flood.answers.length >= 10, 'the page is answered dialog after dialog');
      // The action bar's tap comes through the main thread's queue as the answers do: at most one
      // answer is ever queued, as the page asks its next dialog only once answered.
      const posted = flood.answers.length;
      let answeredBeforeTap = -1;
      mainLooper.post(() => {
        answeredBeforeTap = flood.answers.length - posted;
        state[act]();
      });
      await turns(20);
      assert.ok(answeredBeforeTap >= 0 && answeredBeforeTap <= 1, `${answeredBeforeTap} answers ran before the tap`);
      assert.deepEqual([process.terminations, process.appSurvived], [1, true]);
      assert.deepEqual(new Set(flood.answers), new Set(['cancel']), 'every confirm answered false, the last ones too');
      boardLoadedInNewView(view);

      const shown = android.webViews.at(-1)!;
      await turns(3);
      navigate(shown, { url: `${shown.getUrl()}#job-18`, userGesture: true });
      assert.equal(shown.history.at(-1)?.endsWith('#job-18'), true, "the board's next tap is followed");
    });
  }

  it('a page that went back within its own document and later asks two dialogs in one tap is not ended', async () => {
    const { state, view, process, opsSince } = await board();
    state.onBack();
    await turns(3);
    assert.deepEqual(opsSince().filter((op) => op === 'goBack'), ['goBack']);
    const result = { calls: [] as string[], confirm() { this.calls.push('confirm'); }, cancel() { this.calls.push('cancel'); } };
    view.pageInterfaceClient.onJsConfirm(view, view.getUrl() ?? '', 'First?', result);
    view.pageInterfaceClient.onJsConfirm(view, view.getUrl() ?? '', 'Second?', result);
    await turns(3);
    assert.deepEqual([result.calls, process.terminations], [['cancel', 'cancel'], 0]);
  });

  // The popup's page runs in its opener's page process, which the board's dialogs' rule ends.
  for (const [name, act] of [['reload', 'onReload'], ['back', 'onBack']] as const) {
    it(`the user's ${name} in a popup that floods ends the page process of both; the board comes back`, async () => {
      const { android, state, view, boardLoadedInNewView } = await board();
      const before = android.webViews.length;
      const popup = await openWindow(view, { url: `${view.getUrl()}/sign-in`, userGesture: true });
      assert.ok(popup !== null && android.webViews.length === before + 1, 'a popup over the board');
      navigate(popup, { url: `${popup.getUrl()}?step=2`, userGesture: true });
      const process = new FakePageProcess(view, popup);
      floodDialogs(popup);
      await turns(20);
      mainLooper.post(() => state[act]());
      await turns(20);
      assert.deepEqual([process.terminations, process.appSurvived], [1, true]);
      assert.equal(popup.destroyed, true);
      boardLoadedInNewView(view);
    });
  }

  it('a dialog the page was asking as the user tapped is answered, and ends nothing', async () => {
    const { state, view, process, opsSince } = await board();
    const result = { calls: [] as string[], confirm() { this.calls.push('confirm'); }, cancel() { this.calls.push('cancel'); } };
    state.onReload();
    await turns(3);
    view.pageInterfaceClient.onJsConfirm(view, view.getUrl() ?? '', 'Leave?', result);
    await turns(3);
    assert.deepEqual([result.calls, process.terminations], [['cancel'], 0]);
    assert.deepEqual(opsSince().filter((op) => op === 'reload'), ['reload']);
  });
});
