import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { EngineNavigationHandlers, LoadRequest, WebResourceError } from '../../src/core/browser/engine';
import type { AndroidBrowserEngine } from '../../src/android/engine';
import type { ScreenStack } from '../../src/core/browser/full-screen';
import {
  FakeContext,
  FakeFrameLayout,
  FakeMutableContextWrapper,
  FakeUri,
  elementsOf,
  installAndroidFake,
  permissionRequest,
  recorder,
  resourceError,
  type ChromeClientShape,
  type FakeWebView,
  type Call,
  type Recorder,
} from './fakes/android';
import { bundled } from './bundled';

const android = installAndroidFake();
const { AndroidBrowserPlatform } = await bundled<typeof import('../../src/android/engine')>('android/engine');
const { BROWSER_SETTINGS, CREATION_DEFAULTS, NAVIGATION_ANSWERS } = await bundled<typeof import('../../src/core/browser/defaults')>('core/browser/defaults');

const BOARD = 'https://portal.example/repair/technician-board';
const GET: LoadRequest = { url: BOARD, method: 'GET', headers: {}, body: null };
const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function recordingHandlers() {
  const events: unknown[][] = [];
  const handlers: EngineNavigationHandlers = {
    onPageStarted: (url) => events.push(['started', url]),
    onPageFinished: (url) => events.push(['finished', url]),
    onProgress: (percent) => events.push(['progress', percent]),
    onWebResourceError: (error: WebResourceError) => events.push(['error', error]),
    onPageCommitted: () => events.push(['committed']),
    onPageProcessGone: () => events.push(['gone']),
    onLoadFailed: (failure) => events.push(['failed', failure]),
    onNetworkBack: () => events.push(['network back']),
    onInFront: (inFront) => events.push(['in front', inFront]),
    decideNavigation: () => 'engine',
    decideNewWindow: () => 'refuse',
    onPopupGone: () => events.push(['popup gone']),
  };
  return { events, handlers };
}

/** An engine whose view the screen has drawn once. */
function drawnEngine() {
  const engine = new AndroidBrowserPlatform().createEngine(CREATION_DEFAULTS);
  const container = engine.nativeView(new FakeContext('activity') as never) as unknown as FakeFrameLayout;
  const view = android.webViews.at(-1)!;
  return { engine, container, view };
}

describe('Android engine: the web view', () => {
  it('is made on the first drawing, in a container, with the creation settings in order', () => {
    const before = android.webViews.length;
    const engine = new AndroidBrowserPlatform().createEngine(CREATION_DEFAULTS);
    assert.equal(android.webViews.length, before, 'no view before the screen has a context');

    const activity = new FakeContext('activity');
    const container = engine.nativeView(activity as never) as unknown as FakeFrameLayout;
    const view = android.webViews.at(-1)!;
    assert.equal(android.webViews.length, before + 1);
    assert.ok(container instanceof FakeFrameLayout);
    assert.deepEqual(container.children, [view]);
    assert.ok(view.context instanceof FakeMutableContextWrapper);
    assert.equal((view.context as FakeMutableContextWrapper).getBaseContext(), activity);
    assert.deepEqual(
      view.settings.calls,
      BROWSER_SETTINGS.flatMap(({ android, on }) => (android === null ? [] : [{ op: android, args: [on] }])),
    );
    assert.deepEqual(view.ops, ['setWebChromeClient']);
  });

  it('is the same view on every later drawing, moved to the new context and parent', () => {
    const { engine, container, view } = drawnEngine();
    const oldParent = new FakeFrameLayout(null);
    oldParent.addView(container);

    const newActivity = new FakeContext('recreated activity');
    const again = engine.nativeView(newActivity as never) as unknown as FakeFrameLayout;
    assert.equal(again, container);
    assert.equal(android.webViews.at(-1), view, 'no second web view');
    assert.equal(container.getParent(), null);
    assert.deepEqual(oldParent.children, []);
    assert.equal((view.context as FakeMutableContextWrapper).getBaseContext(), newActivity);
    assert.deepEqual(view.ops, ['setWebChromeClient'], 'nothing applied again');
  });
});

describe('Android engine: calls', () => {
  it('keeps calls made before the view exists and applies them in order once it does', async () => {
    const engine: AndroidBrowserEngine = new AndroidBrowserPlatform().createEngine(CREATION_DEFAULTS);
    const { handlers } = recordingHandlers();
    const settled: string[] = [];
    const script = engine.setJavaScriptMode('unrestricted').then(() => settled.push('script'));
    const background = engine.setBackgroundColor(0x00000000).then(() => settled.push('background'));
    const navigation = engine.setNavigationHandlers(handlers, NAVIGATION_ANSWERS).then(() => settled.push('handlers'));
    const load = engine.loadRequest(GET).then(() => settled.push('load'));
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(settled, [], 'nothing settles before the view is there');

    engine.nativeView(new FakeContext('activity') as never);
    await Promise.all([script, background, navigation, load]);
    const view = android.webViews.at(-1)!;
    assert.deepEqual(settled, ['script', 'background', 'handlers', 'load']);
    assert.deepEqual(view.settings.calls.at(-1), { op: 'setJavaScriptEnabled', args: [true] });
    assert.deepEqual(view.ops, ['setWebChromeClient', 'setBackgroundColor', 'setWebViewClient', 'loadUrl']);
    assert.deepEqual(view.calls[1], { op: 'setBackgroundColor', args: [0x00000000] });
  });

  it('loads a GET without headers with one loadUrl(url), headers with a map, and refuses a POST', async () => {
    const { engine, view } = drawnEngine();
    await engine.loadRequest(GET);
    assert.deepEqual(view.calls.filter((c) => c.op === 'loadUrl'), [{ op: 'loadUrl', args: [BOARD] }]);

    await engine.loadRequest({ ...GET, headers: { 'X-Board': '1' } });
    const [, withHeaders] = view.calls.filter((c) => c.op === 'loadUrl');
    assert.equal(withHeaders!.args[0], BOARD);
    assert.deepEqual([...(withHeaders!.args[1] as { entries: Map<string, string> }).entries], [['X-Board', '1']]);

    await assert.rejects(engine.loadRequest({ ...GET, method: 'POST', body: new Uint8Array([1]) }));
    assert.equal(view.calls.filter((c) => c.op === 'loadUrl').length, 2);
  });

  it('turns scripts off and passes an opaque colour as a Java int', async () => {
    const { engine, view } = drawnEngine();
    await engine.setJavaScriptMode('disabled');
    await engine.setBackgroundColor(0xffffffff);
    assert.deepEqual(view.settings.calls.at(-1), { op: 'setJavaScriptEnabled', args: [false] });
    assert.deepEqual(view.calls.at(-1), { op: 'setBackgroundColor', args: [-1] });
  });

  it('answers canGoBack from the view, and goes back and reloads on it', async () => {
    const { engine, view } = drawnEngine();
    assert.equal(await engine.canGoBack(), false);
    view.history.push(BOARD, `${BOARD}#job-17`);
    assert.equal(await engine.canGoBack(), true);
    await engine.goBack();
    await engine.reload();
    assert.deepEqual(view.ops.slice(1), ['canGoBack', 'canGoBack', 'goBack', 'reload']);
  });
});

describe('Android engine: page events', () => {
  it('passes page started, committed, progress, finished, failures and request errors to the handlers', async () => {
    const { engine, view } = drawnEngine();
    const { events, handlers } = recordingHandlers();
    view.pageInterfaceClient.onProgressChanged(view, 10);
    assert.deepEqual(events, [], 'progress before the handlers are attached goes nowhere');

    await engine.setNavigationHandlers(handlers, NAVIGATION_ANSWERS);
    const client = view.navigationClient;
    client.onPageStarted(view, BOARD, null);
    client.onPageCommitVisible(view, BOARD);
    view.pageInterfaceClient.onProgressChanged(view, 35);
    const failed = resourceError('https://cdn.example/app.js', 'net::ERR_NAME_NOT_RESOLVED');
    client.onReceivedError(view, failed.request, failed.error);
    client.onReceivedError(view, -6, 'net::ERR_CONNECTION_REFUSED', BOARD);
    client.onPageFinished(view, BOARD);
    assert.deepEqual(events, [
      ['started', BOARD],
      ['committed'],
      ['progress', 35],
      ['failed', { kind: 'name-not-resolved', url: 'https://cdn.example/app.js', method: 'GET', mainFrame: false }],
      ['error', { description: 'net::ERR_NAME_NOT_RESOLVED', url: 'https://cdn.example/app.js' }],
      // The older form: the page's own load, its method unsaid.
      ['failed', { kind: 'refused', url: BOARD, method: null, mainFrame: true }],
      ['error', { description: 'net::ERR_CONNECTION_REFUSED', url: BOARD }],
      ['finished', BOARD],
    ]);
  });
});

describe('Android platform', () => {
  it('switches on web contents debugging for every web view of the process', async () => {
    const before = android.debuggingCalls.length;
    await new AndroidBrowserPlatform().enableRemoteDebugging();
    assert.deepEqual(android.debuggingCalls.slice(before), [true]);
  });
});

/** The custom view and callback the engine hands over with a full-screen request. */
function fullScreenRequest(name = 'video') {
  return { content: { name }, callback: recorder() };
}

describe('Android engine: what the page interface hands over, answered from the table', () => {
  type Ask = (chrome: ChromeClientShape, view: FakeWebView, result: Recorder) => boolean;
  const cases: { name: string; ask: Ask; calls: Call[] }[] = [
    { name: 'alert: acknowledged', ask: (chrome, view, r) => chrome.onJsAlert(view, BOARD, 'Saved', r), calls: [{ op: 'confirm', args: [] }] },
    { name: 'confirm: false', ask: (chrome, view, r) => chrome.onJsConfirm(view, BOARD, 'Delete?', r), calls: [{ op: 'cancel', args: [] }] },
    {
      name: 'prompt: the empty text, not the default value',
      ask: (chrome, view, r) => chrome.onJsPrompt(view, BOARD, 'Name?', 'Ali', r),
      calls: [{ op: 'confirm', args: [''] }],
    },
    {
      name: "file chooser: no file, in the engine's words (null)",
      ask: (chrome, view, r) => chrome.onShowFileChooser(view, r, {}),
      calls: [{ op: 'onReceiveValue', args: [null] }],
    },
    { name: 'console message: ignored', ask: (chrome, _view, r) => chrome.onConsoleMessage(r), calls: [] },
  ];

  for (const { name, ask, calls } of cases) {
    it(name, async () => {
      const { view } = drawnEngine();
      const result = recorder();
      assert.equal(ask(view.pageInterfaceClient, view, result), true, 'handled, so the engine shows nothing');
      assert.deepEqual(result.calls, [], 'answered once the engine has its answer');
      await settle();
      assert.deepEqual(result.calls, calls);
    });
  }

  it('follows the table, not a fixed answer: confirm true, a prompt text, chosen files', async () => {
    const engine = new AndroidBrowserPlatform().createEngine({
      ...CREATION_DEFAULTS,
      pageInterface: { ...CREATION_DEFAULTS.pageInterface, confirm: true, prompt: 'x', fileChooser: ['/data/report.pdf'] },
    });
    engine.nativeView(new FakeContext('activity') as never);
    const view = android.webViews.at(-1)!;
    const [confirm, prompt, files] = [recorder(), recorder(), recorder()];
    view.pageInterfaceClient.onJsConfirm(view, BOARD, 'Delete?', confirm);
    view.pageInterfaceClient.onJsPrompt(view, BOARD, 'Name?', '', prompt);
    view.pageInterfaceClient.onShowFileChooser(view, files, {});
    await settle();
    assert.deepEqual(confirm.ops, ['confirm']);
    assert.deepEqual(prompt.calls, [{ op: 'confirm', args: ['x'] }]);
    const [chosen] = files.calls[0]!.args;
    assert.deepEqual(elementsOf<FakeUri>(chosen, FakeUri).map(String), ['file:///data/report.pdf']);
  });
});

describe('Android engine: full-screen content', () => {
  /** A screen stack that records what it was asked to open and close. */
  function recordingStack() {
    const events: unknown[] = [];
    const stack: ScreenStack<unknown> = {
      openFullScreenPage(content) {
        events.push(['open', content]);
        return { close: () => events.push(['close', content]) };
      },
    };
    return { events, stack };
  }

  it('before the view was drawn, tells the content at once that it is hidden', () => {
    const { engine, view } = drawnEngine();
    const { events, stack } = recordingStack();
    const early = fullScreenRequest();
    view.pageInterfaceClient.onShowCustomView(early.content, early.callback);
    assert.deepEqual(early.callback.ops, ['onCustomViewHidden']);

    engine.fullScreen.viewDrawn(stack);
    view.pageInterfaceClient.onHideCustomView();
    assert.deepEqual(events, [], 'nothing was opened, so nothing is closed');
  });

  it('once drawn, opens a page with the engine\'s view and closes it when the content leaves', () => {
    const { engine, view } = drawnEngine();
    const { events, stack } = recordingStack();
    engine.fullScreen.viewDrawn(stack);
    const video = fullScreenRequest();
    view.pageInterfaceClient.onShowCustomView(video.content, video.callback);
    view.pageInterfaceClient.onHideCustomView();
    assert.deepEqual(events, [['open', video.content], ['close', video.content]]);
    assert.deepEqual(video.callback.ops, [], 'the content left on its own');
  });

  it('takes the callback from the older overload, which carries an orientation too', () => {
    const { engine, view } = drawnEngine();
    const { events, stack } = recordingStack();
    engine.fullScreen.viewDrawn(stack);
    const [first, second] = [fullScreenRequest('a'), fullScreenRequest('b')];
    view.pageInterfaceClient.onShowCustomView(first.content, 0, first.callback);
    // A second one while the first is open is refused through its own callback.
    view.pageInterfaceClient.onShowCustomView(second.content, 0, second.callback);
    assert.deepEqual(events, [['open', first.content]]);
    assert.deepEqual([first.callback.ops, second.callback.ops], [[], ['onCustomViewHidden']]);
  });
});

describe('Android engine: navigation answers', () => {
  it('are not attached before the navigation handlers', () => {
    const { view } = drawnEngine();
    assert.equal(view.webViewClient, undefined);
  });

  it('cancel certificate errors, logins and client certificates, and decline a form resubmission', async () => {
    const { engine, view } = drawnEngine();
    const { events, handlers } = recordingHandlers();
    await engine.setNavigationHandlers(handlers, NAVIGATION_ANSWERS);
    const client = view.navigationClient;
    const [tls, login, certificate, dontResend, resend] = [recorder(), recorder(), recorder(), recorder(), recorder()];
    client.onReceivedSslError(view, tls, { getPrimaryError: () => 3, getUrl: () => BOARD });
    client.onReceivedHttpAuthRequest(view, login, 'portal.example', 'Board');
    client.onReceivedClientCertRequest(view, certificate);
    client.onFormResubmission(view, dontResend, resend);
    assert.deepEqual(
      [tls.ops, login.ops, certificate.ops, dontResend.ops, resend.ops],
      [['cancel'], ['cancel'], ['cancel'], ['sendToTarget'], []],
      'never proceed(), never credentials, never a certificate, never the form again',
    );
    // The engine does not say whether the page's own load or a resource's met it.
    assert.deepEqual(events, [['failed', { kind: 'tls', url: BOARD, method: null, mainFrame: null }]]);
  });

  it('handle a dead page process so the app lives on, and tell the core', async () => {
    const { engine, view } = drawnEngine();
    const { events, handlers } = recordingHandlers();
    await engine.setNavigationHandlers(handlers, NAVIGATION_ANSWERS);
    assert.equal(view.navigationClient.onRenderProcessGone(view, { didCrash: () => true }), true);
    assert.deepEqual(events, [], 'told once the engine has its answer');
    await settle();
    assert.deepEqual(events, [['gone']]);
  });
});

describe('Android engine: a new view in place of a dead one', () => {
  it('sits in the same container and carries the settings, script mode, background and clients', async () => {
    const { engine, container, view: dead } = drawnEngine();
    const { handlers } = recordingHandlers();
    await engine.setJavaScriptMode('unrestricted');
    await engine.setBackgroundColor(0x00000000);
    await engine.setNavigationHandlers(handlers, NAVIGATION_ANSWERS);
    await engine.loadRequest(GET);

    await engine.recreateView();
    const view = android.webViews.at(-1)!;
    assert.notEqual(view, dead);
    assert.deepEqual(container.children, [view]);
    assert.equal(dead.parent, null);
    assert.equal(dead.ops.at(-1), 'destroy');
    assert.equal((view.context as FakeMutableContextWrapper).getBaseContext(), (dead.context as FakeMutableContextWrapper).getBaseContext());
    assert.deepEqual(view.settings.calls, dead.settings.calls, 'the same settings, in the same order');
    assert.deepEqual(view.ops, ['setWebChromeClient', 'setBackgroundColor', 'setWebViewClient'], 'no load of its own');
    assert.equal(view.chromeClient, dead.chromeClient);
    assert.equal(view.webViewClient, dead.webViewClient);

    await engine.loadRequest(GET);
    await engine.reload();
    assert.deepEqual(view.ops.slice(3), ['loadUrl', 'reload']);
    assert.equal(dead.calls.filter((c) => c.op === 'loadUrl').length, 1, 'nothing more reaches the dead view');
  });

  it('keeps the permission handlers attached before', async () => {
    const { engine } = drawnEngine();
    const asked: unknown[] = [];
    await engine.setPagePermissionHandler((request) => asked.push(request.resources));
    await engine.recreateView();
    const view = android.webViews.at(-1)!;
    view.pageInterfaceClient.onPermissionRequest(permissionRequest([VIDEO], BOARD));
    assert.deepEqual(asked, [[VIDEO]]);
  });
});

describe('Android engine: permission requests before the policy is attached', () => {
  it('deny a page request and answer a location prompt with no and do not remember', async () => {
    const { view } = drawnEngine();
    const request = permissionRequest([VIDEO], BOARD);
    view.pageInterfaceClient.onPermissionRequest(request);
    const prompt = recorder();
    view.pageInterfaceClient.onGeolocationPermissionsShowPrompt('https://portal.example/', prompt);
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(request.ops, ['deny']);
    assert.deepEqual(prompt.calls, [{ op: 'invoke', args: ['https://portal.example/', false, false] }]);
  });
});
