import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { parseAddress } from '../../src/core/browser/address';
import { BrowserController } from '../../src/core/browser/controller';
import {
  INITIAL_RETRY_STATE,
  isRetried,
  nextRetryStep,
  retryDelay,
  type LoadFailure,
  type LoadFailureKind,
  type RetryEvent,
  type RetryState,
} from '../../src/core/browser/page-retry';
import { FakeBrowserPlatform } from '../support/fake-browser';

const BOARD = 'https://portal.test/repair/technician-board';
const JOB = 'https://portal.test/repair/jobs/J-1042';

const failure = (kind: LoadFailureKind, more: Partial<LoadFailure> = {}): LoadFailure => ({
  kind,
  url: BOARD,
  method: 'GET',
  mainFrame: true,
  ...more,
});

describe('which failed load is loaded again', () => {
  const cases: [string, LoadFailure, boolean][] = [
    ['no such host (a phone offline shows so too)', failure('name-not-resolved'), true],
    ['no route to the portal', failure('no-route'), true],
    ['connection refused', failure('refused'), true],
    ['connection reset', failure('reset'), true],
    ['timed out', failure('timed-out'), true],
    ['a GET in lower case', failure('refused', { method: 'get' }), true],
    ['a certificate or TLS failure', failure('tls'), false],
    ['a load the user, the page or the app stopped', failure('stopped'), false],
    ['any other failure', failure('other'), false],
    ['a form POST', failure('refused', { method: 'POST' }), false],
    ['a load whose method the engine does not say', failure('refused', { method: null }), false],
    ["a frame's load", failure('refused', { mainFrame: false }), false],
    ['a load the engine does not place in a frame', failure('refused', { mainFrame: null }), false],
  ];
  for (const [name, given, retried] of cases) {
    it(`${name}: ${retried ? 'again' : 'never'}`, () => assert.equal(isRetried(given), retried));
  }
});

describe('the wait before each retry', () => {
  it('starts at a few seconds and doubles up to a minute', () => {
    assert.deepEqual([1, 2, 3, 4, 5, 6, 30].map(retryDelay), [5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
  });
});

/** The steps of a run of events from the start: what each one loads and does with the timer. */
function run(events: readonly RetryEvent[], from: RetryState = INITIAL_RETRY_STATE) {
  let state = from;
  const steps = events.map((event) => {
    const step = nextRetryStep(state, event);
    state = step.state;
    return [step.load, step.timer] as const;
  });
  return { steps, state };
}

const failed = (more: Partial<LoadFailure> = {}): RetryEvent => ({ type: 'failed', failure: failure('refused', more) });
const ev = (type: Exclude<RetryEvent['type'], 'failed'>): RetryEvent => ({ type }) as RetryEvent;

describe('when the failed page is loaded again', () => {
  const cases: [string, RetryEvent[], (readonly [string | null, number | 'stop' | null])[]][] = [
    [
      'the backoff: after a few seconds, doubling while it fails; the error page\'s own commit changes nothing',
      [failed(), ev('committed'), ev('timer'), failed(), ev('committed'), ev('timer'), failed()],
      [[null, 5_000], [null, null], [BOARD, 'stop'], [null, 10_000], [null, null], [BOARD, 'stop'], [null, 20_000]],
    ],
    [
      'the network back: at once, once per return; a second signal during the retry adds nothing',
      [failed(), ev('committed'), ev('network-back'), ev('network-back'), failed(), ev('network-back')],
      [[null, 5_000], [null, null], [BOARD, 'stop'], [null, null], [null, 10_000], [BOARD, 'stop']],
    ],
    [
      'a page that commits ends it',
      [failed(), ev('committed'), ev('timer'), ev('committed'), ev('network-back'), ev('timer')],
      [[null, 5_000], [null, null], [BOARD, 'stop'], [null, 'stop'], [null, null], [null, null]],
    ],
    [
      'a tap takes over: nothing more is loaded again',
      [failed(), ev('committed'), ev('tap'), ev('network-back'), ev('timer'), ev('resumed')],
      [[null, 5_000], [null, null], [null, 'stop'], [null, null], [null, null], [null, null]],
    ],
    [
      'in the background nothing runs; back in front, at once',
      [failed(), ev('paused'), ev('network-back'), ev('timer'), ev('resumed')],
      [[null, 5_000], [null, 'stop'], [null, null], [null, null], [BOARD, 'stop']],
    ],
    [
      'a failure in the background arms no wait; the resume loads it',
      [ev('paused'), failed(), ev('resumed'), failed()],
      [[null, 'stop'], [null, 'stop'], [BOARD, 'stop'], [null, 10_000]],
    ],
    [
      'a resume with nothing failed loads nothing',
      [ev('paused'), ev('resumed'), ev('network-back')],
      [[null, 'stop'], [null, null], [null, null]],
    ],
    [
      'a retry that meets a certificate failure ends it',
      [failed(), ev('timer'), { type: 'failed', failure: failure('tls') }, ev('network-back')],
      [[null, 5_000], [BOARD, 'stop'], [null, 'stop'], [null, null]],
    ],
    [
      'a failed POST or a stopped load starts nothing, and ends what was pending',
      [failed({ method: 'POST' }), ev('timer'), failed(), { type: 'failed', failure: failure('stopped') }, ev('timer')],
      [[null, 'stop'], [null, null], [null, 5_000], [null, 'stop'], [null, null]],
    ],
    [
      "a frame's failure leaves the pending retry as it is",
      [failed(), failed({ mainFrame: false, url: JOB }), ev('timer')],
      [[null, 5_000], [null, null], [BOARD, 'stop']],
    ],
    [
      'another address failing (a tap, then no network) starts its own count',
      [failed(), ev('timer'), failed(), ev('tap'), failed({ url: JOB }), ev('network-back')],
      [[null, 5_000], [BOARD, 'stop'], [null, 10_000], [null, 'stop'], [null, 5_000], [JOB, 'stop']],
    ],
  ];
  for (const [name, events, expected] of cases) {
    it(name, () => assert.deepEqual(run(events).steps, expected));
  }
});

describe('the controller carries the steps out', () => {
  function boardFailed() {
    const browser = new FakeBrowserPlatform();
    const controller = BrowserController.create(browser);
    void controller.setNavigationHandlers({ onPageStarted() {}, onPageFinished() {}, onProgress() {}, onWebResourceError() {} });
    void controller.loadRequest(parseAddress(BOARD));
    const nav = browser.engine.navigation;
    nav.onLoadFailed(failure('refused'));
    nav.onPageCommitted();
    const made = browser.calls.length;
    return { browser, controller, nav, since: () => browser.calls.slice(made).map((call) => ('url' in call ? `${call.op} ${call.url}` : call.op)) };
  }

  it('loads the address that failed once the wait is over, and again at the next, longer one', () => {
    const { browser, nav, since } = boardFailed();
    assert.deepEqual(browser.timers.waiting, [5_000]);
    browser.timers.elapse();
    assert.deepEqual(since(), [`loadAgain ${BOARD}`]);
    nav.onLoadFailed(failure('refused'));
    assert.deepEqual(browser.timers.waiting, [10_000]);
  });

  it('loads it at once when the network is back, and disarms the wait', () => {
    const { browser, nav, since } = boardFailed();
    nav.onNetworkBack();
    assert.deepEqual(since(), [`loadAgain ${BOARD}`]);
    assert.deepEqual(browser.timers.waiting, []);
  });

  it('hands over to the technician: back and reload are theirs, and a tapped link', () => {
    for (const act of ['back', 'reload', 'link'] as const) {
      const { browser, controller, nav, since } = boardFailed();
      if (act === 'back') void controller.goBack();
      if (act === 'reload') void controller.reload();
      if (act === 'link') nav.decideNavigation({ url: JOB, userGesture: true, mainFrame: true, origin: BOARD });
      assert.deepEqual(browser.timers.waiting, [], act);
      nav.onNetworkBack();
      assert.ok(!since().some((call) => call.startsWith('loadAgain')), act);
    }
  });

  it('stops while the app is in the background and loads it at once when back in front', () => {
    const { browser, nav, since } = boardFailed();
    nav.onInFront(false);
    assert.deepEqual(browser.timers.waiting, []);
    nav.onNetworkBack();
    assert.deepEqual(since(), []);
    nav.onInFront(true);
    assert.deepEqual(since(), [`loadAgain ${BOARD}`]);
  });
});
