import type { IncomingMessage } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { readFile } from 'node:fs/promises';
import { ensureCertificate } from './certificate';
import { dispatch } from './dispatch';
import { routes } from './pages/index';
import type { RecordedRequest, Report, TlsFailure } from './journal';
import type { BoardLink, Route } from './route';
import { Journal } from './journal';

export type { RecordedRequest, Report, TlsFailure } from './journal';

export interface PortalOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  readonly certificateDir?: string;
  /** How long /test/slow takes to arrive completely; 3 by default. */
  readonly slowSeconds?: number;
  /** Extra links at the top of the board, for tests that must navigate from it. */
  readonly boardLinks?: readonly BoardLink[];
  /** Asks each client for a certificate of its own, and serves it with or without one. */
  readonly requestClientCertificate?: boolean;
  /** Pages a test serves on the portal's origin besides the portal's own, matched first. */
  readonly extraRoutes?: readonly Route[];
  /** Told of each request as it arrives. */
  readonly onRequest?: (request: RecordedRequest) => void;
}

export interface Portal {
  readonly origin: string;
  readonly host: string;
  readonly port: number;
  readonly certificatePath: string;
  readonly requests: readonly RecordedRequest[];
  readonly reports: readonly Report[];
  readonly tlsFailures: readonly TlsFailure[];
  waitFor<T>(find: () => T | undefined, timeoutMs?: number): Promise<T>;
  countRequests(method: string, path: string): number;
  close(): Promise<void>;
}

const address = '127.0.0.1';

export async function startPortal(options: PortalOptions = {}): Promise<Portal> {
  const files = await ensureCertificate(options.certificateDir);
  const [key, cert] = await Promise.all([readFile(files.keyPath), readFile(files.certPath)]);
  const journal = new Journal();
  const site = {
    journal,
    settings: { slowSeconds: options.slowSeconds ?? 3, boardLinks: options.boardLinks ?? [] },
    routes: [...(options.extraRoutes ?? []), ...routes],
  };
  const requestCert = options.requestClientCertificate ?? false;
  // A certificate asked for is never required: the log is there to tell whether one came.
  // Node's default of 16 KB of headers is less than a browser sends with a jar of thousands of cookies.
  const maxHeaderSize = 1024 * 1024;
  const server = createServer({ key, cert, requestCert, rejectUnauthorized: false, maxHeaderSize }, (request, response) => {
    const recorded = record(request);
    journal.addRequest(recorded);
    options.onRequest?.(recorded);
    void dispatch(request, response, site);
  });
  server.on('tlsClientError', (error) => journal.addTlsFailure({ message: error.message, time: Date.now() }));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, address, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://${address}:${port}`,
    host: `${address}:${port}`,
    port,
    certificatePath: files.certPath,
    requests: journal.requests,
    reports: journal.reports,
    tlsFailures: journal.tlsFailures,
    waitFor: (find, timeoutMs) => journal.waitFor(find, timeoutMs),
    countRequests: (method, path) => journal.countRequests(method, path),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function record(request: IncomingMessage): RecordedRequest {
  const socket = request.socket as TLSSocket;
  const clientCertificate = Object.keys(socket.getPeerCertificate()).length > 0;
  return { method: request.method ?? '', path: request.url ?? '', headers: request.headers, time: Date.now(), clientCertificate };
}
