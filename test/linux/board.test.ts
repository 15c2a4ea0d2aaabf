import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { sleep } from '../../scripts/lib/processes';
import { BoardScenario, backButton, progressRows, reloadButton, titleShown } from '../support/board-scenario';
import type { BoardApp } from '../support/board-app';

const TITLE = 'Zimtora - الصيانة';

describe('the board app on a real engine', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({
      slowSeconds: 4,
      boardLinks: [
        { id: 'to-slow', href: '/test/slow', label: 'Slow page' },
        { id: 'to-chain', href: '/test/chain/1', label: 'Page chain' },
      ],
    });
  });
  after(() => scenario.close());

  // `start` is taken before the launch: the board may report its load before the window is found.
  async function withApp(test: (app: BoardApp, start: number) => Promise<void>): Promise<void> {
    const start = scenario.portal.reports.length;
    const app = await scenario.launch();
    try {
      await test(app, start);
    } finally {
      await app.close();
    }
  }

  it('loads the board with one GET and keeps its own window title', () => {
    const launchedAt = Date.now();
    return withApp(async (app, start) => {
      await scenario.loaded(BOARD_PATH, start);
      await sleep(500);
      const gets = scenario.portal.requests.filter((r) => r.method === 'GET' && r.path === BOARD_PATH && r.time >= launchedAt);
      assert.equal(gets.length, 1);
      assert.equal(await app.title(), TITLE);
    });
  });

  it('does nothing on back at the first page, by button, keys, mouse and bus', () =>
    withApp(async (app, start) => {
      await scenario.loaded(BOARD_PATH, start);
      const requestsBefore = scenario.portal.requests.length;
      const capture = await app.capture();
      const back = backButton(capture);
      await app.click(back.x, back.y);
      await app.key('alt+Left');
      await app.click(200, 300, 8);
      await app.action('back');
      await sleep(1000);
      assert.ok(app.running, 'the app is still running');
      const made = scenario.portal.requests.slice(requestsBefore).map((r) => `${r.method} ${r.path}`);
      assert.deepEqual(made, [], 'no navigation happened');
      assert.equal(await app.title(), TITLE);
    }));

  it('shows a 4 px bar across the top while a page loads and removes it after', () =>
    withApp(async (app, start) => {
      await scenario.loaded(BOARD_PATH, start);
      await app.click(60, 140);
      await scenario.portal.waitFor(() => scenario.portal.requests.find((r) => r.path === '/test/slow-resource/1'));
      await sleep(300);
      const during = await app.capture();
      const rows = progressRows(during);
      assert.equal(rows.length, 4, `bar rows ${rows.join(',')}`);
      assert.equal(rows[3]! - rows[0]!, 3, 'the rows are contiguous');
      const right = during.pixel(during.width - 12, rows[0]!);
      assert.notDeepEqual(right, during.pixel(during.width - 12, rows[3]! + 8), 'the trough reaches the right edge');

      await scenario.loaded('/test/slow', start);
      await sleep(500);
      assert.deepEqual(progressRows(await app.capture()), [], 'no bar once loaded');
      assert.equal(scenario.portal.countRequests('GET', '/test/slow'), 1, 'redraws never reloaded the page');
      assert.equal(await app.title(), TITLE, 'the page title is never shown');
    }));

  it('goes back after following links, by button, keys and mouse', () =>
    withApp(async (app, start) => {
      await scenario.loaded(BOARD_PATH, start);
      const capture = await app.capture();
      await app.click(60, 230); // the chain link, second block on the board
      await scenario.loaded('/test/chain/1', start);
      for (const next of ['/test/chain/2', '/test/chain/3']) {
        const mark = scenario.portal.reports.length;
        await app.click(60, 110);
        await scenario.loaded(next, mark);
      }
      const steps: [string, () => Promise<void>][] = [
        ['/test/chain/2', () => app.click(backButton(capture).x, backButton(capture).y)],
        ['/test/chain/1', () => app.key('alt+Left')],
        [BOARD_PATH, () => app.click(200, 400, 8)],
      ];
      for (const [expected, press] of steps) {
        const mark = scenario.portal.reports.length;
        await press();
        await scenario.loaded(expected, mark);
      }
    }));

  it('reloads the page from the button and from the action', () =>
    withApp(async (app, start) => {
      await scenario.loaded(BOARD_PATH, start);
      const getsBefore = scenario.portal.countRequests('GET', BOARD_PATH);
      const reload = reloadButton(await app.capture());
      let mark = scenario.portal.reports.length;
      await app.click(reload.x, reload.y);
      await scenario.loaded(BOARD_PATH, mark);
      mark = scenario.portal.reports.length;
      await app.action('reload');
      await scenario.loaded(BOARD_PATH, mark);
      assert.equal(scenario.portal.countRequests('GET', BOARD_PATH) - getsBefore, 2);
    }));
});

describe('the board app with an unreachable portal', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({ portalHost: '127.0.0.1:9' });
  });
  after(() => scenario.close());

  it('keeps running with the engine own error page, its own title and its title bar', async () => {
    const app = await scenario.launch();
    try {
      await sleep(3000);
      assert.ok(app.running);
      assert.equal(await app.title(), TITLE);
      assert.ok(titleShown(await app.capture()), 'the title bar is drawn');
      await app.action('reload');
      await sleep(500);
      assert.ok(app.running);
    } finally {
      await app.close();
    }
  });
});
