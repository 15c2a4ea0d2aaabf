import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeConnectivityManager } from './fakes/connectivity';
import { FakeContext, installAndroidFake, mainLooper, navigate, type AndroidFake } from './fakes/android';
import { network } from './fakes/web-view';
import { pauseActivity, resumeActivity } from './fakes/activity-lifecycle';
import type * as Core from './fakes/nativescript-core';
import { freshBundle } from './bundled';

const settle = async (turns = 4) => {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** A fresh process on a phone `before` sets up, showing the board in an activity not yet resumed. */
async function boardShown(before: (android: AndroidFake) => void = () => {}) {
  const android = installAndroidFake();
  before(android);
  const app = await freshBundle();
  app.bundled('android/main');
  const core = app.bundled<typeof Core>('@nativescript/core');
  const { START_URL } = app.bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
  const activity = new FakeContext('activity');
  core.Application.launch(activity);
  await settle();
  const view = android.webViews[0]!;
  const loads = () => view.ops.filter((op) => op === 'loadUrl' || op === 'reload').length;
  return { android, Application: core.Application, activity, view, START_URL, loads };
}

const offlineAtStart = (android: AndroidFake) => android.connectivity.lose();

describe('Android app: the board comes back with the network', () => {
  it('loads the failed first load again when the default network becomes available, in its place in the history', async () => {
    const { android, Application, activity, view, START_URL, loads } = await boardShown(offlineAtStart);
    resumeActivity(Application, activity);
    await settle();
    assert.deepEqual(view.history, [START_URL], "the engine's error page stands for the board");
    const before = loads();
    android.connectivity.connect();
    await settle();
    assert.equal(loads(), before + 1, 'loaded again once');
    assert.deepEqual(view.history, [START_URL], 'the board, once; back has nowhere to go');
    android.connectivity.connect('wifi');
    await settle();
    assert.equal(loads(), before + 1, 'a page that arrived is never loaded again');
  });

  it('hears of the network on the main thread, whichever API level: the view is only touched there', async () => {
    for (const api of [24, 26]) {
      const { android, Application, activity, loads } = await boardShown((device) => {
        (globalThis as unknown as { android: { os: { Build: { VERSION: { SDK_INT: number } } } } }).android.os.Build.VERSION.SDK_INT = api;
        offlineAtStart(device);
      });
      resumeActivity(Application, activity);
      await settle();
      const before = loads();
      android.connectivity.connect();
      await settle();
      assert.deepEqual([loads() - before, android.uncaughtErrors], [1, []], `API ${api}`);
    }
  });

  it('retries on a backoff while the failed page shows, and stops once it arrives', async () => {
    const { android, Application, activity, loads } = await boardShown(offlineAtStart);
    resumeActivity(Application, activity);
    await settle();
    // The first load and the resume's retry failed.
    const before = loads();
    assert.deepEqual(mainLooper.waiting, [10_000]);
    mainLooper.elapse();
    await settle();
    assert.equal(loads(), before + 1);
    assert.deepEqual(mainLooper.waiting, [20_000], 'failed again: a longer wait');
    android.connectivity.connect();
    await settle();
    assert.deepEqual([loads(), mainLooper.waiting], [before + 2, []]);
  });

  it('runs nothing while paused: the callback is unregistered and the wait stopped; a resume retries at once', async () => {
    const { android, Application, activity, loads } = await boardShown(offlineAtStart);
    resumeActivity(Application, activity);
    await settle();
    pauseActivity(Application, activity);
    assert.deepEqual([android.connectivity.registered, mainLooper.waiting], [0, []]);
    const before = loads();
    android.connectivity.connect();
    mainLooper.elapse();
    await settle();
    assert.equal(loads(), before, 'nothing loaded in the background');
    resumeActivity(Application, activity);
    await settle();
    assert.equal(loads(), before + 1, 'loaded again at once on resume, once');
    assert.equal(android.connectivity.registered, 1);
  });

  it('a tapped page that failed mid-day comes back, and back still leads to the page before it', async () => {
    const { android, Application, activity, view, START_URL, loads } = await boardShown();
    resumeActivity(Application, activity);
    await settle();
    const job = new URL('/repair/jobs/J-1042', START_URL).href;
    android.connectivity.lose();
    navigate(view, { url: job, userGesture: true });
    await settle();
    const before = loads();
    android.connectivity.connect();
    await settle();
    assert.equal(loads(), before + 1);
    assert.deepEqual(view.history, [START_URL, job]);
  });

  it('never sends a failed form again, nor loads it any other way', async () => {
    const { android, Application, activity, view, START_URL, loads } = await boardShown();
    resumeActivity(Application, activity);
    await settle();
    android.connectivity.lose();
    navigate(view, { url: new URL('/test/form-result', START_URL).href, method: 'POST', userGesture: true });
    await settle();
    const before = loads();
    android.connectivity.connect();
    mainLooper.elapse();
    await settle();
    assert.deepEqual([loads(), mainLooper.waiting], [before, []]);
  });

  it('leaves no callback registered once the activity is destroyed, and unregisters none twice', async () => {
    const { android, Application, activity } = await boardShown();
    resumeActivity(Application, activity);
    await settle();
    assert.equal(android.connectivity.registered, 1);
    pauseActivity(Application, activity);
    Application.android.notify({ eventName: 'activityDestroyed', object: Application.android, activity });
    assert.deepEqual([android.connectivity.registered, android.uncaughtErrors], [0, []]);
  });

  it('unregisters at destruction what a resume registered, should no pause come first', async () => {
    const { android, Application, activity } = await boardShown();
    resumeActivity(Application, activity);
    Application.android.notify({ eventName: 'activityDestroyed', object: Application.android, activity });
    assert.equal(android.connectivity.registered, 0);
  });
});

describe('Android app: a page lost to a move from Wi-Fi to cellular', () => {
  /** The board in front; then the technician taps a job link while the phone changes networks. */
  async function jobLoadedDuringSwitch(fail: (android: AndroidFake) => void) {
    const shown = await boardShown();
    resumeActivity(shown.Application, shown.activity);
    await settle();
    const job = new URL('/repair/jobs/J-1042', shown.START_URL).href;
    fail(shown.android);
    navigate(shown.view, { url: job, userGesture: true });
    await settle();
    return { ...shown, job };
  }

  it('comes back once, in its place, when the new network is there, though no network was lost', async () => {
    const { android, view, START_URL, job, loads } = await jobLoadedDuringSwitch((device) => device.connectivity.beginSwitch());
    assert.deepEqual(view.history, [START_URL, job], "the engine's error page stands for the job");
    const before = loads();
    android.connectivity.connect('cell');
    await settle();
    assert.deepEqual(view.ops.slice(-1), ['reload'], 'loaded again in place');
    assert.equal(loads(), before + 1, 'once');
    assert.deepEqual([view.history, mainLooper.waiting], [[START_URL, job], []]);
  });

  // The same code comes for failures no network brings back: the server's answer was unreadable.
  for (const description of ['net::ERR_INVALID_RESPONSE', 'net::ERR_CONTENT_DECODING_FAILED']) {
    it(`an unknown error of another name (${description}) is not loaded again`, async () => {
      const { android, loads } = await jobLoadedDuringSwitch(() => {
        network.failure = { code: -1, description };
      });
      const before = loads();
      assert.deepEqual(mainLooper.waiting, [], 'no wait armed');
      android.connectivity.connect('cell');
      mainLooper.elapse();
      await settle();
      assert.equal(loads(), before);
    });
  }
});

describe('the fake ConnectivityManager is as strict as its documentation', () => {
  installAndroidFake();
  const callback = () => new (globalThis as unknown as { android: { net: { ConnectivityManager: { NetworkCallback: new () => { onAvailable(): void } } } } }).android.net.ConnectivityManager.NetworkCallback();

  it('refuses a registration without ACCESS_NETWORK_STATE, a second one, and an unregistration of no callback', () => {
    assert.throws(() => new FakeConnectivityManager(() => 35, new Set()).registerDefaultNetworkCallback(callback()), /SecurityException/);
    const manager = new FakeConnectivityManager(() => 35);
    const registered = callback();
    manager.registerDefaultNetworkCallback(registered);
    assert.throws(() => manager.registerDefaultNetworkCallback(registered), /IllegalArgumentException/);
    assert.throws(() => manager.unregisterNetworkCallback(callback()), /IllegalArgumentException/);
    assert.throws(() => new FakeConnectivityManager(() => 25).registerDefaultNetworkCallback(callback(), {} as never), /before API 26/);
  });
});
