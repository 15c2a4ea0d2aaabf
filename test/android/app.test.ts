import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeContext, FakeFrameLayout, MODE_NIGHT_NO, installAndroidFake, recorder } from './fakes/android';
import type * as Core from './fakes/nativescript-core';
import { bundled, freshBundle } from './bundled';

const { CREATION_DEFAULTS } = await bundled<typeof import('../../src/core/browser/defaults')>('core/browser/defaults');
const { APP_TITLE } = await bundled<typeof import('../../src/core/app/title')>('core/app/title');

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A fresh process: the Android fake, then the entry as it starts, on the fake toolkit. */
async function startApp() {
  const android = installAndroidFake();
  const app = await freshBundle();
  app.bundled('android/main');
  const core = app.bundled<typeof Core>('@nativescript/core');
  const { START_URL } = app.bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
  const nightModeAtRun = [...android.nightModes];
  return { android, core, Application: core.Application, START_URL, nightModeAtRun };
}

/** The system shows the app in an activity; the parts of the board page, as built. */
async function show(Application: typeof Core.Application, activity = new FakeContext('activity')) {
  const frame = Application.launch(activity) as Core.Frame;
  // The frame shows its first page once the navigation has gone through.
  await settle();
  const page = frame.currentPage!;
  const bar = page.actionBar!;
  const cell = page.content as Core.GridLayout;
  const [browserView, progress] = cell.children as [Core.View, Core.Progress];
  return { activity, frame, page, bar, cell, browserView, progress };
}

describe('Android app: start-up', () => {
  it('fixes the light theme, registers the back handler once and hands the root over', async () => {
    const { android, Application, nightModeAtRun } = await startApp();
    assert.deepEqual(nightModeAtRun, [MODE_NIGHT_NO]);
    assert.equal(Application.runs.length, 1);
    assert.equal(Application.android.listenerCount('activityBackPressed'), 1);
    assert.equal(android.webViews.length, 0, 'the screen is made when the root is first shown');
  });

  it('shows the board: one web view that loads the start address once, debugging on', async () => {
    const { android, Application, START_URL } = await startApp();
    const { browserView } = await show(Application);
    await settle();

    assert.equal(android.webViews.length, 1);
    const [view] = android.webViews;
    assert.ok(browserView.nativeView instanceof FakeFrameLayout);
    assert.deepEqual((browserView.nativeView as FakeFrameLayout).children, [view]);
    assert.deepEqual(view!.settings.calls, [
      ...CREATION_DEFAULTS.settings.flatMap(({ android, on }) => (android === null ? [] : [{ op: android, args: [on] }])),
      { op: 'setJavaScriptEnabled', args: [true] },
    ]);
    assert.deepEqual(view!.ops, ['setWebChromeClient', 'setBackgroundColor', 'setWebViewClient', 'loadUrl']);
    assert.deepEqual(view!.calls[1]!.args, [0x00000000]);
    assert.deepEqual(view!.calls[3]!.args, [START_URL]);
    assert.deepEqual(android.debuggingCalls, [true]);
  });
});

describe('Android app: the board page', () => {
  it('has a title bar of the bold 18 title and back then reload, with no navigation button', async () => {
    const { Application } = await startApp();
    const { bar } = await show(Application);
    const title = bar.titleView as Core.Label;
    assert.equal(bar.title, APP_TITLE);
    assert.deepEqual([title.text, title.fontWeight, title.fontSize], [APP_TITLE, '700', 18]);
    assert.equal(bar.navigationButton, undefined);
    assert.deepEqual(
      bar.actionItems.getItems().map((item) => [item.icon, item.android.position, item.text]),
      [
        ['res://zimtora_back_chevron', 'actionBar', ''],
        ['res://zimtora_refresh', 'actionBar', ''],
      ],
    );
  });

  it('lays the body out left to right inside the safe area, the bar over the web view top', async () => {
    const { Application } = await startApp();
    const { frame, page, cell, progress } = await show(Application);
    assert.equal(frame.direction, 'ltr');
    assert.equal(page.androidOverflowEdge, 'dont-apply', 'padded by the board\'s own handler: see screen-edges.test.ts');
    assert.equal(cell.children.length, 2);
    assert.deepEqual(
      [progress.visibility, progress.value, progress.maxValue, progress.height, progress.verticalAlignment],
      ['visible', 0, 1000, 4, 'top'],
    );
    assert.equal(progress.isUserInteractionEnabled, false, 'touches reach the page');
  });

  it('redraws only the progress bar: the web view is never made or loaded again', async () => {
    const { android, Application, START_URL } = await startApp();
    const { browserView, progress } = await show(Application);
    const [view] = android.webViews;
    const client = view!.navigationClient;
    const chrome = view!.pageInterfaceClient;

    client.onPageStarted(view, START_URL, null);
    assert.deepEqual([progress.visibility, progress.value], ['visible', 0]);
    chrome.onProgressChanged(view, 29);
    assert.deepEqual([progress.visibility, progress.value], ['visible', 290]);
    client.onPageFinished(view, START_URL);
    assert.equal(progress.visibility, 'collapse');
    client.onPageStarted(view, `${START_URL}#next`, null);
    assert.equal(progress.visibility, 'visible');
    assert.equal(progress.value, 0);

    assert.equal(android.webViews.length, 1);
    assert.equal(browserView.nativeViewsCreated, 1);
    assert.deepEqual(view!.ops, ['setWebChromeClient', 'setBackgroundColor', 'setWebViewClient', 'loadUrl']);
  });
});

describe('Android app: back and reload', () => {
  it('always cancels the back gesture and goes back only when the web view can', async () => {
    const { android, Application, START_URL } = await startApp();
    const { activity } = await show(Application);
    const [view] = android.webViews;

    assert.equal(Application.pressBack(activity).cancel, true);
    await settle();
    assert.deepEqual(view!.ops.slice(4), ['canGoBack'], 'first page: nothing to go back to');

    view!.history.push(`${START_URL}#job-17`);
    assert.equal(Application.pressBack(activity).cancel, true);
    await settle();
    assert.deepEqual(view!.ops.slice(4), ['canGoBack', 'canGoBack', 'goBack']);
  });

  it('taps: back asks the web view first, reload reloads it', async () => {
    const { android, Application, START_URL } = await startApp();
    const { bar } = await show(Application);
    const [back, reload] = bar.actionItems.getItems();
    const [view] = android.webViews;

    back!._raiseTap();
    await settle();
    view!.history.push(`${START_URL}#job-17`);
    back!._raiseTap();
    await settle();
    reload!._raiseTap();
    await settle();
    assert.deepEqual(view!.ops.slice(4), ['canGoBack', 'canGoBack', 'goBack', 'reload']);
  });
});

describe('Android app: a new activity', () => {
  it('keeps the screen state and its one web view, and redraws the new page', async () => {
    const { android, Application, START_URL } = await startApp();
    const first = await show(Application);
    const oldParent = new FakeFrameLayout(first.activity);
    oldParent.addView(first.browserView.nativeView as FakeFrameLayout);

    const second = await show(Application, new FakeContext('recreated activity'));
    assert.notEqual(second.page, first.page);
    assert.equal(android.webViews.length, 1);
    assert.equal(second.browserView.nativeView, first.browserView.nativeView);
    assert.deepEqual(oldParent.children, []);

    const [view] = android.webViews;
    view!.pageInterfaceClient.onProgressChanged(view, 50);
    assert.equal(second.progress.value, 500);
    assert.equal(view!.calls.filter((c) => c.op === 'loadUrl').length, 1, `${START_URL} is not loaded again`);
  });
});

describe('Android app: full-screen content', () => {
  /** The board shown, and a full-screen request of its page with the engine's view and callback. */
  async function boardWithVideo() {
    const started = await startApp();
    const shown = await show(started.Application);
    const [view] = started.android.webViews;
    const content = { name: 'engine video view' };
    const callback = recorder();
    const enter = () => view!.pageInterfaceClient.onShowCustomView(content, callback);
    const leave = () => view!.pageInterfaceClient.onHideCustomView();
    return { ...started, ...shown, view: view!, content, callback, enter, leave };
  }

  it('opens a page of its own over the board, holding only the engine\'s view, and closes it on leave', async () => {
    const { core, frame, page, content, callback, enter, leave } = await boardWithVideo();
    enter();
    await settle();
    const fullScreen = frame.currentPage!;
    assert.notEqual(fullScreen, page);
    assert.equal(fullScreen.actionBarHidden, true);
    assert.ok(fullScreen.content instanceof core.Placeholder);
    assert.equal(fullScreen.content.nativeView, content);

    leave();
    await settle();
    assert.deepEqual(frame.pages, [page]);
    assert.deepEqual(callback.ops, []);
  });

  it('closes when the content leaves before its page is shown', async () => {
    const { frame, page, callback, enter, leave } = await boardWithVideo();
    enter();
    leave();
    await settle();
    await settle();
    assert.deepEqual(frame.pages, [page]);
    assert.deepEqual(callback.ops, []);
  });

  it('closes on the system back, which the board does not take; a late leave then closes nothing', async () => {
    const { Application, activity, frame, page, view, callback, enter, leave } = await boardWithVideo();
    enter();
    await settle();
    assert.equal(Application.pressBack(activity).cancel, false);
    await settle();
    assert.deepEqual(frame.pages, [page]);
    assert.deepEqual(callback.ops, ['onCustomViewHidden'], 'the content is told it left full screen');

    leave();
    await settle();
    assert.deepEqual(frame.pages, [page], 'the board stays');
    assert.deepEqual(Application.finished, []);
    await settle();
    assert.deepEqual(view.ops.slice(4), [], 'the page history was not touched');

    assert.equal(Application.pressBack(activity).cancel, true, 'back on the board is the board\'s again');
    await settle();
    assert.deepEqual(view.ops.slice(4), ['canGoBack']);
  });

  it('goes on the frame of the window shown now when the system made the window again', async () => {
    const { Application, frame: first, content, enter } = await boardWithVideo();
    const second = await show(Application, new FakeContext('recreated activity'));
    enter();
    await settle();
    assert.equal(first.pages.length, 1);
    assert.equal(second.frame.currentPage!.content!.nativeView, content);
  });
});
