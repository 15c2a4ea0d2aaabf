import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { AndroidBrowserEngine } from '../../src/browser/engine.android';
import type { PermissionService } from '../../src/permissions/service';
import { START_URL } from '../../src/screen/start-url';
import { WebViewScreen } from '../../src/screen/web-view-screen';
import { FakeContext, installAndroidFake } from './fakes/android';
import { FakePageProcess, runOnApiLevel } from './fakes/page-process';

let android = installAndroidFake();
const { AndroidBrowserPlatform } = await import('../../src/browser/engine.android');

const granted: PermissionService = { status: () => Promise.resolve('granted'), request: () => Promise.resolve('granted') };
const settle = async () => {
  for (let turn = 0; turn < 3; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** The board on the Android engine, on a device of API `level`, on a page reached from the board. */
async function board(level = 35) {
  android = installAndroidFake();
  runOnApiLevel(level);
  const state = new WebViewScreen().createState({ browser: new AndroidBrowserPlatform(), permissions: granted, scheduleRedraw: () => {} });
  (state._controller.engine as AndroidBrowserEngine).nativeView(new FakeContext('activity') as never);
  await settle();
  const view = android.webViews.at(-1)!;
  view.history.canGoBack = true;
  const before = view.ops.length;
  return { state, view, process: new FakePageProcess(view), opsSince: () => view.ops.slice(before) };
}

const boardLoadedInNewView = (dead: unknown) => {
  const view = android.webViews.at(-1)!;
  assert.notEqual(view, dead, 'a new view in place of the ended one');
  assert.deepEqual(view.calls.filter((call) => call.op === 'loadUrl'), [{ op: 'loadUrl', args: [START_URL] }]);
};

describe('Android: a page that stops answering', () => {
  for (const [name, act] of [['reload', 'onReload'], ['back', 'onBack']] as const) {
    it(`the user's ${name} ends its page process, and the board comes back in a new view`, async () => {
      const { state, view, process, opsSince } = await board();
      process.stopsAnswering();
      state[act]();
      await settle();
      assert.equal(process.terminations, 1);
      assert.deepEqual(opsSince().filter((op) => op !== 'canGoBack'), ['destroy'], `no ${name} on the hung page`);
      boardLoadedInNewView(view);
    });
  }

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
    const { state, process } = await board();
    process.stopsAnswering();
    state.onReload();
    await settle();
    const view = android.webViews.at(-1)!;
    state.onReload();
    await settle();
    assert.equal(process.terminations, 1);
    assert.deepEqual(view.ops.slice(-1), ['reload']);
  });

  it('before API 29 the engine says nothing of it, and reload and back go to the view as ever', async () => {
    const { state, view, opsSince } = await board(28);
    assert.equal(view.renderProcessClient, undefined);
    assert.throws(() => new FakePageProcess(view).stopsAnswering(), /no WebViewRenderProcessClient/);
    state.onReload();
    await settle();
    state.onBack();
    await settle();
    assert.deepEqual(opsSince(), ['reload', 'canGoBack', 'goBack']);
  });
});
