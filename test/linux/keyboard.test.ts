/*
 * Drives the app by real clicks and key presses to check what Escape and Tab do on the board's
 * pages and in a popup. Results are read from three sides: the portal's requests and reports, the
 * pixels of window captures, and the accessible tree for the focused button. Clicks land at fixed
 * coordinates, so the constants below must match the layout of the test pages and the order of
 * boardLinks.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { accessibleTree, focusedButton, hasPushButtons } from '../support/accessible-tree';
import type { BoardApp, Capture } from '../support/board-app';
import { BoardScenario, backButton, progressRows } from '../support/board-scenario';

// Far longer than the test waits: a load that ends before it was stopped.
const SLOW_SECONDS = 120;
/**
 * The index is the link's place in boardLinks, counted from 0: the popup link, index 3, is clicked
 * at y = 160 + 61 * 3 = 343.
 */
const boardLink = (index: number) => ({ x: 60, y: 160 + 61 * index });
// Below the chain page's one link, on its text.
const CHAIN_TEXT = { x: 60, y: 200 };
// The popup opener's first block, and a spot below the popup page's blocks.
const POPUP_OPEN = { x: 60, y: 100 };
const POPUP_OPEN_SLOW = { x: 60, y: 100 + 90 * 6 };
const POPUP_TEXT = { x: 60, y: 520 };

/** How many pixels of the back button's box differ between two captures. */
function backButtonChange(before: Capture, after: Capture): number {
  // The button is located in the later capture only and the same box is read from both, so the
  // comparison holds only while the button stays in place.
  const { x, y } = backButton(after);
  let changed = 0;
  for (let dy = -18; dy <= 18; dy++) {
    for (let dx = -22; dx <= 22; dx++) {
      const [a, b] = [before.pixel(x + dx, y + dy), after.pixel(x + dx, y + dy)];
      // One channel moving by more than 24 marks the pixel as changed; smaller differences are
      // ignored. The box has 45 by 37 pixels, so the count is at most 1665.
      if (a.some((channel, i) => Math.abs(channel - b[i]!) > 24)) changed++;
    }
  }
  return changed;
}

describe('the board app from the keyboard', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({
      accessibility: true,
      slowSeconds: SLOW_SECONDS,
      boardLinks: [
        { id: 'to-chain', href: '/test/chain/1', label: 'Page chain' },
        { id: 'to-slow', href: '/test/slow', label: 'Slow page' },
        { id: 'to-slow-keeping-escape', href: '/test/slow-keeps-escape', label: 'Slow page keeping Escape' },
        { id: 'to-popup', href: '/test/popup', label: 'Sign in' },
      ],
    });
  });
  after(() => scenario.close());

  async function open(app: BoardApp, link: number, pathname: string): Promise<void> {
    // Taken before the click, so that an earlier load of the same path cannot pass for this one.
    const mark = scenario.portal.reports.length;
    await app.click(boardLink(link).x, boardLink(link).y);
    await scenario.loaded(pathname, mark);
  }

  // Null stands for no title bar button having the focus, which the tests read as the focus being
  // inside the page.
  const focused = async (app: BoardApp) => focusedButton(await accessibleTree(scenario.session.env, app.pid, hasPushButtons));

  /** Follows the board's n-th link to a slow page, and waits until its load shows. */
  async function startSlowLoad(app: BoardApp, link: number, pathname: string): Promise<void> {
    const asked = scenario.portal.countRequests('GET', pathname);
    await app.click(boardLink(link).x, boardLink(link).y);
    // The request shows that the click was taken, the progress bar that the window displays the
    // load. Escape pressed before both could come too early to stop anything.
    await scenario.portal.waitFor(() => scenario.portal.countRequests('GET', pathname) > asked || undefined, 10_000);
    await app.untilShows('the progress bar of the slow page', (capture) => progressRows(capture).length > 0);
  }

  it('Escape stops a page that is still loading, as in a browser', async () => {
    await scenario.withBoard(async (app) => {
      await startSlowLoad(app, 1, '/test/slow');
      await app.key('Escape');
      // The slow page would take 120 seconds to end by itself, so a bar that goes away now does so
      // because of the key.
      await app.untilShows('the load stopped: no progress bar', (capture) => progressRows(capture).length === 0);
    });
  });

  it("Escape stops the popup's load, the page on show", async () => {
    await scenario.withBoard(async (app) => {
      await open(app, 3, '/test/popup');
      const asked = scenario.portal.countRequests('GET', '/test/slow');
      await app.click(POPUP_OPEN_SLOW.x, POPUP_OPEN_SLOW.y);
      await scenario.portal.waitFor(() => scenario.portal.countRequests('GET', '/test/slow') > asked || undefined, 10_000);
      await app.untilShows("the progress bar of the popup's slow page", (capture) => progressRows(capture).length > 0);
      await app.key('Escape');
      await app.untilShows('the load stopped: no progress bar', (capture) => progressRows(capture).length === 0);
    });
  });

  it('leaves Escape to a page that takes it for itself: its load goes on', async () => {
    await scenario.withBoard(async (app) => {
      // Marked before the load starts, since the page may report that it listens before its
      // progress bar is seen.
      const listening = scenario.portal.reports.length;
      await startSlowLoad(app, 2, '/test/slow-keeps-escape');
      await scenario.portal.waitFor(() => scenario.portal.reports.slice(listening).find((r) => r.name === 'listening'), 10_000);
      const mark = scenario.portal.reports.length;
      await app.key('Escape');
      await scenario.portal.waitFor(() => scenario.portal.reports.slice(mark).find((r) => r.name === 'escape'), 10_000);
      // Many frames after the page had the key.
      for (let round = 0; round < 20; round++) assert.ok(progressRows(await app.capture()).length > 0, 'still loading');
    });
  });

  it('Tab past the page\'s last link comes round to Back, with its focus ring, and Shift+Tab goes back into the page', async () => {
    await scenario.withBoard(async (app) => {
      await open(app, 0, '/test/chain/1');
      // A click on plain text puts the focus in the page without following its link, so the Tab
      // count below starts from a known place.
      await app.click(CHAIN_TEXT.x, CHAIN_TEXT.y);
      const inPage = await app.capture();
      assert.equal(await focused(app), null, 'the page holds the focus');

      // The first Tab reaches the page's one link, the second leaves the page.
      await app.key('Tab');
      await app.key('Tab');
      assert.equal(await focused(app), 'Back', 'past the one link of the page: the title bar\'s first button');
      await app.untilShows('a focus ring round Back', (capture) => backButtonChange(inPage, capture) > 40);
      await app.key('Tab');
      assert.equal(await focused(app), 'Reload');

      // From Reload, the first goes to Back and the second into the page.
      await app.key('shift+Tab');
      await app.key('shift+Tab');
      assert.equal(await focused(app), null, 'from Back, Shift+Tab enters the page');
      const mark = scenario.portal.reports.length;
      // Return opening the chain's second page proves that the focus had reached the link, which a
      // null from focused cannot tell.
      await app.key('shift+Tab');
      await app.key('Return');
      await scenario.loaded('/test/chain/2', mark);
    });
  });

  it("Tab past a popup's last button comes round to Back too", async () => {
    await scenario.withBoard(async (app) => {
      await open(app, 3, '/test/popup');
      const mark = scenario.portal.reports.length;
      await app.click(POPUP_OPEN.x, POPUP_OPEN.y);
      await scenario.portal.waitFor(() => scenario.portal.reports.slice(mark).find((r) => r.name === 'popup-page'), 10_000);
      await app.click(POPUP_TEXT.x, POPUP_TEXT.y);
      // Its link and three buttons, then out of the page.
      for (let tab = 0; tab < 5; tab++) await app.key('Tab');
      assert.equal(await focused(app), 'Back', "past the popup's last button: the title bar's first button");
      await app.key('shift+Tab');
      assert.equal(await focused(app), null, 'from Back, Shift+Tab enters the popup');
    });
  });
});
