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

  it('open what they ask for in a popup over the page, which back closes, and never blank the page', async () => {
    const start = scenario.portal.reports.length;
    const app = await scenario.launch();
    try {
      await scenario.loaded(BOARD_PATH, start);
      let mark = scenario.portal.reports.length;
      await app.click(60, 140);
      await scenario.loaded('/test/new-window', mark);
      const requests = scenario.portal.requests.length;
      const steps: [string, () => Promise<void>][] = [
        ['/test/chain/2', () => app.click(60, 110)], // the target=_blank link
        ['/test/chain/3', () => app.click(60, 110)], // the popup's own link
        ['/test/chain/2', () => app.action('back')],
      ];
      for (const [expected, press] of steps) {
        mark = scenario.portal.reports.length;
        await press();
        await scenario.loaded(expected, mark);
      }
      await app.action('back'); // off the popup's first page: the popup closes
      mark = scenario.portal.reports.length;
      await app.click(60, 240); // window.open(), on the page under the popup
      await scenario.loaded('/test/chain/3', mark);
      await app.action('back');
      mark = scenario.portal.reports.length;
      await app.click(60, 380); // window.open('about:blank')
      await scenario.portal.waitFor(() =>
        scenario.portal.reports.slice(mark).find((r) => r.name === 'still-here' && r.value === '/test/new-window'),
      );
      const pages = scenario.portal.requests.slice(requests).filter((r) => r.path !== '/report').map((r) => r.path);
      assert.deepEqual(pages, ['/test/chain/2', '/test/chain/3', '/test/chain/2', '/test/chain/3'], 'the page under the popups was never loaded again');
      assert.equal((await app.visibleWindows()).length, 1, 'no second window');
    } finally {
      await app.close();
    }
  });
});
