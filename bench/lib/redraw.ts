import type { LinuxBuild } from '../../scripts/build-linux';
import { LinuxSession } from '../../scripts/lib/linux-session';
import { sleep } from '../../scripts/lib/processes';
import type { Portal } from '../../portal/server';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { BoardApp } from '../../test/support/board-app';
import { countedEvents, tally } from './counted-events';
import { SLOW_LINK } from './board-links';

export interface RedrawFigures {
  readonly progressEvents: number;
  /** Page events that changed the screen's state, each asking for a redraw. */
  readonly scheduledRedraws: number;
  readonly renders: number;
  /** Over the app's whole life, not only the slow load. */
  readonly viewCreations: number;
  /** GETs of the slow page beyond the one the click caused. */
  readonly loadsByRedraws: number;
}

function loaded(portal: Portal, path: string, after: number): Promise<unknown> {
  return portal.waitFor(() => portal.reports.slice(after).find((r) => r.name === 'load' && r.value === path), 30_000);
}

/** Counts what one slow load, reached by a click on the board, costs the screen. */
export async function measureRedraws(countingBuild: LinuxBuild, portal: Portal): Promise<RedrawFigures> {
  const session = await LinuxSession.start();
  const start = portal.reports.length;
  const app = await BoardApp.launch(session, countingBuild);
  try {
    await loaded(portal, BOARD_PATH, start);
    await sleep(500);
    const before = countedEvents(app.output.join('')).length;
    const getsBefore = portal.countRequests('GET', SLOW_LINK.href);
    const mark = portal.reports.length;
    await app.click(SLOW_LINK.at.x, SLOW_LINK.at.y);
    await loaded(portal, SLOW_LINK.href, mark);
    await sleep(1000);
    const all = countedEvents(app.output.join(''));
    const slow = tally(all.slice(before));
    return {
      progressEvents: slow.progress,
      scheduledRedraws: slow.started + slow.progress + slow.finished,
      renders: slow.render,
      viewCreations: tally(all).engine,
      loadsByRedraws: portal.countRequests('GET', SLOW_LINK.href) - getsBefore - 1,
    };
  } finally {
    await app.close();
    await session.close();
  }
}
