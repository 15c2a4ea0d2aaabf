import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BoardApp } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';

// The board's extra links are one-line cards under its header, 61 px apart.
const linkAt = (n: number) => ({ x: 60, y: 160 + 61 * n });
// The submit button fills the top of the form page.
const submitButton = { x: 60, y: 110 };

describe('new windows nobody asked for, on a real engine', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({
      boardLinks: [
        { id: 'to-script-window', href: '/test/script-new-window', label: 'A page that opens a window by itself' },
        { id: 'to-form-window', href: '/test/form-new-window', label: 'A form posted into a new window' },
      ],
    });
  });
  after(() => scenario.close());

  function withApp(test: (app: BoardApp) => Promise<void>): Promise<void> {
    return scenario.withBoard(async (app) => {
      await test(app);
      assert.deepEqual(await app.visibleWindows(), [app.windowId], 'no second window');
    });
  }

  /** Waits until the page at `path` reports it is still on show, `after` reports in. */
  function stillShown(path: string, after: number): Promise<unknown> {
    return scenario.portal.waitFor(() =>
      scenario.portal.reports.slice(after).find((r) => r.name === 'still-here' && r.value === path),
    );
  }

  const pages = (after: number) =>
    scenario.portal.requests.slice(after).filter((r) => r.path !== '/report').map((r) => `${r.method} ${r.path}`);

  it("opens nothing for a script's window.open from a timer", () =>
    withApp(async (app) => {
      const requests = scenario.portal.requests.length;
      const mark = scenario.portal.reports.length;
      await app.click(linkAt(0).x, linkAt(0).y);
      await stillShown('/test/script-new-window', mark);
      assert.deepEqual(pages(requests), ['GET /test/script-new-window']);
    }));

  it('never sends a form posted into a new window again as a GET', () =>
    withApp(async (app) => {
      let mark = scenario.portal.reports.length;
      await app.click(linkAt(1).x, linkAt(1).y);
      await scenario.loaded('/test/form-new-window', mark);
      const requests = scenario.portal.requests.length;
      mark = scenario.portal.reports.length;
      await app.click(submitButton.x, submitButton.y);
      await stillShown('/test/form-new-window', mark);
      assert.deepEqual(pages(requests), [], 'the form went nowhere');
    }));
});
