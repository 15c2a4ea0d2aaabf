import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeContext, installAndroidFake, killRenderer, type FakeWebView } from './fakes/android';
import { pauseActivity, resumeActivity } from './fakes/activity-lifecycle';
import type * as Core from './fakes/nativescript-core';
import { freshBundle } from './bundled';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const lifecycleOps = (view: FakeWebView) => view.ops.filter((op) => op === 'onPause' || op === 'onResume');

/** A fresh process showing the board in an activity the system has created, not yet resumed. */
async function boardShown() {
  const android = installAndroidFake();
  const app = await freshBundle();
  app.bundled('app/main.android');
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
