import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { APP_ID } from '../../scripts/build-linux';
import { processTree, survivors } from '../../scripts/lib/process-tree';
import { run, sleep } from '../../scripts/lib/processes';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import type { BoardApp } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';

// The board's extra links are one-line cards under its header, 61 px apart.
const linkAt = (n: number) => ({ x: 60, y: 160 + 61 * n });
const HUNG = 0;
const BUSY = 1;
// The engine notices a page process that misses its answers within seconds.
const BACK_ON_BOARD_MS = 10_000;

describe('pages that stop answering, on a real engine', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({
      boardLinks: [
        { id: 'to-hang', href: '/test/hang', label: 'A page that hangs' },
        { id: 'to-busy', href: '/test/busy', label: 'A page busy for 2 s' },
      ],
    });
  });
  after(() => scenario.close());

  const withApp = (test: (app: BoardApp) => Promise<void>) => scenario.withBoard(test);

  async function open(app: BoardApp, link: number, path: string): Promise<void> {
    const mark = scenario.portal.reports.length;
    await app.click(linkAt(link).x, linkAt(link).y);
    await scenario.loaded(path, mark);
    // The page's script has taken its thread by now.
    await sleep(1000);
  }

  // Whether the engine has already found the page process unresponsive (after a tap that went
  // unanswered) or finds it out on the reload or back itself.
  const leaves = [
    { how: 'reload', tapFirst: false },
    { how: 'back', tapFirst: false },
    { how: 'reload', tapFirst: true },
  ] as const;
  for (const { how, tapFirst } of leaves) {
    it(`leaves a page whose script never ends on the user's ${how}${tapFirst ? ' after a tap on it' : ''}, back to the board`, () =>
      withApp(async (app) => {
        await open(app, HUNG, '/test/hang');
        if (tapFirst) {
          await app.click(200, 400);
          await sleep(5000);
        }
        const mark = scenario.portal.reports.length;
        await app.action(how);
        await scenario.portal.waitFor(
          () => scenario.portal.reports.slice(mark).find((r) => r.name === 'load' && r.value === BOARD_PATH),
          BACK_ON_BOARD_MS,
        );
        assert.ok(app.running);
        // And the board answers again: its links work.
        await open(app, BUSY, '/test/busy');
      }));
  }

  it('reloads a page that is only busy, and never ends it', () =>
    withApp(async (app) => {
      await open(app, BUSY, '/test/busy');
      const requests = scenario.portal.requests.length;
      const mark = scenario.portal.reports.length;
      await app.action('reload');
      // The reload waits for the page's script; its next load's own busy time passes too.
      await scenario.loaded('/test/busy', mark);
      await scenario.portal.waitFor(() => {
        const since = scenario.portal.reports.slice(mark);
        const loaded = since.findIndex((r) => r.name === 'load');
        return since.slice(loaded).find((r) => r.name === 'idle');
      });
      await sleep(1000);
      const made = scenario.portal.requests.slice(requests).filter((r) => r.path !== '/report').map((r) => `${r.method} ${r.path}`);
      assert.deepEqual(made, ['GET /test/busy'], 'one reload of the page, and no recovery to the board');
    }));

  const endings: [string, (app: BoardApp) => Promise<void>][] = [
    ['quits', async () => void (await run('gapplication', ['action', APP_ID, 'quit'], scenario.session.env))],
    ['is ended by the session (SIGTERM)', async (app) => void process.kill(app.pid, 'SIGTERM')],
  ];
  for (const [ending, end] of endings) {
    it(`ends its page processes when it ${ending}, one that hangs too`, async () => {
      const start = scenario.portal.reports.length;
      const app = await scenario.launch();
      try {
        await scenario.loaded(BOARD_PATH, start);
        await open(app, HUNG, '/test/hang');
        const tree = (await processTree(app.pid)).filter((p) => p.pid !== app.pid);
        assert.ok(tree.some((p) => p.name.startsWith('WebKitWebProc')), 'the app runs page processes');
        await end(app);
        assert.ok(await app.exited(5000), 'the app ended');
        // The engine's helpers take a second or two to exit; a page process left alone would take about 11 s.
        let left = await survivors(tree);
        for (let waited = 0; left.length > 0 && waited < 5000; waited += 100) {
          await sleep(100);
          left = await survivors(tree);
        }
        assert.deepEqual(left, [], 'nothing of the app is left');
      } finally {
        await app.close();
      }
    });
  }
});
