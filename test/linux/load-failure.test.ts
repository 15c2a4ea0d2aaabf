import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bundleGjs } from '../../scripts/build-linux';
import { run } from '../../scripts/lib/processes';
import type { LoadFailureKind } from '../../src/core/browser/page-retry';

/** A failure as `load-failed` hands it over: its domain, the code's name there, the kind expected. */
type Row = readonly [domain: string, code: string, kind: LoadFailureKind];

// What glib-networking's GnuTLS backend gives for a handshake (every code of the domain), and the
// socket's errors it hands on as they are.
const TLS: readonly Row[] = [
  // The peer reset or closed the socket during the first handshake, or spoke no TLS.
  ['g-tls-error-quark', 'NOT_TLS', 'reset'],
  // Closed without TLS's goodbye.
  ['g-tls-error-quark', 'EOF', 'reset'],
  ['g-tls-error-quark', 'BAD_CERTIFICATE', 'tls'],
  // A fatal alert from the server (a handshake it refused), a protocol or cipher both sides lack.
  ['g-tls-error-quark', 'MISC', 'tls'],
  ['g-tls-error-quark', 'HANDSHAKE', 'tls'],
  ['g-tls-error-quark', 'CERTIFICATE_REQUIRED', 'tls'],
  ['g-tls-error-quark', 'INAPPROPRIATE_FALLBACK', 'tls'],
  ['g-tls-error-quark', 'BAD_CERTIFICATE_PASSWORD', 'tls'],
  // No TLS on the machine at all: nothing the network did.
  ['g-tls-error-quark', 'UNAVAILABLE', 'tls'],
  ['g-io-error-quark', 'CONNECTION_CLOSED', 'reset'],
  ['g-io-error-quark', 'BROKEN_PIPE', 'reset'],
  ['g-io-error-quark', 'NOT_CONNECTED', 'reset'],
  ['g-io-error-quark', 'TIMED_OUT', 'timed-out'],
  ['g-io-error-quark', 'NETWORK_UNREACHABLE', 'no-route'],
  ['g-io-error-quark', 'HOST_UNREACHABLE', 'no-route'],
  ['g-io-error-quark', 'CANCELLED', 'stopped'],
  ['g-io-error-quark', 'FAILED', 'other'],
];

const CONNECT: readonly Row[] = [
  ['g-io-error-quark', 'CONNECTION_REFUSED', 'refused'],
  ['g-io-error-quark', 'HOST_NOT_FOUND', 'name-not-resolved'],
  ['g-io-error-quark', 'PROXY_FAILED', 'other'],
  ['g-resolver-error-quark', 'NOT_FOUND', 'name-not-resolved'],
  ['g-resolver-error-quark', 'TEMPORARY_FAILURE', 'name-not-resolved'],
  ['g-resolver-error-quark', 'INTERNAL', 'other'],
  ['WebKitPolicyError', 'FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE', 'stopped'],
  ['WebKitNetworkError', 'CANCELLED', 'stopped'],
  ['WebKitNetworkError', 'FAILED', 'other'],
];

describe('the kinds of the Linux engine’s load failures, under GJS', () => {
  let dir: string;
  let kinds: Map<string, string>;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'zimtora-load-failure-'));
    const bundle = await bundleGjs({ entry: 'test/support/load-failure-kinds.js', outfile: path.join(dir, 'main.js') });
    const rows = [...TLS, ...CONNECT];
    const found = JSON.parse(await run('gjs', ['-m', bundle, JSON.stringify(rows.map(([domain, code]) => [domain, code]))])) as string[];
    kinds = new Map(rows.map(([domain, code], i) => [`${domain} ${code}`, found[i]!]));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  for (const [group, rows] of [['a TLS handshake', TLS], ['the connection and the engine', CONNECT]] as const) {
    describe(group, () => {
      for (const [domain, code, kind] of rows) {
        it(`${domain} ${code}: ${kind}`, () => assert.equal(kinds.get(`${domain} ${code}`), kind));
      }
    });
  }
});
