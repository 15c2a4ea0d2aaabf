import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { run } from '../../scripts/lib/processes';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { accessibleTree, type Accessible } from '../support/accessible-tree';
import type { Capture } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';

type Box = NonNullable<Accessible['box']>;

interface TitleBar {
  readonly title: Box;
  readonly back: Box;
  readonly reload: Box;
  /** The window's own buttons, in the order a screen reader meets them (their names are translated). */
  readonly windowButtons: readonly Box[];
  readonly backArrow: 'left' | 'right';
}

const APP_BUTTONS = ['Back', 'Reload'];

const isInk = (pixel: readonly [number, number, number]) => pixel.every((channel) => channel < 120);

// The tree's boxes and the capture may disagree by a few pixels: the chevron is looked for around the box.
const SEARCH_MARGIN = 10;

/** Which way the chevron drawn around this box points: its middle rows' ink stands on the side of its tip. */
function chevronDirection(capture: Capture, [x, y, width, height]: Box): 'left' | 'right' {
  const ink: { x: number; y: number }[] = [];
  for (let row = Math.max(0, y - SEARCH_MARGIN); row < y + height + SEARCH_MARGIN; row++) {
    for (let column = x - SEARCH_MARGIN; column < x + width + SEARCH_MARGIN; column++) {
      if (isInk(capture.pixel(column, row))) ink.push({ x: column, y: row });
    }
  }
  assert.ok(ink.length > 0, 'the back button shows its chevron');
  const top = Math.min(...ink.map((point) => point.y));
  const halfHeight = (Math.max(...ink.map((point) => point.y)) - top) / 2;
  const fromCentre = (point: { y: number }) => Math.abs(point.y - (top + halfHeight)) / halfHeight;
  const meanX = (points: { x: number }[]) => points.reduce((sum, point) => sum + point.x, 0) / points.length;
  const middle = meanX(ink.filter((point) => fromCentre(point) < 0.25));
  const ends = meanX(ink.filter((point) => fromCentre(point) > 0.5));
  return middle < ends ? 'left' : 'right';
}

function boxOf(tree: readonly Accessible[], wanted: (node: Accessible) => boolean, what: string): Box {
  const box = tree.find(wanted)?.box;
  assert.ok(box, `${what} is on screen`);
  return box;
}

const pushButtons = (tree: readonly Accessible[]) => tree.filter((node) => node.role === 'push button');
// Back, reload and the session's three window buttons, each placed.
const titleBarReady = (tree: Accessible[]) => pushButtons(tree).filter((node) => node.box !== null && node.box[2] > 0).length === 5;

describe('the title bar on a desktop in Arabic', () => {
  let scenario: BoardScenario;
  let localePath: string;
  before(async () => {
    // A locale of the test's own: nothing on the system changes.
    localePath = await mkdtemp(path.join(tmpdir(), 'zimtora-locales-'));
    await run('localedef', ['-i', 'ar_EG', '-f', 'UTF-8', path.join(localePath, 'ar_EG.UTF-8')]);
    scenario = await BoardScenario.start({ accessibility: true });
  });
  after(async () => {
    await scenario.close();
    await rm(localePath, { recursive: true, force: true });
  });

  async function titleBarIn(environment: NodeJS.ProcessEnv): Promise<TitleBar> {
    const mark = scenario.portal.reports.length;
    const app = await scenario.launch([], environment);
    try {
      await scenario.loaded(BOARD_PATH, mark);
      const tree = await accessibleTree(scenario.session.env, app.pid, titleBarReady);
      const back = boxOf(tree, (node) => node.role === 'push button' && node.name === 'Back', 'back');
      return {
        title: boxOf(tree, (node) => node.role === 'label' && node.name === 'Zimtora - الصيانة', 'the title'),
        back,
        reload: boxOf(tree, (node) => node.role === 'push button' && node.name === 'Reload', 'reload'),
        windowButtons: pushButtons(tree).filter((node) => !APP_BUTTONS.includes(node.name)).map((node) => node.box!),
        backArrow: chevronDirection(await app.capture(), back),
      };
    } finally {
      await app.close();
    }
  }

  it('is laid out as in English: title at the left, back then reload, the arrow pointing left', async () => {
    // The session's own language is English (C.UTF-8).
    const english = await titleBarIn({});
    const arabic = await titleBarIn({ LANG: 'ar_EG.UTF-8', LANGUAGE: 'ar', LOCPATH: localePath });
    assert.ok(english.title[0] < english.back[0] && english.back[0] < english.reload[0], 'title, back, reload from the left');
    assert.equal(english.backArrow, 'left');
    assert.equal(english.windowButtons.length, 3);
    assert.deepEqual(arabic, english);
  });
});
