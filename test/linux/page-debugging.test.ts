import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { run } from '../../scripts/lib/processes';
import { AppProcess } from '../support/app-process';
import { processTree } from '../../scripts/lib/process-tree';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { accessibleTree, type Accessible } from '../support/accessible-tree';
import type { BoardApp } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';

/** A port of loopback that nothing listens on right now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Every TCP socket that listens on the machine, with the processes that hold it. */
async function listeners(): Promise<{ line: string; pids: number[] }[]> {
  const lines = (await run('ss', ['-ltnpH'])).split('\n').filter((line) => line.trim() !== '');
  return lines.map((line) => ({ line, pids: [...line.matchAll(/pid=(\d+)/g)].map((match) => Number(match[1])) }));
}

const inspectorWindowOpen = (tree: readonly Accessible[]) => tree.some((node) => node.role === 'frame' && node.name === 'WebKitInspectorWindow');

describe('the engine inspector', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({ accessibility: true });
  });
  after(() => scenario.close());

  it('listens on no TCP port, even when the environment asks the engine for its inspector servers', async () => {
    const environments: readonly [string, NodeJS.ProcessEnv][] = [
      ['the session', {}],
      ['an inspector server named', {
        WEBKIT_INSPECTOR_HTTP_SERVER: `127.0.0.1:${await freePort()}`,
        WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${await freePort()}`,
      }],
    ];
    for (const [name, extra] of environments) {
      const mark = scenario.portal.reports.length;
      const app = AppProcess.start('gjs', ['-m', scenario.build.bundlePath], { ...scenario.session.env, ...extra });
      try {
        await scenario.loaded(BOARD_PATH, mark);
        const tree = new Set((await processTree(app.pid)).map((process) => process.pid));
        assert.ok(tree.size > 1, 'the engine runs its helper processes');
        const own = (await listeners()).filter(({ pids }) => pids.some((pid) => tree.has(pid)));
        assert.deepEqual(own.map(({ line }) => line), [], `with ${name}`);
      } finally {
        await app.stop();
      }
    }
  });

  async function withBoard(test: (app: BoardApp) => Promise<void>): Promise<void> {
    const mark = scenario.portal.reports.length;
    const app = await scenario.launch();
    try {
      await scenario.loaded(BOARD_PATH, mark);
      await test(app);
    } finally {
      await app.close();
    }
  }

  const ways: readonly [string, (app: BoardApp) => Promise<void>][] = [
    ['Inspect Element, the last item of the page context menu', async (app) => {
      await app.click(200, 90, 3);
      const menu = await accessibleTree(scenario.session.env, app.pid, (tree) => tree.some((node) => node.role === 'menu item'));
      assert.equal(menu.filter((node) => node.role === 'menu item').at(-1)?.name, 'Inspect Element');
      await app.key('Up');
      await app.key('Return');
    }],
    ['Ctrl+Shift+I', (app) => app.key('ctrl+shift+i')],
  ];
  for (const [name, open] of ways) {
    it(`opens in a window of its own from ${name}`, () =>
      withBoard(async (app) => {
        await open(app);
        await accessibleTree(scenario.session.env, app.pid, inspectorWindowOpen);
      }));
  }
});
