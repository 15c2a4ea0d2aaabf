/*
 * Checks how the app's pages fit around the system bars, the display cut-out and the keyboard,
 * both on the board and while a video fills the screen. `start()` launches the app in a fake
 * activity; a test then sets the window's posture or keyboard and calls `layOut()`, which hands
 * the window's insets to the page on top and returns the padding it took. The full-screen tests
 * also read the window's log of bar calls and the callback handed over with the video.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { FakeContext, FakeUri, PHONE_WITH_CUTOUT, TYPE, BEHAVIOR, installAndroidFake, killRenderer, recorder, type Posture } from './fakes/android';
import { ACTION_VIEW, CATEGORY_BROWSABLE, FakeIntent } from './fakes/system-apps';
import type * as Core from './fakes/nativescript-core';
import { freshBundle } from './bundled';
import { APP_MANIFEST } from '../../scripts/lib/android-manifest-inputs';

// Loads go through the controller's promises, then commit on a later turn of the main thread.
const settle = async () => {
  for (let turn = 0; turn < 4; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * The types are bits of one mask, so a single `hide` or `show` call covers all three bars, and the
 * checks expect exactly this mask.
 */
const SYSTEM_BARS = TYPE.statusBars | TYPE.navigationBars | TYPE.captionBar;
/** The title bar's height in pixels, above the body (56 dp on a 2.75 density phone). */
const TITLE_BAR = 154;
/**
 * Read from the manifest instead of being repeated here, so a change of the mode there reaches the
 * keyboard tests below.
 */
const SOFT_INPUT_MODE = /android:windowSoftInputMode="([^"]*)"/.exec(readFileSync(new URL(`../../${APP_MANIFEST}`, import.meta.url), 'utf8'))?.[1] ?? '';

/** A fresh process of the app, shown in an activity whose window has the manifest's soft input mode. */
async function start() {
  const android = installAndroidFake();
  const app = await freshBundle();
  app.bundled('android/main');
  const core = app.bundled<typeof Core>('@nativescript/core');
  const { START_URL } = app.bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
  const activity = new FakeContext('activity');
  const window = activity.getWindow();
  // Set ahead of `launch`, so the app finds its window in this mode from the first step.
  window.softInputMode = SOFT_INPUT_MODE;
  const frame = core.Application.launch(activity) as Core.Frame;
  await settle();
  const board = frame.currentPage!;
  const view = android.webViews[0]!;
  // Relies on the order of the grid's children: the progress bar has to stay the second one.
  const [, progress] = (board.content as Core.GridLayout).children as [Core.View, Core.Progress];
  /** The window hands the page on top its insets, as after any change of them. */
  const layOut = (): Core.Padding => {
    // Looked up at each call, so the same function measures the full-screen page while the video
    // is open and the board once it has closed.
    const page = frame.currentPage!;
    page.applyWindowInsets(window.insets() as never);
    return page.padding;
  };
  return { android, core, Application: core.Application, START_URL, activity, window, frame, board, view, progress, layOut };
}

/** What the screen leaves clear on each side: bars shown, the cut-out, the keyboard. */
function obstructed(posture: Posture, barsShown: boolean, keyboardUp: boolean) {
  // Things that cover the same side overlap, so the largest counts and not the sum: a bar of 60
  // and a cut-out of 100 at the top need 100, not 160. The cut-out counts even with the bars
  // hidden. Indexes 0 to 3 are left, top, right and bottom.
  const side = (index: number) =>
    Math.max(barsShown ? posture.statusBars[index]! : 0, barsShown ? posture.navigationBars[index]! : 0, posture.displayCutout[index]!, keyboardUp ? posture.ime[index]! : 0);
  return { left: side(0), top: side(1), right: side(2), bottom: side(3) };
}

describe('Android app: a full-screen video covers the whole screen', () => {
  async function boardWithVideo() {
    const started = await start();
    started.window.posture = PHONE_WITH_CUTOUT.landscape;
    // Gives the board its landscape padding before the video opens, which the closing tests later
    // expect to find again.
    started.layOut();
    const callback = recorder();
    const content = { name: 'engine video view' };
    started.view.pageInterfaceClient.onShowCustomView(content, callback);
    await settle();
    return { ...started, callback, fullScreen: started.frame.currentPage! };
  }

  it('hides the system bars on open, a swipe showing them for a moment; black, not padded for bars or cut-out', async () => {
    const { window, board, fullScreen, layOut } = await boardWithVideo();
    assert.notEqual(fullScreen, board);
    assert.equal(window.systemBarsShown, false);
    assert.deepEqual(window.controllerCalls.at(-1), { op: 'hide', args: [SYSTEM_BARS] });
    assert.equal(window.behavior, BEHAVIOR.SHOW_TRANSIENT_BARS_BY_SWIPE);
    assert.equal(fullScreen.backgroundColor, 'black');
    // Hiding the bars does not take the cut-out away, and `obstructed` would still count it. Zeros
    // on all sides therefore show that this page draws under it.
    assert.deepEqual(layOut(), { left: 0, top: 0, right: 0, bottom: 0 });
  });

  /** Each way the full-screen page closes, and whether the content must be told it left. */
  const closings: { name: string; close: (app: Awaited<ReturnType<typeof boardWithVideo>>) => void; told: string[] }[] = [
    { name: 'the system back', close: ({ Application, activity }) => Application.pressBack(activity), told: ['onCustomViewHidden'] },
    { name: 'the video leaving full screen', close: ({ view }) => view.pageInterfaceClient.onHideCustomView(), told: [] },
    { name: 'the death of the page\'s process', close: () => assert.equal(killRenderer(), true), told: ['onCustomViewHidden'] },
    {
      name: 'a portal link from another app',
      close: ({ Application, activity, START_URL }) =>
        Application.deliverIntent(activity, new FakeIntent(ACTION_VIEW, FakeUri.parse(new URL('/repair/jobs/7', START_URL).href)).addCategory(CATEGORY_BROWSABLE)),
      told: ['onCustomViewHidden'],
    },
  ];
  for (const { name, close, told } of closings) {
    it(`shows the bars again and pads the board as before on ${name}`, async () => {
      const app = await boardWithVideo();
      // A copy, so the values to compare with cannot change along with the page's own padding
      // object.
      const before = { ...app.board.padding };
      close(app);
      await settle();
      assert.deepEqual(app.frame.pages, [app.board], 'the board alone');
      assert.equal(app.window.systemBarsShown, true);
      assert.deepEqual(app.window.controllerCalls.at(-1), { op: 'show', args: [SYSTEM_BARS] });
      // The list is empty only when the video itself leaves full screen, as that side already
      // knows. The three other closings come from elsewhere, so the callback must be told, and
      // just once.
      assert.deepEqual(app.callback.ops, told);
      assert.deepEqual(app.layOut(), before);
      assert.deepEqual(app.Application.finished, [], 'the app stays');
    });
  }

  it('hides the bars of the window shown now when the system made the window again', async () => {
    const { Application, window: first, view } = await start();
    const recreated = new FakeContext('recreated activity');
    Application.launch(recreated);
    await settle();
    view.pageInterfaceClient.onShowCustomView({ name: 'engine video view' }, recorder());
    await settle();
    // An app that held on to the window it was first launched with would hide the bars there and
    // give `[false, true]`.
    assert.deepEqual([first.systemBarsShown, recreated.getWindow().systemBarsShown], [true, false]);
  });

  it('a leave after back shows nothing again, and hides nothing', async () => {
    const { Application, activity, window, view } = await boardWithVideo();
    Application.pressBack(activity);
    await settle();
    // Counted after back has closed the page and shown the bars, so the late `onHideCustomView`
    // for the same video must add no call at all.
    const calls = window.controllerCalls.length;
    view.pageInterfaceClient.onHideCustomView();
    await settle();
    assert.equal(window.controllerCalls.length, calls);
  });
});

describe('Android app: the board stays clear of the bars, the cut-out and the keyboard', () => {
  for (const [name, posture] of Object.entries(PHONE_WITH_CUTOUT)) {
    it(`${name}: the title bar and the page are padded for the system bars and the cut-out on every side`, async () => {
      const { window, layOut } = await start();
      window.posture = posture;
      // Exact equality also catches padding applied twice, for instance by both the toolkit and
      // the app.
      assert.deepEqual(layOut(), obstructed(posture, true, false));
    });
  }

  it('landscape: the cut-out side is padded (the toolkit\'s own padding leaves it out)', async () => {
    const { window, layOut } = await start();
    window.posture = PHONE_WITH_CUTOUT.landscape;
    assert.equal(layOut().left, PHONE_WITH_CUTOUT.landscape.displayCutout[0]);
  });

  for (const [name, posture] of Object.entries(PHONE_WITH_CUTOUT)) {
    it(`${name}, keyboard up: the page ends above it, and the progress bar stays on screen below the top bars`, async () => {
      const { window, progress, view, START_URL, layOut } = await start();
      window.posture = posture;
      window.keyboardUp = true;
      // A page that has started and not finished keeps the progress bar visible while it is
      // measured.
      view.navigationClient.onPageStarted(view, START_URL, null);
      const padding = layOut();
      const clear = obstructed(posture, true, true);
      assert.equal(padding.bottom, clear.bottom, 'the page ends at the keyboard');
      assert.equal(progress.visibility, 'visible');
      // The bar sits under the title bar, and a panned window moves up by `pan`. A top padding of
      // 100 without a pan puts it at 100 + 154 - 0 = 254; a pan of 200 would put it at 54, behind
      // a 100 pixel obstruction, and fail the next check.
      const top = padding.top + TITLE_BAR - window.pan;
      assert.ok(top >= clear.top, `the bar's top ${top} is below what covers the screen's top (${clear.top})`);
      // `posture.height - clear.bottom` is the upper edge of whatever covers the bottom, so the
      // whole bar has to end at or above it.
      assert.ok(top + (progress.height as number) <= posture.height - clear.bottom);
      assert.ok(padding.left >= clear.left && padding.right >= clear.right);
    });
  }
});
