import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BoardApp, Capture } from '../support/board-app';
import { BoardScenario, backButton, iconShown, titleShown, windowDrawn } from '../support/board-scenario';

const isLight = (pixel: readonly [number, number, number]) => pixel.every((channel) => channel > 200);
// Between the title's end and the back button: the title bar's own background.
const titleBarBackground = (capture: Capture) => capture.pixel(capture.width - 240, 8);
// Enough captures for GTK to draw many frames in between, whatever the machine's load.
const DRAW_ROUNDS = 100;

/** The window's first drawing: until then the X window is black, which would pass for dark ink. */
async function firstDrawing(app: BoardApp): Promise<Capture> {
  let capture = await app.capture();
  for (let round = 0; round < DRAW_ROUNDS && !windowDrawn(capture); round++) capture = await app.capture();
  return capture;
}

describe('the window on a desktop that asks apps for their dark variant', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({ prefersDark: true });
  });
  after(() => scenario.close());

  it('keeps the light theme: dark title and icons on a light title bar', async () => {
    await scenario.withBoard(async (app) => {
      const capture = await firstDrawing(app);
      assert.ok(titleShown(capture), 'the title is drawn in dark letters');
      assert.ok(isLight(titleBarBackground(capture)), `the title bar is light, not ${titleBarBackground(capture).join(',')}`);
      assert.ok(iconShown(capture, backButton(capture)), 'the back chevron is dark on light');
    });
  });
});
