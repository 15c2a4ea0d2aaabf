import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { WebViewScreen, _WebViewScreenState } from '../../src/core/screen/web-view-screen';
import { START_URL } from '../../src/core/screen/start-url';
import { fakeHost, pageRequest } from '../support/fake-browser';

function makeScreen() {
  const counter = { redraws: 0 };
  const { browser, host } = fakeHost(() => counter.redraws++);
  const state = new WebViewScreen().createState(host);
  /** How many calls the set-up made; what a test does comes after them. */
  const setUp = browser.calls.length;
  return { browser, state, counter, setUp, nav: browser.engine.navigation };
}

function isStored(state: _WebViewScreenState): boolean {
  try {
    return state._controller !== undefined;
  } catch {
    return false;
  }
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('board screen set-up', () => {
  it('issues its calls in order and stores the controller between the load and remote debugging', async () => {
    const { browser, permissions, host } = fakeHost();
    permissions.answerStatus = () => Promise.resolve('denied');
    const state = new _WebViewScreenState(host);
    const storedWhen: boolean[] = [];
    browser.onCall = () => storedWhen.push(isStored(state));
    state.initState();
    await settle();

    assert.deepEqual(browser.calls, [
      { op: 'status', permission: 'camera' },
      { op: 'create' },
      { op: 'setJavaScriptMode', mode: 'unrestricted' },
      { op: 'setBackgroundColor', argb: 0x00000000 },
      { op: 'setNavigationHandlers' },
      { op: 'loadRequest', request: { url: START_URL, method: 'GET', headers: {}, body: null } },
      { op: 'enableRemoteDebugging' },
      { op: 'setGeolocationPromptHandler' },
      { op: 'setPagePermissionHandler' },
      { op: 'request', permission: 'camera' },
    ]);
    assert.deepEqual(storedWhen, [false, false, false, false, false, false, true, true, true, true]);
    assert.equal(state._controller.engine, browser.engine);
  });

  it('answers page requests and location prompts for the board origin only', async () => {
    const { browser } = makeScreen();
    const engine = browser.engine;
    const board = pageRequest(['android.webkit.resource.VIDEO_CAPTURE'], START_URL);
    const other = pageRequest(['android.webkit.resource.VIDEO_CAPTURE'], 'https://evil.example/');
    engine.pagePermissionHandler!(board.request);
    engine.pagePermissionHandler!(other.request);
    await settle();
    assert.deepEqual([board.answers, other.answers], [[['grant', ['android.webkit.resource.VIDEO_CAPTURE']]], [['deny']]]);
    assert.deepEqual(
      [await engine.geolocationPromptHandler!(START_URL), await engine.geolocationPromptHandler!('https://evil.example/')],
      [{ allow: true, retain: true }, { allow: false, retain: false }],
    );
  });

  it('starts at progress 0.0 and with the board address', () => {
    const { state } = makeScreen();
    assert.equal(state._progress, 0.0);
    assert.equal(state._startUrl, START_URL);
    assert.match(START_URL, /^https:\/\/[^/?#]+\/repair\/technician-board$/);
  });

  it('refuses to read the controller before it is stored and to store it twice', () => {
    const { browser, host } = fakeHost();
    const state = new _WebViewScreenState(host);
    assert.throws(() => state._controller, /not been initialized/);
    state.initState();
    assert.throws(() => state.initState(), /already been initialized/);
    assert.equal(state._controller.engine, browser.engines[0], 'the first controller stays');
  });
});

describe('page events', () => {
  type Event = ['started'] | ['progress', number] | ['finished'] | ['error'];
  const cases: { name: string; events: Event[]; progress: number; redraws: number }[] = [
    { name: 'started', events: [['progress', 40], ['started']], progress: 0.0, redraws: 2 },
    { name: 'progress is divided, not rounded', events: [['progress', 35]], progress: 0.35, redraws: 1 },
    { name: 'progress odd percent', events: [['progress', 7]], progress: 7 / 100, redraws: 1 },
    { name: 'progress is not clamped', events: [['progress', 150]], progress: 1.5, redraws: 1 },
    { name: '100 percent is 1.0 at once', events: [['started'], ['progress', 100]], progress: 1.0, redraws: 2 },
    { name: 'finished', events: [['started'], ['progress', 10], ['finished']], progress: 1.0, redraws: 3 },
    { name: 'late progress after finished', events: [['finished'], ['progress', 60]], progress: 0.6, redraws: 2 },
    { name: 'resource error changes nothing', events: [['progress', 30], ['error']], progress: 0.3, redraws: 1 },
    { name: 'error alone', events: [['error']], progress: 0.0, redraws: 0 },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const { state, counter, nav } = makeScreen();
      for (const event of c.events) {
        if (event[0] === 'started') nav.onPageStarted('https://elsewhere.example/any');
        if (event[0] === 'progress') nav.onProgress(event[1]);
        if (event[0] === 'finished') nav.onPageFinished('https://elsewhere.example/any');
        if (event[0] === 'error') nav.onWebResourceError({ description: 'net::ERR_NAME_NOT_RESOLVED', url: null });
      }
      assert.equal(state._progress, c.progress);
      assert.equal(counter.redraws, c.redraws);
    });
  }
});

describe('back, back gesture and reload', () => {
  it('goes back only when the browser says it can', async () => {
    const { browser, state, setUp } = makeScreen();
    const engine = browser.engine;
    state.onBack();
    engine.pendingCanGoBack[0]!.resolve(false);
    await settle();
    state.onBack();
    engine.pendingCanGoBack[1]!.resolve(true);
    await settle();
    const ops = browser.calls.slice(setUp).map((c) => c.op);
    assert.deepEqual(ops, ['canGoBack', 'canGoBack', 'goBack']);
  });

  it('two quick backs each act on their own answer', async () => {
    const { browser, state, setUp } = makeScreen();
    const engine = browser.engine;
    state.onBack();
    state.onBack();
    assert.equal(engine.pendingCanGoBack.length, 2, 'both asked before either answer');
    engine.pendingCanGoBack[1]!.resolve(true);
    engine.pendingCanGoBack[0]!.resolve(true);
    await settle();
    assert.deepEqual(browser.calls.slice(setUp).map((c) => c.op), ['canGoBack', 'canGoBack', 'goBack', 'goBack']);
  });

  it('the back gesture acts like the button unless the screen was closed', async () => {
    const { browser, state, setUp } = makeScreen();
    state.onBackGesture(true);
    await settle();
    assert.equal(browser.calls.length, setUp, 'nothing asked when the screen was closed');
    state.onBackGesture(false);
    browser.engine.pendingCanGoBack[0]!.resolve(true);
    await settle();
    assert.deepEqual(browser.calls.slice(setUp).map((c) => c.op), ['canGoBack', 'goBack']);
  });

  it('reload asks the browser to reload, also while loading', () => {
    const { browser, state, setUp, nav } = makeScreen();
    nav.onPageCommitted();
    nav.onPageStarted(START_URL);
    state.onReload();
    assert.deepEqual(browser.calls.slice(setUp), [{ op: 'reload' }]);
    assert.equal(browser.calls.filter((c) => c.op === 'loadRequest').length, 1);
  });

  it('with nothing committed, reload loads the board again, each time, even after a link was asked for', () => {
    const { browser, state, setUp, nav } = makeScreen();
    state.openLink('https://' + new URL(START_URL).host + '/repair/jobs/7');
    state.onReload();
    nav.onPageStarted(START_URL);
    state.onReload();
    const board = { op: 'loadRequest', request: { url: START_URL, method: 'GET', headers: {}, body: null } };
    assert.deepEqual(browser.calls.slice(setUp), [board, board]);
    nav.onPageCommitted();
    state.onReload();
    assert.deepEqual(browser.calls.slice(setUp + 2), [{ op: 'reload' }]);
  });

  it('after the page process died, nothing is committed until the new view commits', () => {
    const { browser, state, nav } = makeScreen();
    nav.onPageCommitted();
    nav.onPageProcessGone();
    const before = browser.calls.length;
    state.onReload();
    assert.deepEqual(browser.calls.slice(before), [
      { op: 'loadRequest', request: { url: START_URL, method: 'GET', headers: {}, body: null } },
    ]);
  });

  it('back with no history does nothing, committed or not', async () => {
    const { browser, state, setUp } = makeScreen();
    state.onBack();
    browser.engine.pendingCanGoBack[0]!.resolve(false);
    await settle();
    assert.deepEqual(browser.calls.slice(setUp).map((c) => c.op), ['canGoBack']);
  });

  it('redraws never touch the browser', () => {
    const { browser, state, setUp, nav } = makeScreen();
    for (const p of [10, 50, 90]) {
      nav.onProgress(p);
      state.build();
    }
    assert.equal(browser.calls.length, setUp);
    assert.equal(browser.engines.length, 1);
  });
});

describe('page process death', () => {
  it('brings the board back in a new view under the same controller, with nothing of its own shown', () => {
    const { browser, state, setUp, counter, nav } = makeScreen();
    const controller = state._controller;
    nav.onPageFinished(START_URL);
    const redraws = counter.redraws;
    nav.onPageProcessGone();
    assert.deepEqual(browser.calls.slice(setUp), [
      { op: 'recreateView' },
      { op: 'loadRequest', request: { url: START_URL, method: 'GET', headers: {}, body: null } },
    ]);
    assert.equal(state._controller, controller);
    assert.equal(browser.engines.length, 1);
    assert.equal(counter.redraws, redraws, 'the screen draws nothing of its own for it');
    nav.onPageStarted(START_URL);
    assert.equal(state._progress, 0.0, 'the new load drives the bar as usual');
  });
});

describe('links handed to the app', () => {
  const portal = new URL(START_URL).host;
  const job = `https://${portal}/repair/jobs/7`;
  const loads = (calls: readonly { op: string }[]) =>
    calls.flatMap((c) => ('request' in c && c.op === 'loadRequest' ? [(c.request as { url: string }).url] : []));

  it('at a cold start, loads the board first and the link once the board has loaded', () => {
    const { browser, state, setUp, nav } = makeScreen();
    state.openLink(job);
    assert.deepEqual(loads(browser.calls.slice(setUp)), [], 'the board loads first');
    nav.onPageStarted(START_URL);
    nav.onPageCommitted();
    nav.onPageFinished(START_URL);
    assert.deepEqual(loads(browser.calls), [START_URL, job]);
    nav.onPageFinished(job);
    assert.deepEqual(loads(browser.calls), [START_URL, job], 'the link loads once');
  });

  it('the latest link before the board loaded is the one that opens', () => {
    const { browser, state, nav } = makeScreen();
    state.openLink(`https://${portal}/repair/jobs/1`);
    state.openLink(job);
    state.openLink('https://evil.example/');
    nav.onPageFinished(START_URL);
    assert.deepEqual(loads(browser.calls), [START_URL, job]);
  });

  it('while running, loads a portal link at once in the one view', () => {
    const { browser, state, nav } = makeScreen();
    nav.onPageFinished(START_URL);
    state.openLink(job);
    assert.deepEqual(loads(browser.calls), [START_URL, job]);
    assert.equal(browser.engines.length, 1);
  });

  it('ignores every other link, at a cold start and while running', () => {
    const { browser, state, nav } = makeScreen();
    for (const text of ['https://evil.example/', `http://${portal}/`, `https://x@${portal}/`, 'javascript:alert(1)', null]) {
      state.openLink(text);
    }
    nav.onPageFinished(START_URL);
    for (const text of ['https://evil.example/', `intent://${portal}/#Intent;end`, '']) state.openLink(text);
    assert.deepEqual(loads(browser.calls), [START_URL]);
  });
});
