import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BoardApp } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';
import { filesHolding } from '../support/file-search';

const PRINT_PATH = '/test/print';

describe('a page that asks to print', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({ boardLinks: [{ id: 'print', href: PRINT_PATH, label: 'Print a job sheet' }] });
  });
  after(() => scenario.close());

  const reportAfter = (mark: number, name: string, value?: unknown) =>
    scenario.portal.waitFor(
      () => scenario.portal.reports.slice(mark).find((r) => r.name === name && (value === undefined || r.value === value)),
      20_000,
    );

  /** The page's script runs on: a heartbeat comes after this point, and then another. */
  async function beatsOn(): Promise<void> {
    await reportAfter(scenario.portal.reports.length, 'heartbeat');
    await reportAfter(scenario.portal.reports.length, 'heartbeat');
  }

  async function assertOneWindow(app: BoardApp): Promise<void> {
    assert.deepEqual(await app.visibleWindows(), [app.windowId], 'the board is the only window of the app');
  }

  it('opens nothing, at load, on a tap and from Ctrl+P, and the page carries on', async () => {
    await scenario.withBoard(async (app) => {
      let mark = scenario.portal.reports.length;
      await app.click(60, 140);
      await reportAfter(mark, 'print-returned', 'load');
      await beatsOn();
      await assertOneWindow(app);

      mark = scenario.portal.reports.length;
      await app.click(200, 400);
      await reportAfter(mark, 'print-returned', 'tap');
      await beatsOn();
      await assertOneWindow(app);

      await app.key('ctrl+p');
      await beatsOn();
      await assertOneWindow(app);

      mark = scenario.portal.reports.length;
      await app.action('reload');
      await scenario.loaded(PRINT_PATH, mark);
      await reportAfter(mark, 'print-returned', 'load');
      await beatsOn();
      await assertOneWindow(app);
    });
    const home = scenario.session.home;
    assert.deepEqual([...(await filesHolding(home, '%PDF-', '.pdf')), ...(await filesHolding(home, '%!PS', '.ps'))], [], 'nothing was printed to a file');
  });
});
