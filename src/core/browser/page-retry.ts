// When a page that failed for lack of network loads again by itself. Pure: the engine's failure and
// the triggers in, the next state and what to do out. The engines name their failures differently;
// each binding maps its own onto these few kinds, and the rules here decide.

/** Why a load failed. The first five: no network, or none that reaches the portal; a phone offline
 * shows as one of them (Android's web view reports it as a failed host lookup, WebKit as no route). */
export type LoadFailureKind =
  | 'name-not-resolved'
  | 'no-route'
  | 'refused'
  | 'reset'
  | 'timed-out'
  /** The server's certificate, or a TLS handshake that TLS itself refused: the load stays
   * cancelled. A handshake the network broke off (a reset, a close) is `reset`. */
  | 'tls'
  /** The user, the page or the app itself stopped it. */
  | 'stopped'
  | 'other';

const NO_NETWORK: ReadonlySet<LoadFailureKind> = new Set(['name-not-resolved', 'no-route', 'refused', 'reset', 'timed-out']);

export interface LoadFailure {
  readonly kind: LoadFailureKind;
  /** The address whose load failed. */
  readonly url: string;
  /** The request's HTTP method; null where the engine does not say. */
  readonly method: string | null;
  /** Whether the page itself (not a frame or a resource) failed; null where the engine does not say. */
  readonly mainFrame: boolean | null;
}

/** Only the page's own GET that failed for lack of network is loaded again: a POST would send a
 * form twice, and an HTTP answer, a certificate refused or a stopped load is no failure of the network. */
export function isRetried(failure: LoadFailure): boolean {
  return failure.mainFrame === true && failure.method?.toUpperCase() === 'GET' && NO_NETWORK.has(failure.kind);
}

export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 60_000;

/** The wait after the `failures`-th failure in a row: doubling from the first, up to the longest. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}

export interface FailedPage {
  readonly url: string;
  /** Failures of this address in a row, the first load's included. */
  readonly failures: number;
  /** The engine shows its error page as a page of its own: the first commit after a failure is that page. */
  readonly errorPagePending: boolean;
  /** A retry is under way: its end (a commit or another failure) says what comes next. */
  readonly loading: boolean;
}

export interface RetryState {
  /** Whether the app is in front; in the background nothing is loaded again. */
  readonly inFront: boolean;
  /** The failed page on show; null when none. */
  readonly failed: FailedPage | null;
}

export const INITIAL_RETRY_STATE: RetryState = { inFront: true, failed: null };

export type RetryEvent =
  | { readonly type: 'failed'; readonly failure: LoadFailure }
  /** The page committed a document. */
  | { readonly type: 'committed' }
  /** The operating system says the network is back. */
  | { readonly type: 'network-back' }
  /** The wait armed by the last step is over. */
  | { readonly type: 'timer' }
  | { readonly type: 'paused' }
  | { readonly type: 'resumed' }
  /** The technician's own step: a link, back, reload, an address opened from outside. */
  | { readonly type: 'tap' };

export interface RetryStep {
  readonly state: RetryState;
  /** The address to load again now; null for none. */
  readonly load: string | null;
  /** A wait to arm in place of any armed one, 'stop' to disarm it, null to leave it as it is. */
  readonly timer: number | 'stop' | null;
}

const unchanged = (state: RetryState): RetryStep => ({ state, load: null, timer: null });
const idle = (state: RetryState): RetryStep => ({ state: { ...state, failed: null }, load: null, timer: 'stop' });

/** Loads the failed page again, unless a retry is already under way or the app is in the background. */
function retry(state: RetryState): RetryStep {
  const failed = state.failed;
  if (failed === null || failed.loading || !state.inFront) return unchanged(state);
  return { state: { ...state, failed: { ...failed, loading: true } }, load: failed.url, timer: 'stop' };
}

function onFailed(state: RetryState, failure: LoadFailure): RetryStep {
  // A frame's failure leaves the page as it is.
  if (failure.mainFrame === false) return unchanged(state);
  if (!isRetried(failure)) return idle(state);
  const before = state.failed;
  const failures = before !== null && before.loading && before.url === failure.url ? before.failures + 1 : 1;
  const failed: FailedPage = { url: failure.url, failures, errorPagePending: true, loading: false };
  return { state: { ...state, failed }, load: null, timer: state.inFront ? retryDelay(failures) : 'stop' };
}

export function nextRetryStep(state: RetryState, event: RetryEvent): RetryStep {
  switch (event.type) {
    case 'failed':
      return onFailed(state, event.failure);
    case 'committed':
      if (state.failed?.errorPagePending) return unchanged({ ...state, failed: { ...state.failed, errorPagePending: false } });
      return idle(state);
    case 'network-back':
    case 'timer':
      return retry(state);
    case 'paused':
      return { state: { ...state, inFront: false }, load: null, timer: 'stop' };
    case 'resumed':
      return retry({ ...state, inFront: true });
    case 'tap':
      return idle(state);
  }
}
