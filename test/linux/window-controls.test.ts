import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { BoardScenario, closeButton } from '../support/board-scenario';
import type { Capture } from '../support/board-app';

interface Layout {
  readonly name: string;
  readonly decorationLayout?: string;
  /** Where the window's close button is, by the capture of the window. */
  readonly close: (capture: Capture) => { x: number; y: number };
}

const LAYOUTS: readonly Layout[] = [
  { name: "GTK's default layout, close at the right end after reload", close: closeButton },
  { name: 'a layout with close at the left end', decorationLayout: 'close:', close: () => ({ x: 22, y: 27 }) },
];

for (const layout of LAYOUTS) {
  describe(`the window's own buttons with ${layout.name}`, () => {
    let scenario: BoardScenario;
    before(async () => {
      scenario = await BoardScenario.start({ decorationLayout: layout.decorationLayout });
    });
    after(() => scenario.close());

    it('close the app from the title bar', async () => {
      const start = scenario.portal.reports.length;
      const app = await scenario.launch();
      try {
        await scenario.loaded(BOARD_PATH, start);
        const close = layout.close(await app.capture());
        await app.click(close.x, close.y);
        assert.ok(await app.exited(10_000), 'the app ended');
      } finally {
        await app.close();
      }
    });
  });
}
