import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { startPortal, type Portal } from '../../portal/server';
import type { BoardLink } from '../../portal/route';
import { sleep } from '../../scripts/lib/processes';
import type { BoardApp } from '../support/board-app';
import { BoardScenario, backButton } from '../support/board-scenario';
import { FakeNetworkMonitor, PORTAL_MONITOR_ENV } from '../support/network-monitor';

// Past the first wait before a retry (5 s), with room for a slow machine.
const PAST_FIRST_RETRY_MS = 8_000;
/** Where a click lands on the board's n-th extra link (0 first). */
const boardLink = (index: number) => ({ x: 60, y: 160 + 61 * index });

/** A port of loopback that nothing listens on: connections to it are refused. */
async function refusingPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The portal on one port, down (refusing connections) or up; each time up it is a new server. */
class SwitchedPortal {
  current: Portal | undefined;

  constructor(
    readonly port: number,
    private readonly boardLinks: readonly BoardLink[],
  ) {}

  get portal(): Portal {
    if (this.current === undefined) throw new Error('the portal is down');
    return this.current;
  }

  async up(): Promise<Portal> {
    this.current = await startPortal({ port: this.port, boardLinks: this.boardLinks });
    return this.current;
  }

  async down(): Promise<void> {
    await this.current?.close();
    this.current = undefined;
  }

  loaded(pathname: string, after = 0, timeoutMs = 30_000): Promise<unknown> {
    const portal = this.portal;
    return portal.waitFor(() => portal.reports.slice(after).find((r) => r.name === 'load' && r.value === pathname), timeoutMs);
  }
}

describe('the board comes back by itself when the network does, on a real engine', () => {
  let scenario: BoardScenario;
  let portal: SwitchedPortal;
  let network: FakeNetworkMonitor;
  let untrusted: Portal;
  let untrustedDir: string;
  before(async () => {
    untrustedDir = await mkdtemp(path.join(tmpdir(), 'zimtora-untrusted-'));
    untrusted = await startPortal({ certificateDir: untrustedDir });
    const port = await refusingPort();
    portal = new SwitchedPortal(port, [
      { id: 'to-job', href: '/repair/jobs/J-1042', label: 'Job' },
      { id: 'to-form', href: '/test/form', label: 'Form' },
      { id: 'to-unavailable', href: '/test/unavailable', label: 'Down for maintenance' },
      { id: 'to-untrusted', href: `${untrusted.origin}/test/chain/1`, label: 'Untrusted server' },
    ]);
    scenario = await BoardScenario.start({ portalHost: `127.0.0.1:${port}` });
    Object.assign(scenario.session.env, PORTAL_MONITOR_ENV);
    network = await FakeNetworkMonitor.start(scenario.session);
  });
  after(async () => {
    await portal.down();
    await network.close();
    await scenario.close();
    await untrusted.close();
    await rm(untrustedDir, { recursive: true, force: true });
  });

  /** The app started while the portal is down; closed whatever happens. */
  async function withApp(test: (app: BoardApp) => Promise<void>): Promise<void> {
    await portal.down();
    const app = await scenario.launch();
    try {
      await test(app);
    } finally {
      await app.close();
    }
  }

  /** The board shown after a start with the portal up. */
  async function boardUp(): Promise<Portal> {
    const up = await portal.up();
    await portal.loaded(BOARD_PATH);
    return up;
  }

  it('shows the board with no tap once the portal answers, after a first load that was refused', () =>
    withApp(async () => {
      // The board's first load has failed long before this.
      await sleep(2_000);
      const up = await portal.up();
      await portal.loaded(BOARD_PATH);
      await sleep(PAST_FIRST_RETRY_MS);
      assert.equal(up.countRequests('GET', BOARD_PATH), 1, 'one GET brought it, and nothing more was sent once it had come');
    }));

  it('loads it at once when the network comes back, not at the next wait of the backoff', () =>
    withApp(async () => {
      // By now the first retry (after 5 s) has failed too: the next one is 10 s later.
      await sleep(PAST_FIRST_RETRY_MS);
      await portal.up();
      const asked = network.asked;
      network.returns();
      await portal.loaded(BOARD_PATH, 0, 5_000).catch(() => assert.fail('the board did not come with the network'));
      assert.ok(network.asked > asked, "the app's network monitor is the stand-in's");
    }));

  it('brings back a tapped job page that failed mid-day, and back still returns to the board', () =>
    withApp(async (app) => {
      await boardUp();
      await portal.down();
      await app.click(boardLink(0).x, boardLink(0).y);
      // A retry fails too before the portal answers again: each would add a page to the history if
      // it took one of its own.
      await sleep(PAST_FIRST_RETRY_MS);
      await portal.up();
      await portal.loaded('/repair/jobs/J-1042');
      const mark = portal.portal.reports.length;
      const capture = await app.capture();
      await app.click(backButton(capture).x, backButton(capture).y);
      await portal.loaded(BOARD_PATH, mark);
    }));

  it('never sends a form again that failed to go, by the backoff or by the network coming back', () =>
    withApp(async (app) => {
      await boardUp();
      const mark = portal.portal.reports.length;
      await app.click(boardLink(1).x, boardLink(1).y);
      await portal.loaded('/test/form', mark);
      await portal.down();
      // The submit button, across the top of the form.
      await app.click(100, 90);
      await sleep(1_000);
      const up = await portal.up();
      network.returns();
      await sleep(PAST_FIRST_RETRY_MS);
      assert.equal(up.countRequests('POST', '/test/form-result'), 0);
      assert.deepEqual(up.requests.map((r) => `${r.method} ${r.path}`), [], 'nothing at all was loaded again');
    }));

  it("shows a 503 as the portal's page and never asks for it again", () =>
    withApp(async (app) => {
      const up = await boardUp();
      const mark = up.reports.length;
      await app.click(boardLink(2).x, boardLink(2).y);
      await portal.loaded('/test/unavailable', mark);
      network.returns();
      await sleep(PAST_FIRST_RETRY_MS);
      assert.equal(up.countRequests('GET', '/test/unavailable'), 1);
    }));

  it('never retries a page refused for its certificate', () =>
    withApp(async (app) => {
      await boardUp();
      await app.click(boardLink(3).x, boardLink(3).y);
      await untrusted.waitFor(() => untrusted.tlsFailures[0]);
      const failures = untrusted.tlsFailures.length;
      network.returns();
      await sleep(PAST_FIRST_RETRY_MS);
      assert.equal(untrusted.tlsFailures.length, failures);
      assert.deepEqual(untrusted.requests, []);
    }));
});
