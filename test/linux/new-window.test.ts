import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { BoardScenario } from '../support/board-scenario';

describe('pages that open new windows', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({
      boardLinks: [{ id: 'to-new-window', href: '/test/new-window', label: 'New windows' }],
    });
  });
  after(() => scenario.close());

  it('open what they ask for in the one view, with back to the opener, and never blank it', async () => {
    const start = scenario.portal.reports.length;
    const app = await scenario.launch();
    try {
      await scenario.loaded(BOARD_PATH, start);
      const steps: [string, () => Promise<void>][] = [
        ['/test/new-window', () => app.click(60, 140)],
        ['/test/chain/2', () => app.click(60, 110)], // the target=_blank link
        ['/test/new-window', () => app.action('back')],
        ['/test/chain/3', () => app.click(60, 240)], // window.open()
      ];
      for (const [expected, press] of steps) {
        const mark = scenario.portal.reports.length;
        await press();
        await scenario.loaded(expected, mark);
      }
      const mark = scenario.portal.reports.length;
      await app.action('back');
      await scenario.loaded('/test/new-window', mark);
      await app.click(60, 380); // window.open('about:blank')
      await scenario.portal.waitFor(() =>
        scenario.portal.reports.slice(mark).find((r) => r.name === 'still-here' && r.value === '/test/new-window'),
      );
      assert.equal((await app.visibleWindows()).length, 1, 'no second window');
    } finally {
      await app.close();
    }
  });
});
