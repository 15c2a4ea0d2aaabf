import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { AndroidBrowserEngine } from '../../src/android/engine';
import type { PermissionService } from '../../src/core/permissions/service';
import { FakeContext, installAndroidFake, killRenderer, network, resourceError } from './fakes/android';
import { bundled } from './bundled';

const android = installAndroidFake();
const { AndroidBrowserPlatform } = await bundled<typeof import('../../src/android/engine')>('android/engine');
const { START_URL } = await bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
const { WebViewScreen } = await bundled<typeof import('../../src/core/screen/web-view-screen')>('core/screen/web-view-screen');

const granted: PermissionService = {
  status: () => Promise.resolve('granted'),
  request: () => Promise.resolve('granted'),
};

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The core's board screen state on the Android engine, its view drawn once. */
function boardOnAndroid() {
  const redraws: number[] = [];
  const state = new WebViewScreen().createState({
    browser: new AndroidBrowserPlatform(),
    permissions: granted,
    scheduleRedraw: () => redraws.push(state._progress),
  });
  const engine = state._controller.engine as AndroidBrowserEngine;
  engine.nativeView(new FakeContext('activity') as never);
  const view = android.webViews.at(-1)!;
  return { state, view, redraws };
}

describe('board screen on the Android engine', () => {
  it('sets the view up: scripts on, transparent, clients, one loadUrl of the start address', async () => {
    const debuggingBefore = android.debuggingCalls.length;
    const { view } = boardOnAndroid();
    await settle();
    assert.deepEqual(view.settings.calls.at(-1), { op: 'setJavaScriptEnabled', args: [true] });
    assert.deepEqual(view.ops, ['setWebChromeClient', 'setBackgroundColor', 'setWebViewClient', 'loadUrl']);
    assert.deepEqual(view.calls[1]!.args, [0x00000000]);
    assert.deepEqual(
      view.calls.filter((c) => c.op === 'loadUrl'),
      [{ op: 'loadUrl', args: [START_URL] }],
      'GET, no headers: loadUrl(url) alone',
    );
    assert.deepEqual(android.debuggingCalls.slice(debuggingBefore), [true]);
  });

  it('follows the page: started 0.0, progress p/100, finished 1.0, an error changes nothing', () => {
    const { state, view, redraws } = boardOnAndroid();
    const client = view.navigationClient;
    const chrome = view.pageInterfaceClient;
    assert.equal(state._progress, 0.0);

    client.onPageStarted(view, START_URL, null);
    assert.equal(state._progress, 0.0);
    chrome.onProgressChanged(view, 35);
    assert.equal(state._progress, 0.35);
    const failed = resourceError('https://portal.example/missing.png', 'net::ERR_FAILED');
    client.onReceivedError(view, failed.request, failed.error);
    assert.equal(state._progress, 0.35);
    chrome.onProgressChanged(view, 100);
    assert.equal(state._progress, 1.0);
    client.onPageFinished(view, START_URL);
    assert.equal(state._progress, 1.0);
    chrome.onProgressChanged(view, 10);
    assert.equal(state._progress, 0.1, 'a report after the finish sets it below 1.0 again');

    assert.deepEqual(redraws, [0.0, 0.35, 1.0, 1.0, 0.1], 'one redraw per change of state; none for the error');
  });

  it('goes back only when the view can, and reloads on the view', async () => {
    const { state, view } = boardOnAndroid();
    state.onBackGesture(false);
    await settle();
    assert.deepEqual(view.ops.slice(4), ['canGoBack']);

    view.history.push(`${START_URL}#job-17`);
    state.onBack();
    await settle();
    assert.deepEqual(view.ops.slice(4), ['canGoBack', 'canGoBack', 'goBack']);

    state.onReload();
    await settle();
    assert.deepEqual(view.ops.slice(4), ['canGoBack', 'canGoBack', 'goBack', 'reload']);
    assert.equal(view.calls.filter((c) => c.op === 'loadUrl').length, 1);
  });
});

describe('board screen on the Android engine: the page process dies', () => {
  it('is handled, and a new view in the same place loads the start address again under the same controller', async () => {
    const { state, view: dead, redraws } = boardOnAndroid();
    await settle();
    const controller = state._controller;
    dead.history.push(`${START_URL}#job-17`);

    assert.equal(dead.navigationClient.onRenderProcessGone(dead, { didCrash: () => false }), true, 'the app lives on');
    await settle();
    const view = android.webViews.at(-1)!;
    assert.notEqual(view, dead);
    assert.deepEqual(dead.ops.slice(-1), ['destroy']);
    assert.deepEqual(view.settings.calls, dead.settings.calls);
    assert.deepEqual(view.ops, ['setWebChromeClient', 'setBackgroundColor', 'setWebViewClient', 'loadUrl']);
    assert.deepEqual(view.calls.at(-1), { op: 'loadUrl', args: [START_URL] });
    assert.equal(state._controller, controller);

    // The new view's events and the screen's actions meet the same screen state.
    view.navigationClient.onPageStarted(view, START_URL, null);
    view.pageInterfaceClient.onProgressChanged(view, 40);
    assert.equal(state._progress, 0.4);
    assert.deepEqual(redraws.slice(-2), [0.0, 0.4]);
    state.onBack();
    state.onReload();
    await settle();
    assert.deepEqual(view.ops.slice(4), ['canGoBack', 'reload'], 'the history went with the old view');
  });
});

describe('board screen on the Android engine: reload before a page commits', () => {
  // A tap's load reaches the view after the controller's promises, and commits on a later turn.
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  const loads = (view: { calls: readonly { op: string; args: readonly unknown[] }[] }) =>
    view.calls.filter((c) => c.op === 'loadUrl' || c.op === 'reload').map((c) => [c.op, ...c.args]);

  it('loads the board again while its server never answers, and reloads once a page committed', async () => {
    network.silent.add(START_URL);
    const { state, view } = boardOnAndroid();
    await settle();
    assert.deepEqual(view.history, [], 'nothing committed');
    state.onReload();
    state.onReload();
    await settle();
    assert.deepEqual(loads(view), [['loadUrl', START_URL], ['loadUrl', START_URL], ['loadUrl', START_URL]], 'a request each time');

    network.silent.delete(START_URL);
    state.onReload();
    await settle();
    assert.deepEqual(view.history, [START_URL]);
    state.onReload();
    await settle();
    assert.deepEqual(loads(view).slice(3), [['loadUrl', START_URL], ['reload']]);
  });

  it('loads the board again after the page process died, until the new view committed a page', async () => {
    const { state } = boardOnAndroid();
    await settle();
    network.silent.add(START_URL);
    assert.equal(killRenderer(), true);
    await settle();
    const view = android.webViews.at(-1)!;
    state.onReload();
    await settle();
    assert.deepEqual(loads(view), [['loadUrl', START_URL], ['loadUrl', START_URL]]);
  });
});
