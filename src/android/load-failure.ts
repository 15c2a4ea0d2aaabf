// The web view's error codes in the core's words. Chromium folds its network errors into these:
// no connection at all (ERR_INTERNET_DISCONNECTED) and an unreachable address come as a failed host
// lookup, a refused, reset or closed connection as a failed connect.
import type { LoadFailureKind } from '../core/browser/page-retry';

/** The core's kind of a WebViewClient.ERROR_* code. */
export function failureKind(code: number): LoadFailureKind {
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
    default:
      return 'other';
  }
}
