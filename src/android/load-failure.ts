// The web view's error codes in the core's words. Chromium folds its network errors into these:
// no connection at all (ERR_INTERNET_DISCONNECTED) and an unreachable address come as a failed host
// lookup, a refused, reset or closed connection as a failed connect. The loads in flight when the
// phone moves to another network (Wi-Fi to cellular) end with ERR_NETWORK_CHANGED, which has no code
// of its own: it comes as ERROR_UNKNOWN, told apart only by its description, Chromium's error name.
import type { LoadFailureKind } from '../core/browser/page-retry';

const NETWORK_CHANGED = 'net::ERR_NETWORK_CHANGED';

/** The core's kind of a WebViewClient.ERROR_* code and the error's description. */
export function failureKind(code: number, description: string): LoadFailureKind {
  const client = android.webkit.WebViewClient;
  switch (code) {
    case client.ERROR_HOST_LOOKUP:
      return 'name-not-resolved';
    case client.ERROR_CONNECT:
      return 'refused';
    case client.ERROR_IO:
      return 'reset';
    case client.ERROR_TIMEOUT:
      return 'timed-out';
    case client.ERROR_FAILED_SSL_HANDSHAKE:
      return 'tls';
    case client.ERROR_UNKNOWN:
      // The old network's connections are gone: as a connection reset under the page.
      return description === NETWORK_CHANGED ? 'reset' : 'other';
    default:
      return 'other';
  }
}
