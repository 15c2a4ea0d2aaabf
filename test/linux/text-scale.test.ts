import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { run } from '../../scripts/lib/processes';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import type { BoardApp, Capture } from '../support/board-app';
import { BoardScenario, backButton, iconShown, reloadButton } from '../support/board-scenario';

// GNOME's largest text scale that keeps a phone usable; the page's text follows it too.
const TEXT_SCALE = 1.5;
const PHONE_WIDTH = 360;
// Where the title's letters are: from the window's left edge to well before the buttons.
const TITLE_COLUMNS = { left: 4, right: 60 };
// Enough captures for GTK to draw many frames in between, whatever the machine's load.
const REDRAW_ROUNDS = 100;

const isInk = (pixel: readonly [number, number, number]) => pixel.every((channel) => channel < 120);

/** The title's first letters ("Zimt…", no descender among them) as drawn: from the top of their ink
 * down to the first row without any, above the page. */
interface TitleLetters {
  readonly top: number;
  readonly height: number;
}

function titleLetters(capture: Capture): TitleLetters | null {
  const inkIn = (y: number) => {
    for (let x = TITLE_COLUMNS.left; x < TITLE_COLUMNS.right; x++) if (isInk(capture.pixel(x, y))) return true;
    return false;
  };
  let top = 0;
  while (top < 120 && !inkIn(top)) top++;
  if (top === 120) return null;
  let bottom = top;
  while (inkIn(bottom)) bottom++;
  return { top, height: bottom - top };
}

async function captureUntil(app: BoardApp, wanted: (capture: Capture) => boolean): Promise<Capture> {
  let capture = await app.capture();
  for (let round = 0; round < REDRAW_ROUNDS && !wanted(capture); round++) capture = await app.capture();
  return capture;
}

const isBoardBar = ([r, g, b]: readonly [number, number, number]) => r < 40 && g > 70 && g < 110 && b > 70 && b < 100;
const isCard = (pixel: readonly [number, number, number]) => pixel.every((channel) => channel > 250);

/** A point inside the board's first link, a white card under the page's dark green bar, wherever the
 * page's own text scale puts it; null until the page is drawn. */
function firstBoardLink(capture: Capture): { x: number; y: number } | null {
  // The bar's left margin holds no text; the cards stand further in.
  const [margin, x] = [12, 60];
  let y = 0;
  while (y < capture.height && !isBoardBar(capture.pixel(margin, y))) y++;
  while (y < capture.height && isBoardBar(capture.pixel(margin, y))) y++;
  while (y < capture.height && !isCard(capture.pixel(x, y))) y++;
  return y < capture.height ? { x, y: y + 16 } : null;
}

/** The right end of the title's ink along its middle row: where an ellipsis ends it when it gave way. */
function titleEnd(capture: Capture, row: number): number {
  let end = 0;
  for (let x = 0; x < capture.width - 220; x++) if (isInk(capture.pixel(x, row))) end = x;
  return end;
}

describe(`the title bar at ${TEXT_SCALE}× the desktop's text size`, () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({ boardLinks: [{ id: 'to-chain', href: '/test/chain/1', label: 'Page chain' }] });
  });
  after(() => scenario.close());

  async function titleOnBoard(): Promise<{ app: BoardApp; letters: TitleLetters; capture: Capture }> {
    const mark = scenario.portal.reports.length;
    const app = await scenario.launch();
    await scenario.loaded(BOARD_PATH, mark);
    const capture = await captureUntil(app, (shown) => titleLetters(shown) !== null);
    return { app, letters: titleLetters(capture)!, capture };
  }

  it('draws the title larger by the same scale, and keeps back and reload on screen and working at a phone\'s width', async () => {
    const standard = await titleOnBoard();
    await standard.app.close();

    await scenario.session.setTextScale(TEXT_SCALE);
    const { app, letters } = await titleOnBoard();
    try {
      const ratio = letters.height / standard.letters.height;
      assert.ok(Math.abs(ratio - TEXT_SCALE) < 0.15, `the title's letters are ${letters.height} px high, ${standard.letters.height} px at the standard size`);

      const middle = letters.top + (letters.height >> 1);
      const wide = titleEnd(await app.capture(), middle);
      await run('xdotool', ['windowsize', '--sync', app.windowId, String(PHONE_WIDTH), '760'], scenario.session.env);
      const capture = await captureUntil(app, (shown) => shown.width === PHONE_WIDTH && titleEnd(shown, middle) < wide - 20);
      assert.equal(capture.width, PHONE_WIDTH, 'GTK lays the window out at the phone\'s width');
      assert.ok(titleEnd(capture, middle) < wide - 20, 'the title gave way');
      const back = { x: backButton(capture).x, y: middle };
      const reload = { x: reloadButton(capture).x, y: middle };
      assert.ok(iconShown(capture, back) && iconShown(capture, reload), 'both buttons are drawn where they stand at the standard size');

      const link = firstBoardLink(await captureUntil(app, (shown) => firstBoardLink(shown) !== null));
      assert.ok(link !== null, 'the board is drawn');
      let mark = scenario.portal.reports.length;
      await app.click(link.x, link.y);
      await scenario.loaded('/test/chain/1', mark);
      mark = scenario.portal.reports.length;
      await app.click(back.x, back.y);
      await scenario.loaded(BOARD_PATH, mark);
      const gets = scenario.portal.countRequests('GET', BOARD_PATH);
      mark = scenario.portal.reports.length;
      await app.click(reload.x, reload.y);
      await scenario.loaded(BOARD_PATH, mark);
      assert.equal(scenario.portal.countRequests('GET', BOARD_PATH), gets + 1, 'reload sent the board again');
    } finally {
      await app.close();
    }
  });
});
