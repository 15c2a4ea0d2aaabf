import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sleep } from '../../scripts/lib/processes';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { accessibleTree, hasPushButtons, pushButtonNames } from '../support/accessible-tree';
import type { BoardApp, Capture } from '../support/board-app';
import { BoardScenario, backButton, iconShown, reloadButton, titleShown, windowDrawn } from '../support/board-scenario';
import { HeldPortal } from '../support/held-portal';

/** The window as first drawn: captured from the moment it is on screen until it shows anything. */
async function firstFrame(app: BoardApp): Promise<Capture> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const capture = await app.capture();
    if (windowDrawn(capture)) return capture;
    await sleep(20);
  }
  throw new Error('the window never drew anything');
}

describe('the board app while the portal takes the connection and never answers', () => {
  let front: HeldPortal;
  let scenario: BoardScenario;
  before(async () => {
    front = await HeldPortal.start(5 * 60_000);
    scenario = await BoardScenario.start({ portalHost: front.host, accessibility: true });
  });
  after(async () => {
    await scenario.close();
    await front.close();
  });

  async function withApp(test: (app: BoardApp) => Promise<void>): Promise<void> {
    const app = await scenario.launch();
    try {
      await test(app);
    } finally {
      await app.close();
    }
  }

  const heldBoardGets = () => front.held.countRequests('GET', BOARD_PATH);
  const boardGetHeld = (count: number) => front.held.waitFor(() => (heldBoardGets() >= count ? true : undefined));

  it('draws the title bar with back and reload in its first frame, to the eye and to a screen reader', () => {
    const gets = heldBoardGets();
    return withApp(async (app) => {
      const capture = await firstFrame(app);
      assert.ok(titleShown(capture), 'the title is drawn');
      assert.ok(iconShown(capture, backButton(capture)), 'back is drawn');
      assert.ok(iconShown(capture, reloadButton(capture)), 'reload is drawn');
      const buttons = pushButtonNames(await accessibleTree(scenario.session.env, app.pid, hasPushButtons));
      assert.deepEqual(buttons.slice(0, 2), ['Back', 'Reload']);
      await boardGetHeld(gets + 1);
    });
  });

  it('asks for the board again at every reload before anything committed, and shows it once the portal answers', () => {
    const atStart = heldBoardGets();
    return withApp(async (app) => {
      const reload = reloadButton(await app.capture());
      const presses: readonly [string, () => Promise<void>][] = [
        ['a tap on reload', () => app.click(reload.x, reload.y)],
        ['F5', () => app.key('F5')],
        ['the reload action', () => app.action('reload')],
        ['another tap on reload', () => app.click(reload.x, reload.y)],
      ];
      await boardGetHeld(atStart + 1);
      for (const [name, press] of presses) {
        const gets = heldBoardGets();
        await press();
        await boardGetHeld(gets + 1).catch(() => assert.fail(`${name} sent no GET`));
      }

      front.openTo(scenario.portal.port);
      const mark = scenario.portal.reports.length;
      await app.click(reload.x, reload.y);
      await scenario.loaded(BOARD_PATH, mark);
      assert.equal(scenario.portal.countRequests('GET', BOARD_PATH), 1, 'the board came with one GET once the portal answered');
    });
  });
});
