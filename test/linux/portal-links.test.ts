import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { APP_ID } from '../../scripts/build-linux';
import { run } from '../../scripts/lib/processes';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { startPortal, type Portal } from '../../portal/server';
import type { BoardApp } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';

const JOB_PATH = '/repair/jobs/J-1042';
const OTHER_JOB_PATH = '/repair/jobs/J-1041';

/** Page requests (not reports) the portal got after its first `after` requests. */
function pageRequests(portal: Portal, after: number): string[] {
  return portal.requests
    .slice(after)
    .filter((r) => r.path !== '/report')
    .map((r) => `${r.method} ${r.path}`);
}

describe('portal links handed to the Linux app by the desktop', () => {
  // The same certificate under another port: a trusted portal of another origin.
  let other: Portal;
  let scenario: BoardScenario;
  before(async () => {
    other = await startPortal();
    scenario = await BoardScenario.start();
  });
  after(async () => {
    await scenario.close();
    await other.close();
  });

  /** Links whose text is refused, at any time; each would load a page if it were taken. */
  const refused = (): [string, string][] => {
    const { host, origin } = scenario.portal;
    return [
      ['another origin', `${other.origin}${JOB_PATH}`],
      ['http:', `http://${host}${JOB_PATH}`],
      ['userinfo', `https://technician@${host}${JOB_PATH}`],
      ['userinfo naming the portal before another host', `https://${host}@${other.host}${JOB_PATH}`],
      ['a backslash', `https://${other.host}\\@${host}${JOB_PATH}`],
      ['javascript:', `javascript:location.href='${origin}${JOB_PATH}'`],
      ['no scheme (GIO makes it a file in the working folder)', `${host}${JOB_PATH}`],
    ];
  };

  async function withRunningBoard(test: (app: BoardApp) => Promise<void>): Promise<void> {
    const start = scenario.portal.reports.length;
    const app = await scenario.launch();
    try {
      await scenario.loaded(BOARD_PATH, start);
      await test(app);
    } finally {
      await app.close();
    }
  }

  /** Launches again with the address, as a tap on a link in a mail does; that launch only hands it over. */
  async function handOver(app: BoardApp, address: string): Promise<void> {
    const windows = await app.visibleWindows();
    const launch = await scenario.launchAgain([address]);
    assert.deepEqual(launch, { exitCode: 0, output: '' }, `the launch with ${address} ended quietly`);
    assert.ok(app.running, 'the running app lives on');
    assert.deepEqual(await app.visibleWindows(), windows, 'no other window opened');
  }

  it('loads a portal link, query included as given, in the running window; back returns to the board', () =>
    withRunningBoard(async (app) => {
      const requests = scenario.portal.requests.length;
      const mark = scenario.portal.reports.length;
      await handOver(app, `${scenario.portal.origin}${JOB_PATH}?from=dispatch%20chat&n=1#problem`);
      await scenario.loaded(JOB_PATH, mark);
      assert.deepEqual(pageRequests(scenario.portal, requests), [`GET ${JOB_PATH}?from=dispatch%20chat&n=1`]);

      const back = scenario.portal.reports.length;
      await app.action('back');
      await scenario.loaded(BOARD_PATH, back);
    }));

  it("opens a link given to the desktop entry, whose Exec puts it after the command (%U)", () =>
    withRunningBoard(async () => {
      const { outDir } = scenario.build;
      const env = { ...scenario.session.env, PATH: `${path.join(outDir, 'bin')}:${scenario.session.env.PATH}` };
      const mark = scenario.portal.reports.length;
      await run('gio', ['launch', path.join(outDir, 'share', 'applications', `${APP_ID}.desktop`), `${scenario.portal.origin}${JOB_PATH}`], env);
      await scenario.loaded(JOB_PATH, mark);
    }));

  it('changes nothing for a refused link: no request anywhere, and the board stays where it was', () =>
    withRunningBoard(async (app) => {
      const requests = scenario.portal.requests.length;
      for (const [, address] of refused()) await handOver(app, address);
      // A portal link after them: had any of them loaded, its request would come first and back would find it.
      const mark = scenario.portal.reports.length;
      await handOver(app, `${scenario.portal.origin}${OTHER_JOB_PATH}`);
      await scenario.loaded(OTHER_JOB_PATH, mark);
      assert.deepEqual(pageRequests(scenario.portal, requests), [`GET ${OTHER_JOB_PATH}`]);
      assert.deepEqual(pageRequests(other, 0), [], 'the other origin got no request');

      const back = scenario.portal.reports.length;
      await app.action('back');
      // The page before the portal link is the board itself.
      await scenario.loaded(BOARD_PATH, back);
    }));

  it('starts from a portal link with the board, then the page; back returns to the board', async () => {
    const requests = scenario.portal.requests.length;
    const start = scenario.portal.reports.length;
    const app = await scenario.launch([`${scenario.portal.origin}${JOB_PATH}`]);
    try {
      await scenario.loaded(JOB_PATH, start);
      assert.deepEqual(pageRequests(scenario.portal, requests), [`GET ${BOARD_PATH}`, `GET ${JOB_PATH}`]);
      const back = scenario.portal.reports.length;
      await app.action('back');
      await scenario.loaded(BOARD_PATH, back);
    } finally {
      await app.close();
    }
  });

  it('starts from a refused link with the board alone', async () => {
    for (const [what, address] of refused().filter(([what]) => what === 'another origin' || what === 'userinfo')) {
      const requests = scenario.portal.requests.length;
      const start = scenario.portal.reports.length;
      const app = await scenario.launch([address]);
      try {
        await scenario.loaded(BOARD_PATH, start);
        // The board's links load as before: the refused link left nothing waiting behind the board.
        const mark = scenario.portal.reports.length;
        await app.action('reload');
        await scenario.loaded(BOARD_PATH, mark);
        assert.deepEqual(pageRequests(scenario.portal, requests), [`GET ${BOARD_PATH}`, `GET ${BOARD_PATH}`], what);
      } finally {
        await app.close();
      }
    }
    assert.deepEqual(pageRequests(other, 0), [], 'the other origin got no request');
  });
});
