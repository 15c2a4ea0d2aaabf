import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { WEB_VIEW_ERRORS, javaText, mainLooper, navigationRequest, recorder, type FakeWebView } from './fakes/android';
import { launchBoard, settle } from './fakes/board-launch';

/** A fresh process showing the board in a resumed activity. */
async function boardShown() {
  const { START_URL, view } = await launchBoard();
  const loads = () => view.ops.filter((op) => op === 'loadUrl' || op === 'reload').length;
  return { view, job: new URL('/repair/jobs/J-1042', START_URL).href, loads };
}

/** The tapped page's load fails as Chromium reports it: started, the error, then its error page,
 * which commits as the address's entry, and finished. */
function failTapped(view: FakeWebView, url: string, report: (client: FakeWebView['navigationClient']) => void): void {
  const client = view.navigationClient;
  client.onPageStarted(view, url, null);
  report(client);
  view.history.push(url);
  client.onPageCommitVisible(view, url);
  client.onPageFinished(view, url);
}

// Chromium's socket hands the transport's error through the TLS layer as it is, an end of the
// stream as a closed connection; ErrorCodeConversionHelper folds both into ERROR_CONNECT. What TLS
// itself refused (a fatal alert, no common protocol) is ERROR_FAILED_SSL_HANDSHAKE.
const HANDSHAKE_FAILURES: [string, number, boolean][] = [
  ['net::ERR_CONNECTION_RESET', WEB_VIEW_ERRORS.ERROR_CONNECT, true],
  ['net::ERR_CONNECTION_CLOSED', WEB_VIEW_ERRORS.ERROR_CONNECT, true],
  ['net::ERR_SSL_PROTOCOL_ERROR', WEB_VIEW_ERRORS.ERROR_FAILED_SSL_HANDSHAKE, false],
  ['net::ERR_SSL_VERSION_OR_CIPHER_MISMATCH', WEB_VIEW_ERRORS.ERROR_FAILED_SSL_HANDSHAKE, false],
];

describe('Android app: a TLS handshake that fails', () => {
  for (const [netError, code, retried] of HANDSHAKE_FAILURES) {
    it(`${netError} during the handshake ${retried ? 'is loaded again on the backoff' : 'is never loaded again'}`, async () => {
      const { view, job, loads } = await boardShown();
      const error = { getErrorCode: () => code, getDescription: () => javaText(netError) };
      failTapped(view, job, (client) => client.onReceivedError(view, navigationRequest(job), error));
      await settle();
      const before = loads();
      assert.deepEqual(mainLooper.waiting, retried ? [5_000] : []);
      mainLooper.elapse();
      await settle();
      assert.equal(loads(), before + (retried ? 1 : 0));
    });
  }

  it('an untrusted certificate is cancelled and never loaded again', async () => {
    const { view, job, loads } = await boardShown();
    const handler = recorder();
    failTapped(view, job, (client) => client.onReceivedSslError(view, handler, { getPrimaryError: () => 3, getUrl: () => job }));
    await settle();
    const before = loads();
    mainLooper.elapse();
    await settle();
    assert.deepEqual([handler.ops, mainLooper.waiting, loads()], [['cancel'], [], before]);
  });
});
