import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { accessibleTree, hasPushButtons, pushButtonNames } from '../support/accessible-tree';
import { BoardScenario } from '../support/board-scenario';

describe('the board app to a screen reader', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({ accessibility: true });
  });
  after(() => scenario.close());

  it('names the two buttons Back and Reload, in that order, and the window buttons after them', async () => {
    const start = scenario.portal.reports.length;
    const app = await scenario.launch();
    try {
      await scenario.loaded(BOARD_PATH, start);
      const buttons = pushButtonNames(await accessibleTree(scenario.session.env, app.pid, hasPushButtons));
      // The session's decoration layout gives the window all three of its own buttons.
      assert.deepEqual(buttons, ['Back', 'Reload', 'Minimize', 'Maximize', 'Close']);
    } finally {
      await app.close();
    }
  });
});
