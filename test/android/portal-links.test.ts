import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeContext, FakeUri, installAndroidFake } from './fakes/android';
import { ACTION_SEND, ACTION_VIEW, CATEGORY_BROWSABLE, FakeIntent, fromRecents } from './fakes/system-apps';
import type * as Core from './fakes/nativescript-core';
import { freshBundle } from './bundled';

// Loads go through the controller's promises, then commit on a later turn of the main thread.
const settle = async () => {
  for (let turn = 0; turn < 4; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** An intent as a tapped link sends it: VIEW, BROWSABLE, the address as the sender wrote it. */
const linkIntent = (data: string | null) => new FakeIntent(ACTION_VIEW, data === null ? null : FakeUri.parse(data)).addCategory(CATEGORY_BROWSABLE);

/** A fresh process of the app, started by the system in `activity`, with the state the activity
 * it replaces saved, if any. */
async function start(activity: FakeContext, savedState: object | null = null) {
  const android = installAndroidFake();
  const app = await freshBundle();
  app.bundled('android/main');
  const { Application } = app.bundled<typeof Core>('@nativescript/core');
  const { START_URL } = app.bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
  Application.launch(activity, savedState);
  await settle();
  const view = android.webViews[0]!;
  const loads = () => view.calls.filter((call) => call.op === 'loadUrl').map((call) => call.args[0]);
  const back = async () => {
    Application.pressBack(activity);
    await settle();
  };
  return { android, Application, START_URL, view, loads, back };
}

/** The portal's address for `path` in this build. */
async function portal(path: string): Promise<string> {
  installAndroidFake();
  const { START_URL } = (await freshBundle()).bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
  return new URL(path, START_URL).href;
}

const JOB = await portal('/repair/jobs/7?tab=parts#notes');
const OTHER_JOB = await portal('/repair/jobs/8');
const HOST = new URL(JOB).host;

describe('Android: a portal link the app is started with', () => {
  it('loads the board, then the link once the board finished; back returns to the board', async () => {
    const { START_URL, view, loads, back, Application } = await start(new FakeContext('activity', true, linkIntent(JOB)));
    assert.deepEqual(loads(), [START_URL, JOB]);
    assert.deepEqual(view.history, [START_URL, JOB]);
    await back();
    assert.deepEqual(view.history, [START_URL]);
    assert.deepEqual(Application.finished, [], 'back on the board keeps the app open');
  });

  it('is not followed again when the system makes the activity again with the same launch intent', async () => {
    const intent = linkIntent(JOB);
    const { Application, START_URL, view, loads } = await start(new FakeContext('activity', true, intent));
    const recreated = new FakeContext('recreated activity', true, intent);
    Application.launch(recreated, { savedBy: 'activity' });
    await settle();
    assert.deepEqual(loads(), [START_URL, JOB]);

    Application.deliverIntent(recreated, linkIntent(OTHER_JOB));
    await settle();
    assert.deepEqual(view.history, [START_URL, JOB, OTHER_JOB], 'a new link still opens');
  });

  it('is followed when a tap starts a new activity in the living process', async () => {
    const { Application, START_URL, view } = await start(new FakeContext('activity'));
    Application.launch(new FakeContext('new activity', true, linkIntent(JOB)));
    await settle();
    assert.deepEqual(view.history, [START_URL, JOB]);
  });
});

describe('Android: a portal link while the app runs', () => {
  it('loads in the one view; back returns to the page before it', async () => {
    const activity = new FakeContext('activity');
    const { android, Application, START_URL, view, loads, back } = await start(activity);
    Application.deliverIntent(activity, linkIntent(OTHER_JOB));
    await settle();
    Application.deliverIntent(activity, linkIntent(JOB));
    await settle();
    assert.deepEqual(loads(), [START_URL, OTHER_JOB, JOB]);
    assert.equal(android.webViews.length, 1);
    await back();
    assert.deepEqual(view.history, [START_URL, OTHER_JOB]);
  });

  it('takes only the intent\'s data: extras are never read, nor loaded', async () => {
    const activity = new FakeContext('activity');
    const { Application, START_URL, loads } = await start(activity);
    const withExtras = linkIntent(JOB).putExtra('android.intent.extra.TEXT', 'https://elsewhere.example/');
    const extrasOnly = linkIntent(null).putExtra('android.intent.extra.TEXT', OTHER_JOB);
    Application.deliverIntent(activity, withExtras);
    Application.deliverIntent(activity, extrasOnly);
    await settle();
    assert.deepEqual(loads(), [START_URL, JOB]);
    assert.deepEqual([withExtras.extrasRead, extrasOnly.extrasRead], [false, false]);
  });
});

describe('Android: a return to the app after the system ended it in the background', () => {
  // The task keeps its activity's record: the system makes the activity again in a new process,
  // from its first intent and its saved state, with no history flag (a tap on recents or the icon).
  const SAVED = { savedBy: 'activity' };

  it('brings back the board alone, not the morning\'s link', async () => {
    const { START_URL, view, loads } = await start(new FakeContext('activity', true, linkIntent(JOB)), SAVED);
    assert.deepEqual([loads(), view.history], [[START_URL], [START_URL]]);
  });

  // Android hands an intent sent meanwhile on once the activity started, before it resumes.
  for (const [when, wait] of [
    ['as soon as it started', () => new Promise<void>((resolve) => setImmediate(resolve))],
    ['once the board is shown', settle],
  ] as const) {
    it(`opens a link tapped ${when}, over the board`, async () => {
      const android = installAndroidFake();
      const app = await freshBundle();
      app.bundled('android/main');
      const { Application } = app.bundled<typeof Core>('@nativescript/core');
      const { START_URL } = app.bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
      const activity = new FakeContext('activity', true, linkIntent(JOB));
      Application.launch(activity, SAVED);
      await wait();
      Application.deliverIntent(activity, linkIntent(OTHER_JOB));
      await settle();
      assert.deepEqual(android.webViews[0]!.history, [START_URL, OTHER_JOB]);
    });
  }

  it('a start with no saved state still opens its link', async () => {
    const { START_URL, view } = await start(new FakeContext('activity', true, linkIntent(JOB)), null);
    assert.deepEqual(view.history, [START_URL, JOB]);
  });
});

describe('Android: a return to the app from the recents screen', () => {
  it('after a restart of the phone (the task kept, no activity in it), brings back the board alone, not the morning\'s link; a link tapped now still opens', async () => {
    const morning = linkIntent(JOB);
    const first = await start(new FakeContext('activity', true, morning));
    assert.deepEqual(first.view.history, [first.START_URL, JOB]);

    // The system ended the process; the task stays in recents with its original intent.
    const activity = new FakeContext('activity', true, fromRecents(morning));
    const { Application, START_URL, view, loads } = await start(activity);
    assert.deepEqual(loads(), [START_URL]);

    Application.deliverIntent(activity, linkIntent(JOB));
    await settle();
    assert.deepEqual(view.history, [START_URL, JOB]);
  });
});

describe('Android: intents of other actions that name a portal address', () => {
  // The activity is exported: any app can send it an explicit intent, whatever its filters say.
  const others: { name: string; intent: () => FakeIntent }[] = [
    { name: 'a share (ACTION_SEND)', intent: () => new FakeIntent(ACTION_SEND, FakeUri.parse(JOB)).putExtra('android.intent.extra.TEXT', JOB) },
    { name: 'an explicit intent of another action', intent: () => new FakeIntent('com.example.OPEN', FakeUri.parse(JOB)) },
  ];

  for (const { name, intent } of others) {
    it(`${name}: at a cold start, the board alone`, async () => {
      const started = await start(new FakeContext('activity', true, intent()));
      assert.deepEqual([started.loads(), started.view.history], [[started.START_URL], [started.START_URL]]);
      assert.deepEqual(started.android.uncaughtErrors, []);
    });

    it(`${name}: while running, the board stays`, async () => {
      const activity = new FakeContext('activity');
      const started = await start(activity);
      started.Application.deliverIntent(activity, intent());
      await settle();
      assert.deepEqual([started.loads(), started.view.history], [[started.START_URL], [started.START_URL]]);
      assert.deepEqual(started.android.uncaughtErrors, []);
    });
  }
});

describe('Android: links that are not the portal\'s load nothing and throw nothing', () => {
  const refused: { name: string; data: string | null }[] = [
    { name: 'another origin', data: 'https://maps.elsewhere.example/repair/jobs/7' },
    { name: 'the portal host on another port', data: `https://${new URL(JOB).hostname}:${Number(new URL(JOB).port || 443) + 1}/repair/jobs/7` },
    { name: 'http:', data: JOB.replace('https:', 'http:') },
    { name: 'userinfo naming the portal', data: `https://${HOST}@elsewhere.example/repair/jobs/7` },
    { name: 'userinfo before the portal', data: `https://technician:secret@${HOST}/repair/jobs/7` },
    { name: 'a backslash before the portal', data: `https://elsewhere.example\\@${HOST}/repair/jobs/7` },
    { name: 'backslashes for slashes', data: `https:\\\\${HOST}\\repair\\jobs\\7` },
    { name: 'javascript:', data: 'javascript:fetch("https://elsewhere.example/?c="+document.cookie)' },
    { name: 'data:', data: 'data:text/html,<script>location="https://elsewhere.example/"</script>' },
    { name: 'intent:', data: `intent://${HOST}/repair/jobs/7#Intent;scheme=https;package=com.zimtora.technicianboard;end` },
    { name: 'no host', data: 'https:///repair/jobs/7' },
    { name: 'a port out of range', data: `https://${new URL(JOB).hostname}:99999/repair/jobs/7` },
    { name: 'a space in the path', data: `https://${HOST}/repair/jobs/7 8` },
    { name: 'a line break', data: `https://${HOST}/repair/jobs/7\nhttps://elsewhere.example/` },
    { name: 'an empty address', data: '' },
    { name: 'no data', data: null },
  ];

  const unchanged = (started: Awaited<ReturnType<typeof start>>) => {
    assert.deepEqual([started.loads(), started.view.history], [[started.START_URL], [started.START_URL]]);
    assert.deepEqual(started.android.uncaughtErrors, []);
  };

  for (const { name, data } of refused) {
    it(`${name}: at a cold start, the board alone`, async () => {
      unchanged(await start(new FakeContext('activity', true, linkIntent(data))));
    });

    it(`${name}: while running, the board stays`, async () => {
      const activity = new FakeContext('activity');
      const started = await start(activity);
      started.Application.deliverIntent(activity, linkIntent(data));
      await settle();
      unchanged(started);
    });
  }

  it('an intent the launcher sends, with no data, loads the board alone', async () => {
    const started = await start(new FakeContext('activity'));
    unchanged(started);
  });
});
