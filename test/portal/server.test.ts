import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetchFromPortal } from '../../portal/client';
import type { PortalRequest } from '../../portal/client';
import { slowParts } from '../../portal/pages/slow';
import type { Portal } from '../../portal/server';
import { startPortal } from '../../portal/server';

const slowSeconds = 0.6;

describe('portal server', () => {
  let dir: string;
  let portal: Portal;
  const get = (path: string, init?: PortalRequest) => fetchFromPortal(portal, path, init);
  const postReport = (body: string, headers: Record<string, string> = {}) =>
    get('/report', { method: 'POST', body, headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...headers } });

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'portal-server-'));
    portal = await startPortal({ certificateDir: dir, slowSeconds });
  });
  after(async () => {
    await portal.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('listens on 127.0.0.1 and names its origin', () => {
    assert.match(portal.origin, /^https:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(portal.host, `127.0.0.1:${portal.port}`);
    assert.equal(portal.origin, `https://${portal.host}`);
  });

  it('does not listen on ::1', async () => {
    await assert.rejects(
      new Promise((resolve, reject) => {
        const socket = connect({ host: '::1', port: portal.port }, () => resolve(socket.destroy()));
        socket.on('error', reject);
      }),
    );
  });

  it('serves the technician board with jobs that link to their pages', async () => {
    const board = await get('/repair/technician-board');
    assert.equal(board.status, 200);
    assert.match(board.headers['content-type'] ?? '', /^text\/html/);
    assert.match(board.body, /<title>Technician board · Zimtora portal<\/title>/);
    const links = [...board.body.matchAll(/<a [^>]*id="job-([^"]+)" href="([^"]+)"/g)];
    assert.ok(links.length >= 5 && links.length <= 8, `${links.length} jobs`);
    for (const [, id, href] of links) {
      assert.equal(href, `/repair/jobs/${id}`);
      const job = await get(href!);
      assert.equal(job.status, 200, href);
      assert.match(job.body, new RegExp(`<title>Job ${id} · Zimtora portal</title>`));
    }
  });

  const pages = ['/repair/technician-board', '/repair/jobs/J-1042', '/test/slow', '/test/chain/1', '/test/chain/3', '/nope'];
  for (const path of pages) {
    it(`makes ${path} mobile-sized, self-contained and reporting its load`, async () => {
      const { body } = await get(path);
      assert.match(body, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
      assert.match(body, /addEventListener\('load', function \(\) \{ report\('load', location\.pathname\); \}\)/);
      assert.match(body, /navigator\.sendBeacon\('\/report'/);
      assert.doesNotMatch(body, /(src|href|url)\s*[=(]\s*["']?(https?:)?\/\//i);
    });
  }

  const missing = [
    '/', '/nope', '/repair/technician-board/', '/repair/jobs/', '/repair/jobs/J-9999', '/repair/jobs/J-1041/more',
    '/repair/jobs/../../etc/passwd', '/repair/jobs/..%2F..%2Fetc%2Fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '//etc/passwd',
    '/test/chain/0', '/test/chain/4', '/test/slow-resource/0', `/test/slow-resource/${slowParts + 1}`, '/report/x',
  ];
  for (const path of missing) {
    it(`answers ${path} with the not-found page`, async () => {
      const response = await get(path);
      assert.equal(response.status, 404);
      assert.match(response.body, /<title>Not found · Zimtora portal<\/title>/);
    });
  }

  const wrongMethod: { method: string; path: string; allow: string }[] = [
    { method: 'POST', path: '/repair/technician-board', allow: 'GET, HEAD' },
    { method: 'DELETE', path: '/test/chain/1', allow: 'GET, HEAD' },
    { method: 'GET', path: '/report', allow: 'POST' },
  ];
  for (const { method, path, allow } of wrongMethod) {
    it(`refuses ${method} ${path}`, async () => {
      const response = await get(path, { method });
      assert.equal(response.status, 405);
      assert.equal(response.headers.allow, allow);
    });
  }

  it('forbids caching of every answer', async () => {
    const answers = await Promise.all([
      get('/repair/technician-board'), get('/test/slow-resource/1'), get('/nope'),
      postReport('{"name":"cache","value":1}'), postReport('nonsense'),
    ]);
    for (const answer of answers) assert.equal(answer.headers['cache-control'], 'no-store');
  });

  it('records every request with method, path and query, headers and time', async () => {
    const path = `/repair/technician-board?probe=${Math.random()}`;
    const start = Date.now();
    await get(path, { headers: { 'X-Probe': 'yes' } });
    await get(path, { method: 'HEAD' });
    const end = Date.now();
    const recorded = portal.requests.filter((r) => r.path === path);
    assert.deepEqual(recorded.map((r) => r.method), ['GET', 'HEAD']);
    assert.equal(recorded[0]?.headers['x-probe'], 'yes');
    assert.ok(recorded.every((r) => r.time >= start && r.time <= end));
    assert.equal(portal.countRequests('GET', path), 1);
    assert.equal(portal.countRequests('HEAD', path), 1);
    assert.equal(portal.countRequests('POST', path), 0);
  });

  it('records a report with the page it came from', async () => {
    const value = { answer: true, text: 'مرحبا', list: [1, 2] };
    const response = await postReport(JSON.stringify({ name: 'confirm', value }), {
      Referer: `${portal.origin}/test/chain/2?from=test`,
    });
    assert.equal(response.status, 204);
    const report = portal.reports.find((r) => r.name === 'confirm');
    assert.deepEqual(report && { value: report.value, page: report.page }, { value, page: '/test/chain/2?from=test' });
  });

  it('records a report without value or referer as null from no page', async () => {
    assert.equal((await postReport('{"name":"bare"}')).status, 204);
    const report = portal.reports.find((r) => r.name === 'bare');
    assert.deepEqual(report && { value: report.value, page: report.page }, { value: null, page: '' });
  });

  const refused: { what: string; body: string; status: number }[] = [
    { what: 'text that is not JSON', body: '{"name": "load", ', status: 400 },
    { what: 'an empty body', body: '', status: 400 },
    { what: 'a JSON array', body: '[{"name":"load"}]', status: 400 },
    { what: 'a JSON string', body: '"load"', status: 400 },
    { what: 'null', body: 'null', status: 400 },
    { what: 'no name', body: '{"value":1}', status: 400 },
    { what: 'an empty name', body: '{"name":"","value":1}', status: 400 },
    { what: 'a name that is not a string', body: '{"name":5,"value":1}', status: 400 },
    { what: 'a body over the limit', body: JSON.stringify({ name: 'big', value: 'x'.repeat(64 * 1024) }), status: 413 },
  ];
  for (const { what, body, status } of refused) {
    it(`refuses a report of ${what}`, async () => {
      const count = portal.reports.length;
      assert.equal((await postReport(body)).status, status);
      assert.equal(portal.reports.length, count);
    });
  }

  describe('waitFor', () => {
    it('resolves with an entry that arrives later', async () => {
      const name = `later-${Math.random()}`;
      const waiting = portal.waitFor(() => portal.reports.find((r) => r.name === name));
      await postReport(JSON.stringify({ name, value: 7 }));
      assert.equal((await waiting).value, 7);
    });

    it('resolves at once with an entry already there', async () => {
      await get('/test/chain/2');
      const found = await portal.waitFor(() => portal.requests.find((r) => r.path === '/test/chain/2'));
      assert.equal(found.method, 'GET');
    });

    it('rejects after its timeout, listing recent requests and reports', async () => {
      await get('/test/chain/3?before-timeout');
      await assert.rejects(portal.waitFor(() => undefined, 20), (error: Error) => {
        assert.match(error.message, /nothing found within 20 ms/);
        assert.match(error.message, /GET \/test\/chain\/3\?before-timeout/);
        assert.match(error.message, /recent reports/);
        return true;
      });
    });

    it('rejects with the error of a failing search', async () => {
      await assert.rejects(
        portal.waitFor(() => {
          throw new Error('search failed');
        }),
        /search failed/,
      );
    });
  });

  it('links each chain page to the next with #next, the last to none', async () => {
    for (const n of [1, 2]) {
      const { body } = await get(`/test/chain/${n}`);
      assert.match(body, new RegExp(`<a [^>]*id="next" href="/test/chain/${n + 1}"`));
    }
    assert.doesNotMatch((await get('/test/chain/3')).body, /id="next"/);
  });

  it('lets the slow page parts arrive one after another over the slow time', async () => {
    const page = await get('/test/slow');
    const sources = [...page.body.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]!);
    assert.deepEqual(sources, Array.from({ length: slowParts }, (_, i) => `/test/slow-resource/${i + 1}`));
    const start = Date.now();
    const arrivals = await Promise.all(
      sources.map(async (source) => {
        const part = await get(source);
        assert.equal(part.status, 200);
        assert.match(part.headers['content-type'] ?? '', /^image\/svg\+xml/);
        return Date.now() - start;
      }),
    );
    // Lower bounds only: a part can be late, never early.
    arrivals.forEach((elapsed, i) => {
      const due = (slowSeconds * 1000 * (i + 1)) / slowParts;
      assert.ok(elapsed >= due - 5, `part ${i + 1} came after ${elapsed} ms, due at ${due} ms`);
    });
    assert.ok(arrivals[0]! < arrivals[slowParts - 1]!, `first part at ${arrivals[0]} ms, last at ${arrivals.at(-1)} ms`);
  });
});

describe('portal close', () => {
  it('ends while a slow part is still on its way', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'portal-close-'));
    const portal = await startPortal({ certificateDir: dir, slowSeconds: 3600 });
    const pending = fetchFromPortal(portal, `/test/slow-resource/${slowParts}`);
    await portal.waitFor(() => portal.requests.find((r) => r.path.startsWith('/test/slow-resource/')));
    await portal.close();
    await assert.rejects(pending);
    await rm(dir, { recursive: true, force: true });
  });
});
