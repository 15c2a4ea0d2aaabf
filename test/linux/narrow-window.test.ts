import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { run } from '../../scripts/lib/processes';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import type { BoardApp, Capture } from '../support/board-app';
import { BoardScenario, backButton, closeButton, reloadButton } from '../support/board-scenario';

const PHONE_WIDTH = 360;
// Every window button a decoration layout can ask for (GTK shows the icon only for a window that names one).
const FULL_LAYOUT = 'icon:minimize,maximize,close';
const TITLE_BAR_ROWS = { top: 8, bottom: 46 };
// Wider than the gaps between the title's words, narrower than the gap before the back button.
const WORD_GAP = 14;
// Enough captures for GTK to draw many frames in between, whatever the machine's load.
const REDRAW_ROUNDS = 100;

const isInk = (pixel: readonly [number, number, number]) => pixel.every((channel) => channel < 120);

/** The title's letters: the first run of dark columns from the left edge of the title bar. */
interface TitleInk {
  readonly right: number;
  /** How many rows the ink of its last columns spans: an ellipsis is a row of dots, letters are taller. */
  readonly tailHeight: number;
}

function titleInk(capture: Capture): TitleInk | null {
  const inkRows = (x: number) => {
    const rows: number[] = [];
    for (let y = TITLE_BAR_ROWS.top; y < TITLE_BAR_ROWS.bottom; y++) if (isInk(capture.pixel(x, y))) rows.push(y);
    return rows;
  };
  let x = 0;
  while (x < capture.width && inkRows(x).length === 0) x++;
  if (x === capture.width) return null;
  let right = x;
  for (; x < capture.width && x - right <= WORD_GAP; x++) if (inkRows(x).length > 0) right = x;
  const tail: number[] = [];
  for (let column = right - 8; column <= right; column++) tail.push(...inkRows(column));
  return { right, tailHeight: Math.max(...tail) - Math.min(...tail) + 1 };
}

/** The window's next drawings, until one shows a title that `wanted` accepts (or many frames went by). */
async function captureUntil(app: BoardApp, wanted: (ink: TitleInk | null) => boolean): Promise<Capture> {
  let capture = await app.capture();
  for (let round = 0; round < REDRAW_ROUNDS && !wanted(titleInk(capture)); round++) capture = await app.capture();
  return capture;
}

async function windowWidth(app: BoardApp, scenario: BoardScenario): Promise<number> {
  const geometry = await run('xdotool', ['getwindowgeometry', app.windowId], scenario.session.env);
  return Number(/Geometry: (\d+)x/.exec(geometry)?.[1]);
}

describe(`the window on a ${PHONE_WIDTH} px phone with the layout ${FULL_LAYOUT}`, () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({
      decorationLayout: FULL_LAYOUT,
      boardLinks: [{ id: 'to-chain', href: '/test/chain/1', label: 'Page chain' }],
    });
  });
  after(() => scenario.close());

  it('takes the width, the title ellipsized, with back, reload and close on screen and working', async () => {
    const start = scenario.portal.reports.length;
    const app = await scenario.launch();
    try {
      await scenario.loaded(BOARD_PATH, start);
      // The title bar follows the board's first page by a few frames.
      const wide = titleInk(await captureUntil(app, (ink) => ink !== null));
      assert.ok(wide !== null && wide.tailHeight > 4, 'at the default width the title is drawn in full, ending in a letter');

      await run('xdotool', ['windowsize', '--sync', app.windowId, String(PHONE_WIDTH), '760'], scenario.session.env);
      const capture = await captureUntil(app, (ink) => ink !== null && ink.right !== wide.right);
      // Read after GTK's new drawing: a window it cannot lay out in the width, it sizes back up.
      assert.equal(await windowWidth(app, scenario), PHONE_WIDTH, 'the window is as wide as the phone');
      assert.equal(capture.width, PHONE_WIDTH);
      const narrow = titleInk(capture);
      assert.ok(narrow !== null && narrow.right < wide.right - 20, `the title gave way (in full it ends at ${wide.right})`);
      assert.ok(narrow.tailHeight <= 4, `the title ends in an ellipsis, not in a letter ${narrow.tailHeight} rows high`);

      let mark = scenario.portal.reports.length;
      await app.click(60, 140);
      await scenario.loaded('/test/chain/1', mark);
      mark = scenario.portal.reports.length;
      await app.click(backButton(capture).x, backButton(capture).y);
      await scenario.loaded(BOARD_PATH, mark);

      const gets = scenario.portal.countRequests('GET', BOARD_PATH);
      mark = scenario.portal.reports.length;
      await app.click(reloadButton(capture).x, reloadButton(capture).y);
      await scenario.loaded(BOARD_PATH, mark);
      assert.equal(scenario.portal.countRequests('GET', BOARD_PATH), gets + 1, 'reload sent the board again');

      await app.click(closeButton(capture).x, closeButton(capture).y);
      assert.ok(await app.exited(10_000), 'close ended the app');
    } finally {
      await app.close();
    }
  });
});
