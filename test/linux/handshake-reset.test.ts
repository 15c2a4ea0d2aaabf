/*
 * Checks that the app recovers unaided from a portal whose TLS handshakes are reset, keeping to
 * its backoff. The app is started on the front's host; two loads fail there, then openTo points
 * the front at the scenario's portal and the board must report its load.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FIRST_RETRY_MS, retryDelay } from '../../src/core/browser/page-retry';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { BoardScenario } from '../support/board-scenario';
import { ResettingPortal } from '../support/resetting-portal';

// The first load and the retry after the first wait of the backoff.
const RESET_LOADS = 2;

describe('a portal that resets every connection during the TLS handshake, on a real engine', () => {
  let scenario: BoardScenario;
  let front: ResettingPortal;
  before(async () => {
    // The front starts first because the scenario needs its host.
    front = await ResettingPortal.start();
    scenario = await BoardScenario.start({ portalHost: front.host });
  });
  after(async () => {
    await front.close();
    await scenario.close();
  });

  it('brings the board back by itself once the portal answers, on the backoff and no sooner', async () => {
    const app = await scenario.launch();
    try {
      await front.reset(RESET_LOADS, FIRST_RETRY_MS + 10_000);
      front.openTo(scenario.portal.port);
      // The next retry comes the backoff's second wait after the last failure.
      await scenario.portal.waitFor(
        () => scenario.portal.reports.find((r) => r.name === 'load' && r.value === BOARD_PATH),
        retryDelay(RESET_LOADS) + 10_000,
      );
      // Still 2 after the board has loaded: an extra try during a wait would have raised it.
      assert.equal(front.attempts, RESET_LOADS, 'no load was tried between the waits');
      assert.equal(scenario.portal.countRequests('GET', BOARD_PATH), 1);
    } finally {
      await app.close();
    }
  });
});
