/*
 * Taps the board app at fixed points on a real engine and checks what becomes of the windows its
 * pages open, from the reports and requests a local portal records. A test notes the length of a
 * record list as a mark, acts, and then looks only at entries from that mark on, so the mark has
 * to come before the action it belongs to. The portal and scenario are shared by a whole suite,
 * and the marks keep one test's entries apart from those of earlier ones. The full-screen suite
 * also reads pixels of captures, since a report alone does not tell what is drawn.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { stageColour } from '../../portal/pages/full-screen';
import { startPortal, type Portal, type Report } from '../../portal/server';
import type { BoardApp, Capture } from '../support/board-app';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { BoardScenario, backButton, reloadButton } from '../support/board-scenario';
import { descendantsRunning } from '../support/process-tree';

// What a tap on back or reload may take to bring the board's request, whatever a page does.
const TAP_TO_BOARD_MS = 1000;

// The board's extra links are one-line cards under its header, 61 px apart.
const linkAt = (n: number) => ({ x: 60, y: 160 + 61 * n });
// The popup pages' blocks, 90 px apart from the top of the page.
const blockAt = (n: number) => ({ x: 60, y: 100 + 90 * n });
/**
 * Block numbers for blockAt, counted from the top of the opener's page: openFlood, 5, is tapped at
 * y = 100 + 90 * 5 = 550. They have to follow the order of the blocks on the page.
 */
const OPENER = { open: 0, state: 1, noopener: 2, openMedia: 3, openFullScreen: 4, openFlood: 5 };
/**
 * Block numbers on the popup's own page. They share their points with OPENER: close and
 * OPENER.state are both at y = 190, so what a tap there does depends on which page is on top.
 */
const POPUP = { next: 0, close: 1, askClose: 2, openAgain: 3 };
const submitButton = { x: 60, y: 110 };
// The form's result page: its link onward fills its top.
const onward = { x: 60, y: 80 };

// The board's form button, dark green, where the form's result page has a white one.
const formButtonShown = (capture: Capture) => {
  // The distance is the sum over the three channels from (13, 92, 86). A pixel of (15, 95, 88) is
  // 2 + 3 + 2 = 7 away and passes, while white is 242 + 163 + 169 = 574 away, so small differences
  // in drawing do no harm.
  const [r, g, b] = capture.pixel(submitButton.x, submitButton.y);
  return Math.abs(r - 0x0d) + Math.abs(g - 0x5c) + Math.abs(b - 0x56) < 12;
};

describe('popups over the board, on a real engine', () => {
  let other: Portal;
  let scenario: BoardScenario;
  before(async () => {
    // The same certificate under another port: a trusted page of another origin.
    other = await startPortal();
    // Started after the other portal, because one of the links carries that portal's port in its
    // address.
    scenario = await BoardScenario.start({
      mockCaptureDevices: true,
      boardLinks: [
        { id: 'to-popup', href: '/test/popup', label: 'Sign in' },
        { id: 'to-popup-other', href: `/test/popup/${other.port}`, label: 'Sign in elsewhere' },
        { id: 'to-script-window', href: '/test/script-new-window', label: 'A page that opens a window by itself' },
        { id: 'to-form-window', href: '/test/form-new-window', label: 'A form posted into a new window' },
      ],
    });
  });
  after(async () => {
    await scenario.close();
    await other.close();
  });

  // A function and not a constant: the body of describe runs before the before hook has set the
  // scenario.
  const portal = () => scenario.portal;
  const tap = (app: BoardApp, at: { x: number; y: number }) => app.click(at.x, at.y);
  const since = (mark: number, name: string) => portal().reports.slice(mark).filter((r) => r.name === name);

  // Gives the first report of that name from the mark on whose value matches. One that came in
  // before this call counts too, so a report cannot be missed between the tap and the wait, but a
  // stale mark lets an old report through.
  function reported(name: string, mark: number, matches: (value: unknown) => boolean = () => true): Promise<Report> {
    return portal().waitFor(() => since(mark, name).find((r) => matches(r.value)));
  }

  // Picks the report by page number, since after one mark several popup pages may have reported.
  const popupPage = (n: number, mark: number) => reported('popup-page', mark, (v) => (v as { n: number }).n === n);

  /** Opens the opener page from the board and waits for its token. */
  async function openerShown(app: BoardApp, link = 0): Promise<string> {
    // Taken before the tap, or a fast page could report its token ahead of the mark and the wait
    // would miss it. Tests compare this token with the one in a later board state to tell that the
    // page is still the same load.
    const mark = portal().reports.length;
    await tap(app, linkAt(link));
    return (await reported('board-token', mark)).value as string;
  }

  /** The board's state, asked for by a tap where its button is: it answers only when it is on show. */
  async function boardState(app: BoardApp): Promise<{ token: string; result: string; popupClosed: boolean }> {
    const mark = portal().reports.length;
    // With a popup still on top, this point is the popup's close block, and no state report would
    // come from this tap.
    await tap(app, blockAt(OPENER.state));
    return (await reported('board-state', mark)).value as { token: string; result: string; popupClosed: boolean };
  }

  /** The board was neither loaded again nor replaced: no page of the portal was asked for. */
  const pagesSince = (requests: number) =>
    portal().requests.slice(requests).filter((r) => r.path !== '/report').map((r) => `${r.method} ${r.path}`);

  it('opens a popup on a tap, linked both ways to its opener, and window.close() shows the board as it was', () =>
    scenario.withBoard(async (app) => {
      const token = await openerShown(app);
      let mark = portal().reports.length;
      await tap(app, blockAt(OPENER.open));
      // The three waits share one mark, so the order in which the opener's report, the popup's
      // report and the message arrive does not matter.
      assert.deepEqual((await reported('opened', mark)).value, { url: '/test/popup-page/1', window: true });
      assert.deepEqual((await popupPage(1, mark)).value, { n: 1, opener: true });
      const message = await reported('message', mark);
      assert.deepEqual(message.value, { text: 'hello from 1', origin: portal().origin, fromPopup: true });
      assert.deepEqual(await app.visibleWindows(), [app.windowId], 'no second window');

      // Counted once the popup's page has loaded, so that its own request is not taken for one the
      // closing caused.
      const requests = portal().requests.length;
      mark = portal().reports.length;
      await tap(app, blockAt(POPUP.close));
      // The same token shows the page was not loaded anew, and the kept message shows that its
      // script state lived on.
      assert.deepEqual(await boardState(app), { token, result: 'hello from 1', popupClosed: true });
      assert.deepEqual(pagesSince(requests), [], 'the board was not loaded again');
    }));

  it('closes the popup when the board calls popup.close()', () =>
    scenario.withBoard(async (app) => {
      const token = await openerShown(app);
      const mark = portal().reports.length;
      await tap(app, blockAt(OPENER.open));
      await popupPage(1, mark);
      await tap(app, blockAt(POPUP.askClose));
      // The text has to be matched: the popup's greeting, 'hello from 1', may also lie after this
      // mark and would end the wait too early.
      await reported('message', mark, (v) => (v as { text: string }).text === 'close me');
      assert.deepEqual(await boardState(app), { token, result: 'close me', popupClosed: true });
    }));

  it("back walks the popup's own history, then closes it; reload reloads the popup's page", () =>
    scenario.withBoard(async (app) => {
      const token = await openerShown(app);
      let mark = portal().reports.length;
      await tap(app, blockAt(OPENER.open));
      await popupPage(1, mark);
      await tap(app, blockAt(POPUP.next));
      await popupPage(2, mark);
      // A new mark before the reload: page 2 has already reported after the old one, and that
      // report would satisfy the next wait at once.
      mark = portal().reports.length;
      await app.action('reload');
      await popupPage(2, mark);
      mark = portal().reports.length;
      await app.action('back');
      await popupPage(1, mark);
      // Counted only after page 1 is back on show, so that whatever the step back inside the popup
      // asked for is left out.
      const requests = portal().requests.length;
      await app.action('back');
      assert.deepEqual(await boardState(app), { token, result: 'hello from 1', popupClosed: true });
      assert.deepEqual(pagesSince(requests), [], 'the board was not loaded again');
      mark = portal().reports.length;
      // With the popup gone, back works on the board's own history again and leaves the opener's
      // page for the board.
      await app.action('back');
      await portal().waitFor(() => since(mark, 'load').find((r) => r.value === '/repair/technician-board'));
    }));

  it("loads the popup's own window.open() and a link without an opener in the one popup", () =>
    scenario.withBoard(async (app) => {
      await openerShown(app);
      let mark = portal().reports.length;
      await tap(app, blockAt(OPENER.noopener));
      assert.deepEqual((await popupPage(1, mark)).value, { n: 1, opener: false });
      mark = portal().reports.length;
      await tap(app, blockAt(POPUP.openAgain));
      // Page 11 is what page 1 opens. It joins the history of the popup already on show, which is
      // why the first back below returns to page 1 and only the second closes the popup.
      assert.deepEqual((await popupPage(11, mark)).value, { n: 11, opener: false });
      await app.action('back');
      await popupPage(1, mark);
      await app.action('back');
      assert.equal((await boardState(app)).popupClosed, true);
      assert.deepEqual(await app.visibleWindows(), [app.windowId], 'no second window');
    }));

  it('opens nothing for a window without a tap', () =>
    scenario.withBoard(async (app) => {
      const requests = portal().requests.length;
      const mark = portal().reports.length;
      await tap(app, linkAt(2));
      // The page's own report is awaited before the requests are read, so its script has run by
      // then. The one request left is the tap on the link itself; a window would have added a
      // second.
      await reported('still-here', mark, (v) => v === '/test/script-new-window');
      assert.deepEqual(pagesSince(requests), ['GET /test/script-new-window']);
    }));

  it('posts a form sent to a new window in the popup, once', () =>
    scenario.withBoard(async (app) => {
      let mark = portal().reports.length;
      await tap(app, linkAt(3));
      await scenario.loaded('/test/form-new-window', mark);
      // Counted after the form's page has loaded, so that the list below holds only what the
      // button sends.
      const requests = portal().requests.length;
      mark = portal().reports.length;
      await tap(app, submitButton);
      await scenario.loaded('/test/form-result', mark);
      // This report comes from the page holding the form, after the tap: it lives on under the
      // popup and was not replaced by the result.
      await reported('still-here', mark, (v) => v === '/test/form-new-window');
      assert.deepEqual(pagesSince(requests), ['POST /test/form-result']);
      await app.action('back');
      mark = portal().reports.length;
      await tap(app, submitButton);
      await scenario.loaded('/test/form-result', mark);
      // The count was not taken anew after the first post, so the list holds both: one for each
      // tap. A post sent again by back would make it three.
      assert.deepEqual(pagesSince(requests), ['POST /test/form-result', 'POST /test/form-result'], 'the board took the tap again');
    }));

  it('sends a form posted into the popup once: back from the page after its result closes the popup', () =>
    scenario.withBoard(async (app) => {
      let mark = portal().reports.length;
      await tap(app, linkAt(3));
      await scenario.loaded('/test/form-new-window', mark);
      mark = portal().reports.length;
      await tap(app, submitButton);
      await scenario.loaded('/test/form-result', mark);
      mark = portal().reports.length;
      await tap(app, onward);
      await scenario.loaded('/test/form-onward', mark);
      // Counted before back. An ordinary step back would lead to the result page, which came from
      // a post; the list at the end tells whether that post was sent again.
      const requests = portal().requests.length;
      await app.action('back');
      // Closing the popup brings no report to wait for, so the wait is for the colour of the
      // form's button. A tap sent sooner could still land on the popup.
      await app.untilShows("the board's form again", formButtonShown);
      // Its button sends a new post.
      mark = portal().reports.length;
      await tap(app, submitButton);
      await scenario.loaded('/test/form-result', mark);
      assert.deepEqual(pagesSince(requests), ['POST /test/form-result'], 'back sent no post');
    }));

  // The popup's page runs in its opener's process: a script that never returns from its dialogs
  // holds the board's page too, so its process is ended and the board loaded anew.
  for (const leave of ['back', 'reload'] as const) {
    it(`a tap on ${leave} leaves a popup that floods with dialogs, and the board's next tap works`, () =>
      scenario.withBoard(async (app) => {
        await openerShown(app);
        const mark = portal().reports.length;
        await tap(app, blockAt(OPENER.openFlood));
        // The value 'started' is passed over, so the test goes on only when the page has reported
        // something further about its flood.
        await reported('flood', mark, (v) => v !== 'started');
        const capture = await app.capture();
        // The button is looked up in a capture and clicked like any point on the screen, so the
        // tap takes the way a user's tap takes.
        const button = leave === 'back' ? backButton(capture) : reloadButton(capture);
        const requests = portal().requests.length;
        await app.click(button.x, button.y);
        // What is timed is the request for the board, not its load: the load may take longer on a
        // slow machine and is awaited separately below without this limit.
        await portal().waitFor(() => portal().requests.slice(requests).find((r) => r.method === 'GET' && r.path === BOARD_PATH), TAP_TO_BOARD_MS)
          .catch(() => assert.fail(`the board was not asked for within ${TAP_TO_BOARD_MS} ms of the tap on ${leave}`));
        await scenario.loaded(BOARD_PATH, mark);
        // A full round through the links and the opener's page shows that the new board takes
        // taps, and its state that no popup is left.
        await openerShown(app);
        assert.equal((await boardState(app)).popupClosed, true);
      }));
  }

  it('refuses the camera to a popup of another origin while the board is granted it', () =>
    scenario.withBoard(async (app) => {
      await openerShown(app, 1);
      // The popup's page comes from the other portal and reports there, so the mark and the wait
      // use that portal's list and not the board's.
      const mark = other.reports.length;
      await tap(app, blockAt(OPENER.openMedia));
      const refused = await other.waitFor(() => other.reports.slice(mark).find((r) => r.name === 'capture camera'));
      assert.deepEqual(refused.value, { error: 'NotAllowedError' });
      await app.action('back');
      const onBoard = portal().reports.length;
      await app.action('back');
      await app.action('back');
      await scenario.loaded('/repair/technician-board', onBoard);
      // The board's own page of the portal: granted.
      const portalMark = portal().reports.length;
      await tap(app, linkAt(0));
      await tap(app, blockAt(OPENER.openMedia));
      const granted = await reported('capture camera', portalMark);
      assert.deepEqual(granted.value, { tracks: ['video'] });
    }));

  it('closes the popup for a job link from another app, which the board then loads', () =>
    scenario.withBoard(async (app) => {
      await openerShown(app);
      let mark = portal().reports.length;
      await tap(app, blockAt(OPENER.open));
      await popupPage(1, mark);
      mark = portal().reports.length;
      const launch = await scenario.launchAgain([`${portal().origin}/test/chain/1`]);
      // The second start ends by itself with code 0, while the app already running loads the
      // address and takes the taps that follow.
      assert.equal(launch.exitCode, 0);
      await scenario.loaded('/test/chain/1', mark);
      // A tap on the job's link reaches the board, not a popup left over it.
      mark = portal().reports.length;
      // This point is also the first block of a popup's page, the one that leads on to its next
      // page. A popup left over would take the tap and report a popup page, which the last check
      // rules out.
      await tap(app, blockAt(0));
      await scenario.loaded('/test/chain/2', mark);
      assert.deepEqual(since(mark, 'popup-page'), []);
    }));

  // WebKit runs a popup in its opener's page process: its death ends both, and the board comes back
  // as after any death of its page process, on its own address.
  it('closes the popup whose page process died, and the board comes back', () =>
    scenario.withBoard(async (app) => {
      await openerShown(app);
      // Listed with the opener's page already on show, so that the list after the popup opens can
      // be compared with it as a whole: one more process would make them differ.
      const before = await descendantsRunning(app.pid, 'WebKitWebProcess');
      let mark = portal().reports.length;
      await tap(app, blockAt(OPENER.open));
      await popupPage(1, mark);
      const processes = await descendantsRunning(app.pid, 'WebKitWebProcess');
      assert.deepEqual(processes, before, "the popup's page runs in its opener's process");
      // Marked just before the kill, so that only the load that follows the process's death
      // counts, not the board's first one.
      mark = portal().reports.length;
      for (const pid of processes) process.kill(pid, 'SIGKILL');
      await scenario.loaded('/repair/technician-board', mark);
      // A tap reaches the board, not a popup left over it.
      await openerShown(app);
      assert.equal((await boardState(app)).popupClosed, true);
      assert.deepEqual(await app.visibleWindows(), [app.windowId], 'no second window');
    }));
});

describe('full screen inside a popup, on a real engine with a window manager', () => {
  let scenario: BoardScenario;
  // An X11 window asks its window manager for full screen, so this suite starts with one.
  before(async () => {
    scenario = await BoardScenario.start({ windowManager: true, boardLinks: [{ id: 'to-popup', href: '/test/popup', label: 'Sign in' }] });
  });
  after(() => scenario.close());

  const isStage = ([r, g, b]: readonly [number, number, number]) =>
    Math.abs(r - stageColour[0]) + Math.abs(g - stageColour[1]) + Math.abs(b - stageColour[2]) < 12;
  // Probes 3 rows from the top, where the title bar would be if it were shown. The colour alone
  // would not do: the width has to be the full 720 as well, which tells it from a popup in a
  // narrower window.
  const fullScreenShown = (capture: Capture) => isStage(capture.pixel(capture.width - 10, 3)) && capture.width === 720;
  // Probes at row 100, under the title bar, and asks for a width below 720, so that it cannot hold
  // together with fullScreenShown.
  const popupWithTitleBar = (capture: Capture) => isStage(capture.pixel(capture.width - 10, 100)) && capture.width < 720;

  const fullScreenChange = (mark: number, value: boolean) =>
    scenario.portal.waitFor(() => scenario.portal.reports.slice(mark).find((r) => r.name === 'fullscreenchange' && r.value === value));

  it("shows the popup's full-screen content alone, and the popup again on back", () =>
    scenario.withBoard(async (app) => {
      let mark = scenario.portal.reports.length;
      await app.click(linkAt(0).x, linkAt(0).y);
      await scenario.loaded('/test/popup', mark);
      mark = scenario.portal.reports.length;
      await app.click(blockAt(OPENER.openFullScreen).x, blockAt(OPENER.openFullScreen).y);
      await scenario.loaded('/test/full-screen', mark);
      // The load report may come before the page is drawn in its place, so the click waits for the
      // picture.
      await app.untilShows('the popup under the title bar', popupWithTitleBar);
      await app.click(60, 110);
      await fullScreenChange(mark, true);
      await app.untilShows('the stage alone over the whole screen', fullScreenShown);
      // A new mark before back. Back has to end full screen only, and the popup stays: both the
      // page's event and the picture with the title bar are awaited.
      mark = scenario.portal.reports.length;
      await app.action('back');
      await fullScreenChange(mark, false);
      await app.untilShows('the popup under the title bar again', popupWithTitleBar);
    }));
});
