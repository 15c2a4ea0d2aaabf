import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { sleep } from '../../scripts/lib/processes';
import { startPortal, type Portal } from '../../portal/server';
import { PHONE_ADDRESS } from '../../portal/pages/phone-links';
import type { BoardApp } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';
import { FakeOpenUriPortal } from '../support/open-uri-portal';
import { SchemeHandler } from '../support/scheme-handler';

// The board's extra links are one-line cards under its header, 61 px apart.
const linkAt = (n: number) => ({ x: 60, y: 160 + 61 * n });
// The big link at the top of a test page, and the same inside a frame at the top of a page.
const topLink = { x: 60, y: 110 };
const topLinkInFrame = { x: 60, y: 130 };

const PHONE_LINKS = [PHONE_ADDRESS, 'sms:+15551234?body=On%20my%20way', 'mailto:customer@example.com?subject=Job%20J-1042', 'geo:0,0?q=Main+St'];
const REFUSED_LINKS = ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', 'zimtora-unknown:job/J-1042'];
const SCRIPT_DIALS = PHONE_LINKS.length + REFUSED_LINKS.length;
const FRAMED = SCRIPT_DIALS + 1;
const NEW_WINDOW_DIALS = FRAMED + 1;

// Taken well past the tap, so that a second launch of the same tap would be seen.
const LAUNCH_WAIT_MS = 5000;

async function tap(app: BoardApp, at: { x: number; y: number }): Promise<void> {
  await app.click(at.x, at.y);
}

/** The first page request (not a report) the portal got after the first `after` requests. */
function firstPageRequest(portal: Portal, after: number): string | undefined {
  const request = portal.requests.slice(after).find((r) => r.path !== '/report');
  return request && `${request.method} ${request.path}`;
}

describe('links for the desktop apps on a real engine, with the OpenURI portal', () => {
  let other: Portal;
  let scenario: BoardScenario;
  let openUri: FakeOpenUriPortal;
  before(async () => {
    // The same certificate under another port: a trusted page of another origin.
    other = await startPortal();
    scenario = await BoardScenario.start({
      boardLinks: [
        ...[...PHONE_LINKS, ...REFUSED_LINKS].map((href, n) => ({ id: `link-${n}`, href, label: href })),
        { id: 'to-script-dials', href: '/test/script-phone-link', label: 'A page that dials by itself' },
        { id: 'to-framed', href: `/test/framed?frame=${encodeURIComponent(`${other.origin}/test/phone-link`)}`, label: 'Another origin in a frame' },
        { id: 'to-new-window-dials', href: '/test/phone-link-new-window', label: 'A number in a new window' },
      ],
    });
    openUri = await FakeOpenUriPortal.start(scenario.session);
  });
  after(async () => {
    await openUri.close();
    await scenario.close();
    await other.close();
  });

  function withApp(test: (app: BoardApp) => Promise<void>): Promise<void> {
    return scenario.withBoard(async (app) => {
      await test(app);
      assert.ok(app.running, 'the app is still running');
    });
  }

  /** The board is on show with the history it had: back finds nothing, and reload asks for the board. */
  async function boardStays(app: BoardApp, after: string): Promise<void> {
    const requests = scenario.portal.requests.length;
    await app.action('back');
    await sleep(1000);
    assert.equal(firstPageRequest(scenario.portal, requests), undefined, `after ${after}, back found no history`);
    const mark = scenario.portal.reports.length;
    await app.action('reload');
    await scenario.loaded(BOARD_PATH, mark);
    assert.equal(firstPageRequest(scenario.portal, requests), `GET ${BOARD_PATH}`, `after ${after}, reload asked for the board`);
  }

  it('hands each phone, message, mail and map link the user taps to the portal once, and keeps the board', () =>
    withApp(async (app) => {
      for (const [n, address] of PHONE_LINKS.entries()) {
        const before = openUri.opened.length;
        await tap(app, linkAt(n));
        assert.deepEqual(await openUri.openedSince(before, LAUNCH_WAIT_MS), [address]);
        await boardStays(app, address);
      }
    }));

  it('opens nothing for intent: and unknown schemes, and keeps the board', () =>
    withApp(async (app) => {
      for (const [n, address] of REFUSED_LINKS.entries()) {
        const before = openUri.opened.length;
        await tap(app, linkAt(PHONE_LINKS.length + n));
        assert.deepEqual(await openUri.openedSince(before, LAUNCH_WAIT_MS), [], address);
        await boardStays(app, address);
      }
    }));

  it("opens nothing for a page script's own tel: navigation, and the page stays", () =>
    withApp(async (app) => {
      const before = openUri.opened.length;
      const mark = scenario.portal.reports.length;
      await tap(app, linkAt(SCRIPT_DIALS));
      // The page dials 0.3 s after its load and reports 1.5 s after it.
      await scenario.portal.waitFor(() =>
        scenario.portal.reports.slice(mark).find((r) => r.name === 'still-here' && r.value === '/test/script-phone-link'),
      );
      assert.deepEqual(await openUri.openedSince(before, 0), []);
    }));

  it('keeps the page on show when a frame of another origin is tapped on its tel: link', () =>
    withApp(async (app) => {
      const framedPath = `/test/framed?frame=${encodeURIComponent(`${other.origin}/test/phone-link`)}`;
      const mark = other.reports.length;
      await tap(app, linkAt(FRAMED));
      await other.waitFor(() => other.reports.slice(mark).find((r) => r.name === 'load' && r.value === '/test/phone-link'));
      const before = openUri.opened.length;
      await tap(app, topLinkInFrame);
      // The engine does not say which frame asks, so the tap may reach the desktop, once at most.
      const opened = await openUri.openedSince(before, LAUNCH_WAIT_MS);
      assert.ok(opened.length <= 1 && opened.every((address) => address === PHONE_ADDRESS), opened.join(', '));
      const requests = scenario.portal.requests.length;
      const frameMark = other.reports.length;
      await app.action('reload');
      await other.waitFor(() => other.reports.slice(frameMark).find((r) => r.name === 'load'));
      assert.equal(firstPageRequest(scenario.portal, requests), `GET ${framedPath}`, 'the framing page was still on show');
    }));

  it('hands a tel: link that asks for a new window to the portal once, and the page stays', () =>
    withApp(async (app) => {
      let mark = scenario.portal.reports.length;
      await tap(app, linkAt(NEW_WINDOW_DIALS));
      await scenario.loaded('/test/phone-link-new-window', mark);
      const before = openUri.opened.length;
      await tap(app, topLink);
      assert.deepEqual(await openUri.openedSince(before, LAUNCH_WAIT_MS), [PHONE_ADDRESS]);
      const requests = scenario.portal.requests.length;
      mark = scenario.portal.reports.length;
      await app.action('reload');
      await scenario.loaded('/test/phone-link-new-window', mark);
      assert.equal(firstPageRequest(scenario.portal, requests), 'GET /test/phone-link-new-window');
    }));
});

describe('links for the desktop apps on a real engine, without a portal', () => {
  let scenario: BoardScenario;
  let handler: SchemeHandler;
  before(async () => {
    scenario = await BoardScenario.start({
      boardLinks: PHONE_LINKS.map((href, n) => ({ id: `link-${n}`, href, label: href })),
    });
    handler = await SchemeHandler.install(scenario.session, ['tel']);
  });
  after(() => scenario.close());

  it("starts the session's default app for the scheme once, and nothing where none is set; the app draws as it chooses", async () => {
    const start = scenario.portal.reports.length;
    const app = await scenario.launch();
    try {
      await scenario.loaded(BOARD_PATH, start);
      for (const n of [0, 2]) await tap(app, linkAt(n));
      await sleep(LAUNCH_WAIT_MS);
      assert.deepEqual(await handler.opened(), [PHONE_ADDRESS]);
      // The board's window may be drawn by the CPU on this machine; the app started never hears of it.
      assert.deepEqual(await handler.renderersNamed(), ['none']);
      const mark = scenario.portal.reports.length;
      const requests = scenario.portal.requests.length;
      await app.action('reload');
      await scenario.loaded(BOARD_PATH, mark);
      assert.equal(firstPageRequest(scenario.portal, requests), `GET ${BOARD_PATH}`);
      assert.ok(app.running);
    } finally {
      await app.close();
    }
  });
});
