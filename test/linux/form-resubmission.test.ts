import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import type { BoardApp } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';

// Where clicks land: the board's first extra link; on the form page its submit button across the
// top and its forward button below; on the form's result and the page after it, the block at the top.
const FORM_LINK = { x: 60, y: 160 };
const SUBMIT = { x: 100, y: 90 };
const FORWARD = { x: 100, y: 300 };
const TOP_BLOCK = { x: 100, y: 130 };

describe('a form is sent once: back, forward and reload onto its result send nothing, on a real engine', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({ boardLinks: [{ id: 'to-form', href: '/test/form', label: 'Form' }] });
  });
  after(() => scenario.close());

  const posts = () => scenario.portal.countRequests('POST', '/test/form-result');

  /** Clicks there, and answers the address of the next page that reports its load. */
  async function clickTo(app: BoardApp, { x, y }: { x: number; y: number }): Promise<unknown> {
    const mark = scenario.portal.reports.length;
    await app.click(x, y);
    return nextLoad(mark);
  }

  async function actionTo(app: BoardApp, action: 'back' | 'reload'): Promise<unknown> {
    const mark = scenario.portal.reports.length;
    await app.action(action);
    return nextLoad(mark);
  }

  async function nextLoad(mark: number): Promise<unknown> {
    const { portal } = scenario;
    const report = await portal.waitFor(() => portal.reports.slice(mark).find((r) => r.name === 'load'), 20_000);
    return report.value;
  }

  /** The form sent from the board's form page, and its result shown. */
  async function formSent(app: BoardApp): Promise<void> {
    assert.equal(await clickTo(app, FORM_LINK), '/test/form');
    assert.equal(await clickTo(app, SUBMIT), '/test/form-result');
  }

  it('back from the page after the result passes over it to the form, sending nothing; back again leads on', () =>
    scenario.withBoard(async (app) => {
      await formSent(app);
      assert.equal(await clickTo(app, TOP_BLOCK), '/test/form-onward');
      const sent = posts();
      assert.deepEqual([await actionTo(app, 'back'), posts()], ['/test/form', sent]);
      assert.deepEqual([await actionTo(app, 'back'), posts()], [BOARD_PATH, sent]);
    }));

  it('forward onto the result passes over it to the page after it, sending nothing', () =>
    scenario.withBoard(async (app) => {
      await formSent(app);
      assert.equal(await clickTo(app, TOP_BLOCK), '/test/form-onward');
      const sent = posts();
      // The page's own jump two entries back, to the form, leaves the result ahead in the history.
      assert.deepEqual([await clickTo(app, TOP_BLOCK), posts()], ['/test/form', sent]);
      assert.deepEqual([await clickTo(app, FORWARD), posts()], ['/test/form-onward', sent]);
      assert.deepEqual([await actionTo(app, 'back'), posts()], ['/test/form', sent]);
    }));

  it('a reload of the result sends nothing; the form sent anew is sent', () =>
    scenario.withBoard(async (app) => {
      await formSent(app);
      const sent = posts();
      await app.action('reload');
      // A form sent again would show its result again before the form's page.
      assert.deepEqual([await actionTo(app, 'back'), posts()], ['/test/form', sent]);
      assert.deepEqual([await clickTo(app, SUBMIT), posts()], ['/test/form-result', sent + 1]);
    }));
});
