import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeContext, askForLocation, installAndroidFake, killRenderer, type AndroidFake, type FakeWebView } from './fakes/android';
import { pauseActivity, resumeActivity } from './fakes/activity-lifecycle';
import type * as Core from './fakes/nativescript-core';
import { bundled, freshBundle } from './bundled';

installAndroidFake();
const { START_URL } = await bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const lifecycleOps = (view: FakeWebView) => view.ops.filter((op) => op === 'onPause' || op === 'onResume');

/** A fresh process showing the board in an activity the system has created, not yet resumed;
 * `before` sets up the device first. */
async function boardShown(before: (android: AndroidFake) => void = () => {}) {
  const android = installAndroidFake();
  before(android);
  const app = await freshBundle();
  app.bundled('android/main');
  const core = app.bundled<typeof Core>('@nativescript/core');
  const activity = new FakeContext('activity');
  core.Application.launch(activity);
  await settle();
  return { android, Application: core.Application, activity, view: android.webViews[0]! };
}

describe('Android app: the web view follows its activity', () => {
  it('pauses when the activity goes to the background and resumes with it', async () => {
    const { Application, activity, view } = await boardShown();
    resumeActivity(Application, activity);
    pauseActivity(Application, activity);
    resumeActivity(Application, activity);
    assert.deepEqual(lifecycleOps(view), ['onResume', 'onPause', 'onResume']);
  });

  it('takes no notice of another activity of the app pausing or resuming', async () => {
    const { Application, activity, view } = await boardShown();
    resumeActivity(Application, activity);
    const errorReport = new FakeContext('error report activity');
    pauseActivity(Application, activity);
    resumeActivity(Application, errorReport);
    pauseActivity(Application, errorReport);
    assert.deepEqual(lifecycleOps(view), ['onResume', 'onPause'], 'still paused: the board is not in the foreground');
    resumeActivity(Application, activity);
    assert.deepEqual(lifecycleOps(view), ['onResume', 'onPause', 'onResume']);
  });

  it('starts the view made after a page process death in the background paused, until the activity resumes', async () => {
    const { android, Application, activity, view: dead } = await boardShown();
    resumeActivity(Application, activity);
    pauseActivity(Application, activity);
    assert.equal(killRenderer(false), true, 'the app lives on');
    await settle();
    const view = android.webViews.at(-1)!;
    assert.notEqual(view, dead);
    assert.deepEqual(lifecycleOps(view), ['onPause']);
    resumeActivity(Application, activity);
    assert.deepEqual(lifecycleOps(view), ['onPause', 'onResume']);
    assert.deepEqual(lifecycleOps(dead), ['onResume', 'onPause'], 'nothing more reaches the dead view');
  });
});

describe('Android app: cookies on disk before the system can end the app', () => {
  it('writes them out at every pause of the activity', async () => {
    const { android, Application, activity } = await boardShown();
    resumeActivity(Application, activity);
    assert.equal(android.cookies.flushes, 0);
    pauseActivity(Application, activity);
    assert.equal(android.cookies.flushes, 1);
    resumeActivity(Application, activity);
    pauseActivity(Application, activity);
    assert.equal(android.cookies.flushes, 2);
  });
});

describe("Android app: the portal's kept location answer follows the OS permission", () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
  // As the engine names it to the prompt and keeps it.
  const PORTAL = `${new URL(START_URL).origin}/`;
  const OTHER = 'https://maps.elsewhere.example/';
  // Granted, so no camera request at start stands before the location's.
  const CAMERA = 'android.permission.CAMERA';

  /** A run after one in which the portal's answer was kept (and another origin's refusal). */
  const keptBefore = (granted: readonly string[]) => (android: AndroidFake) => {
    for (const name of [CAMERA, ...granted]) android.permissions.granted.add(name);
    android.geolocation.retained.set(PORTAL, true);
    android.geolocation.retained.set(OTHER, false);
  };
  const locationAsks = (android: AndroidFake) => android.permissions.requests.filter((r) => r.names.includes(FINE)).length;

  it('at start without the OS permission: forgotten, and the next prompt reaches the app, which asks the OS', async () => {
    const { android, view } = await boardShown(keptBefore([]));
    assert.deepEqual(android.geolocation.cleared, [PORTAL]);
    assert.deepEqual([...android.geolocation.retained], [[OTHER, false]], "another origin's answer is left as it was");

    const ask = askForLocation(view, android.geolocation, PORTAL);
    await settle();
    assert.equal(ask.reachedApp, true);
    assert.equal(locationAsks(android), 1);
  });

  for (const [name, granted] of [['precise', [FINE, COARSE]], ['approximate only', [COARSE]]] as const) {
    it(`at start with the ${name} location: kept, and the engine answers the portal alone`, async () => {
      const { android, view } = await boardShown(keptBefore(granted));
      assert.deepEqual(android.geolocation.cleared, []);
      const ask = askForLocation(view, android.geolocation, PORTAL);
      assert.deepEqual([ask.reachedApp, ask.allowed], [false, true]);
      assert.equal(locationAsks(android), 0);
    });
  }

  it('at resume, once the OS permission is gone: forgotten, and the next prompt asks the OS again', async () => {
    const { android, Application, activity, view } = await boardShown((device) => {
      device.permissions.granted.add(CAMERA).add(FINE).add(COARSE);
    });
    resumeActivity(Application, activity);
    await settle();
    const first = askForLocation(view, android.geolocation, PORTAL);
    await settle();
    assert.deepEqual([first.reachedApp, first.allowed, android.geolocation.retained.get(PORTAL)], [true, true, true]);

    pauseActivity(Application, activity);
    android.permissions.granted.delete(FINE);
    android.permissions.granted.delete(COARSE);
    resumeActivity(Application, activity);
    await settle();
    assert.deepEqual(android.geolocation.cleared, [PORTAL]);
    const second = askForLocation(view, android.geolocation, PORTAL);
    await settle();
    assert.equal(second.reachedApp, true);
    assert.equal(locationAsks(android), 1, 'the OS is asked for the location again');
  });
});
