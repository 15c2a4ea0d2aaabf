import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Journal } from './journal';
import { notFound } from './pages/not-found';
import { receiveReport } from './report';
import type { PortalSettings, Reply, Route } from './route';

interface Site {
  readonly journal: Journal;
  readonly settings: PortalSettings;
  readonly routes: readonly Route[];
}

/** Answers one request. The path is only ever matched against patterns, never used as a file name. */
export async function dispatch(request: IncomingMessage, response: ServerResponse, site: Site): Promise<void> {
  const abort = new AbortController();
  response.on('close', () => abort.abort());
  try {
    send(response, await replyTo(request, site, abort.signal));
  } catch (error) {
    if (abort.signal.aborted) return;
    send(response, { status: 500, type: 'text/plain; charset=utf-8', body: `${String(error)}\n` });
  }
}

function replyTo(request: IncomingMessage, site: Site, signal: AbortSignal): Reply | Promise<Reply> {
  const path = (request.url ?? '').split('?')[0] ?? '';
  if (path === '/report') return receiveReport(request, site.journal);
  for (const route of site.routes) {
    const match = route.path.exec(path);
    if (match === null) continue;
    const methods = route.methods ?? ['GET', 'HEAD'];
    if (!methods.includes(request.method ?? '')) {
      const allow = methods.join(', ');
      return { status: 405, type: 'text/plain; charset=utf-8', body: `${allow} only\n`, headers: { Allow: allow } };
    }
    return route.respond({ match, settings: site.settings, signal });
  }
  return notFound();
}

function send(response: ServerResponse, reply: Reply): void {
  const body = reply.body ?? '';
  response.writeHead(reply.status, {
    ...(reply.type === undefined ? {} : { 'Content-Type': reply.type }),
    'Content-Length': Buffer.byteLength(body),
    // Every reload has to reach the portal.
    'Cache-Control': 'no-store',
    ...reply.headers,
  });
  response.end(body);
}
