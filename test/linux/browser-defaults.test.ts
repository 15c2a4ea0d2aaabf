import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { startPortal, type Portal, type Report } from '../../portal/server';
import { attachmentName, downloadMarker } from '../../portal/pages/downloads';
import { stageColour } from '../../portal/pages/full-screen';
import { BoardScenario, backButton, progressRows, reloadButton } from '../support/board-scenario';
import type { BoardApp, Capture } from '../support/board-app';
import { descendantsRunning } from '../support/process-tree';
import { filesHolding } from '../support/file-search';

const TITLE = 'Zimtora - الصيانة';

// What the user's tap on back or reload may take to bring the board's request, whatever a page does.
const TAP_TO_BOARD_MS = 1000;

/** Where a click lands on the board's n-th extra link (0 first). */
const boardLink = (index: number) => ({ x: 60, y: 160 + 61 * index });

/** Launches the app, waits for its board, runs `test`, and stops the app. */
function withApp(scenario: () => BoardScenario, test: (app: BoardApp) => Promise<void>): () => Promise<void> {
  return async () => {
    const mark = scenario().portal.reports.length;
    const app = await scenario().launch();
    try {
      await scenario().loaded(BOARD_PATH, mark);
      await test(app);
    } finally {
      await app.close();
    }
  };
}

/** The first report after `mark` reports that has this name and fits `fits`. */
function reportedWhere(portal: Portal, name: string, mark: number, fits: (value: unknown) => boolean): Promise<Report> {
  return portal.waitFor(() => portal.reports.slice(mark).find((r) => r.name === name && fits(r.value)), 30_000);
}

/** The first report of that name, and that value if one is given, after `mark` reports. */
function reported(portal: Portal, name: string, mark: number, value?: unknown): Promise<Report> {
  return reportedWhere(portal, name, mark, (found) => value === undefined || isDeepStrictEqual(found, value));
}

describe('page dialogs, file inputs and storage on a real engine', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({
      boardLinks: [
        { id: 'to-dialogs', href: '/test/dialogs', label: 'Dialogs' },
        { id: 'to-file-input', href: '/test/file-input', label: 'File input' },
        { id: 'to-flood', href: '/test/dialog-flood', label: 'Dialog flood' },
        { id: 'to-storage', href: '/test/storage', label: 'Storage' },
        { id: 'to-pair', href: '/test/dialog-pair', label: 'Dialog pair' },
      ],
    });
  });
  after(() => scenario.close());
  const app = (test: (app: BoardApp) => Promise<void>) => withApp(() => scenario, test);

  async function open(app: BoardApp, link: number, pathname: string): Promise<void> {
    const mark = scenario.portal.reports.length;
    await app.click(boardLink(link).x, boardLink(link).y);
    await scenario.loaded(pathname, mark);
  }

  it('acknowledges an alert at once, answers confirm with false and prompt with the empty text, and shows nothing', app(async (app) => {
    const mark = scenario.portal.reports.length;
    await open(app, 0, '/test/dialogs');
    await reported(scenario.portal, 'alert', mark, 'returned');
    const answers = await Promise.all(['confirm', 'prompt'].map((name) => reported(scenario.portal, name, mark)));
    assert.deepEqual(answers.map((r) => r.value), [false, '']);
    assert.deepEqual(await app.visibleWindows(), [app.windowId]);
    assert.equal(await app.title(), TITLE);
  }));

  it('gives a file input no file', app(async (app) => {
    await open(app, 1, '/test/file-input');
    const mark = scenario.portal.reports.length;
    await app.click(100, 140);
    const answer = await reported(scenario.portal, 'file', mark);
    assert.deepEqual(answer.value, { event: 'cancel', files: 0 });
    assert.deepEqual(await app.visibleWindows(), [app.windowId]);
  }));

  it('keeps local and session storage across page loads', app(async (app) => {
    let mark = scenario.portal.reports.length;
    await open(app, 3, '/test/storage');
    const first = (await reported(scenario.portal, 'storage', mark)).value as { local: number; session: number };
    mark = scenario.portal.reports.length;
    await app.action('reload');
    await reported(scenario.portal, 'storage', mark, { local: first.local + 1, session: first.session + 1 });
    mark = scenario.portal.reports.length;
    await app.action('back');
    await scenario.loaded(BOARD_PATH, mark);
    mark = scenario.portal.reports.length;
    await app.click(boardLink(3).x, boardLink(3).y);
    await reported(scenario.portal, 'storage', mark, { local: first.local + 2, session: first.session + 2 });
  }));

  // The page's script never returns to take a navigation up, and each of its dialogs keeps the
  // engine from finding its process unresponsive.
  const leaves = [['back', backButton], ['reload', reloadButton]] as const;
  it('leaves a page that floods it with dialogs at a tap on back or reload, and the board\'s next tap works', app(async (app) => {
    let mark = scenario.portal.reports.length;
    await open(app, 2, '/test/dialog-flood');
    for (const [name, button] of leaves) {
      const flooding = await reportedWhere(scenario.portal, 'flood', mark, (value) => value !== 'started');
      const { confirms, accepted, alerts } = flooding.value as { confirms: number; accepted: number; alerts: number };
      assert.deepEqual({ accepted, alerts }, { accepted: 0, alerts: confirms }, 'every confirm answered false, every alert returned');

      const seen = scenario.portal.requests.length;
      mark = scenario.portal.reports.length;
      const capture = await app.capture();
      await app.click(button(capture).x, button(capture).y);
      await scenario.portal.waitFor(
        () => scenario.portal.requests.slice(seen).find((r) => r.method === 'GET' && r.path === BOARD_PATH),
        TAP_TO_BOARD_MS,
      ).catch(() => assert.fail(`the board was not asked for within ${TAP_TO_BOARD_MS} ms of the tap on ${name}`));
      await scenario.loaded(BOARD_PATH, mark);

      // The board's next tap opens the flood again.
      mark = scenario.portal.reports.length;
      await open(app, 2, '/test/dialog-flood');
    }
    assert.equal(await app.title(), TITLE);
  }));

  // Back within one document takes no navigation up; the page's later dialogs must not count as
  // holding that back.
  it('keeps a page whose back stayed in its own document when it then asks two dialogs at once', app(async (app) => {
    await open(app, 4, '/test/dialog-pair');
    let mark = scenario.portal.reports.length;
    await app.click(200, 160);
    await reported(scenario.portal, 'pair', mark, 'pushed');
    mark = scenario.portal.reports.length;
    const capture = await app.capture();
    await app.click(backButton(capture).x, backButton(capture).y);
    await reported(scenario.portal, 'pair', mark, 'popped');

    const seen = scenario.portal.requests.length;
    mark = scenario.portal.reports.length;
    await app.click(200, 160);
    await reported(scenario.portal, 'pair', mark, [false, false]);
    await reported(scenario.portal, 'pair', mark, 'alive');
    assert.equal(scenario.portal.requests.slice(seen).find((r) => r.path === BOARD_PATH), undefined, 'the page was ended and the board loaded');
  }));
});

describe('certificates, logins, form resubmission and downloads on a real engine', () => {
  let scenario: BoardScenario;
  let untrusted: Portal;
  let certificateAsker: Portal;
  let untrustedDir: string;
  before(async () => {
    untrustedDir = await mkdtemp(path.join(tmpdir(), 'zimtora-untrusted-'));
    untrusted = await startPortal({ certificateDir: untrustedDir });
    certificateAsker = await startPortal({ requestClientCertificate: true });
    scenario = await BoardScenario.start({
      boardLinks: [
        { id: 'to-untrusted', href: `${untrusted.origin}/test/chain/1`, label: 'Untrusted server' },
        { id: 'to-chain', href: '/test/chain/1', label: 'Page chain' },
        { id: 'to-basic-auth', href: '/test/basic-auth', label: 'Login page' },
        { id: 'to-certificate-asker', href: `${certificateAsker.origin}/test/chain/1`, label: 'Client certificate' },
        { id: 'to-form', href: '/test/form', label: 'Form' },
        { id: 'to-downloads', href: '/test/downloads', label: 'Downloads' },
      ],
    });
  });
  after(async () => {
    await scenario.close();
    await Promise.all([untrusted.close(), certificateAsker.close()]);
    await rm(untrustedDir, { recursive: true, force: true });
  });
  const app = (test: (app: BoardApp) => Promise<void>) => withApp(() => scenario, test);

  it('never loads a page over an untrusted certificate, and the board stays usable', app(async (app) => {
    await app.click(boardLink(0).x, boardLink(0).y);
    await untrusted.waitFor(() => untrusted.tlsFailures[0]);
    await app.untilShows('no progress bar', (capture) => progressRows(capture).length === 0);
    assert.deepEqual(untrusted.requests, []);

    let mark = scenario.portal.reports.length;
    await app.action('reload');
    await scenario.loaded(BOARD_PATH, mark);
    mark = scenario.portal.reports.length;
    await app.click(boardLink(1).x, boardLink(1).y);
    await scenario.loaded('/test/chain/1', mark);
    mark = scenario.portal.reports.length;
    const capture = await app.capture();
    await app.click(backButton(capture).x, backButton(capture).y);
    await scenario.loaded(BOARD_PATH, mark);
    assert.deepEqual(untrusted.requests, []);
  }));

  it('sends no credentials to a page that asks for a login, and shows no login dialog', app(async (app) => {
    const seen = scenario.portal.requests.length;
    await app.click(boardLink(2).x, boardLink(2).y);
    await scenario.portal.waitFor(() => scenario.portal.requests.slice(seen).find((r) => r.path === '/test/basic-auth'));
    // A login dialog of the engine's own would hold the board: the next link would not open.
    const mark = scenario.portal.reports.length;
    await app.click(boardLink(1).x, boardLink(1).y);
    await scenario.loaded('/test/chain/1', mark);
    const asked = scenario.portal.requests.filter((r) => r.path === '/test/basic-auth');
    assert.deepEqual(asked.map((r) => r.headers.authorization), [undefined]);
  }));

  it('offers no client certificate to a server that asks for one', app(async (app) => {
    await app.click(boardLink(3).x, boardLink(3).y);
    // The engine either breaks the handshake off or goes on without a certificate.
    await certificateAsker.waitFor(() => certificateAsker.tlsFailures[0] ?? certificateAsker.requests[0]);
    assert.deepEqual(certificateAsker.requests.filter((r) => r.clientCertificate), []);
  }));

  it('does not send a form again when its result is reloaded', app(async (app) => {
    let mark = scenario.portal.reports.length;
    await app.click(boardLink(4).x, boardLink(4).y);
    await scenario.loaded('/test/form', mark);
    const postsBefore = scenario.portal.countRequests('POST', '/test/form-result');
    mark = scenario.portal.reports.length;
    await app.click(100, 90);
    await scenario.loaded('/test/form-result', mark);
    await app.action('reload');
    mark = scenario.portal.reports.length;
    await app.action('back');
    await scenario.loaded('/test/form', mark);
    assert.equal(scenario.portal.countRequests('POST', '/test/form-result') - postsBefore, 1);
  }));

  it('saves and shows nothing for an attachment or a file of a type it cannot show', app(async (app) => {
    let mark = scenario.portal.reports.length;
    await app.click(boardLink(5).x, boardLink(5).y);
    await scenario.loaded('/test/downloads', mark);
    for (const [y, pathname] of [[118, '/test/downloads/attachment'], [238, '/test/downloads/export']] as const) {
      const seen = scenario.portal.requests.length;
      await app.click(100, y);
      await scenario.portal.waitFor(() => scenario.portal.requests.slice(seen).find((r) => r.path === pathname));
    }
    mark = scenario.portal.reports.length;
    await app.click(100, 358);
    await reported(scenario.portal, 'still-here', mark, '/test/downloads');
    assert.deepEqual(await filesHolding(scenario.session.home, downloadMarker, attachmentName), []);
    assert.deepEqual(await app.visibleWindows(), [app.windowId]);
    assert.equal(await app.title(), TITLE);
  }));
});

describe('full screen and page process death on a real engine, with a window manager', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({
      windowManager: true,
      boardLinks: [{ id: 'to-full-screen', href: '/test/full-screen', label: 'Full screen' }],
    });
  });
  after(() => scenario.close());
  const app = (test: (app: BoardApp) => Promise<void>) => withApp(() => scenario, test);

  const isStage = ([r, g, b]: readonly [number, number, number]) =>
    Math.abs(r - stageColour[0]) + Math.abs(g - stageColour[1]) + Math.abs(b - stageColour[2]) < 12;
  const fullScreenShown = (capture: Capture) => isStage(capture.pixel(capture.width - 10, 3)) && capture.width === 720;
  const boardShownWithTitleBar = (capture: Capture) => !isStage(capture.pixel(capture.width - 10, 3)) && capture.width < 720;

  async function openFullScreenPage(app: BoardApp): Promise<Capture> {
    const mark = scenario.portal.reports.length;
    await app.click(boardLink(0).x, boardLink(0).y);
    await scenario.loaded('/test/full-screen', mark);
    return app.untilShows('the page with its title bar', boardShownWithTitleBar);
  }

  async function enterFullScreen(app: BoardApp): Promise<void> {
    const mark = scenario.portal.reports.length;
    await app.click(60, 110);
    await reported(scenario.portal, 'fullscreenchange', mark, true);
    await app.untilShows('the stage alone over the whole screen', fullScreenShown);
  }

  it('shows full-screen content on a page of its own, and the board again when the content leaves', app(async (app) => {
    const before = await openFullScreenPage(app);
    await enterFullScreen(app);
    const mark = scenario.portal.reports.length;
    await app.click(60, 750);
    await reported(scenario.portal, 'fullscreenchange', mark, false);
    const after = await app.untilShows('the title bar again', boardShownWithTitleBar);
    assert.deepEqual([after.width, after.height], [before.width, before.height]);
    assert.deepEqual(after.pixel(backButton(after).x, backButton(after).y), before.pixel(backButton(before).x, backButton(before).y));
  }));

  const backs: [string, (app: BoardApp) => Promise<void>][] = [
    ['the back action', (app) => app.action('back')],
    ['Alt+Left', (app) => app.key('alt+Left')],
    ['mouse button 8', (app) => app.click(300, 500, 8)],
  ];
  it('closes the full-screen page on back without going back in history; the late leave closes nothing', app(async (app) => {
    await openFullScreenPage(app);
    for (const [name, back] of backs) {
      await enterFullScreen(app);
      const boardGets = scenario.portal.countRequests('GET', BOARD_PATH);
      const mark = scenario.portal.reports.length;
      await back(app);
      await app.untilShows(`the title bar again after ${name}`, boardShownWithTitleBar);
      // The content is told it left full screen, and its leave then finds no page to close.
      await reported(scenario.portal, 'fullscreenchange', mark, false);
      assert.equal(scenario.portal.countRequests('GET', BOARD_PATH), boardGets, `${name} went back in history`);
      assert.ok(app.running);
      assert.deepEqual(await app.visibleWindows(), [app.windowId]);
    }
    const mark = scenario.portal.reports.length;
    await app.click(60, 110);
    await reported(scenario.portal, 'fullscreenchange', mark, true);
    await app.click(60, 750);
    await reported(scenario.portal, 'fullscreenchange', mark, false);
    await app.untilShows('the title bar again', boardShownWithTitleBar);
  }));

  it('loads the board again when the page process dies', app(async (app) => {
    const pages = await descendantsRunning(app.pid, 'WebKitWebProcess');
    assert.ok(pages.length > 0, 'the app runs a web process');
    const mark = scenario.portal.reports.length;
    for (const pid of pages) process.kill(pid, 'SIGKILL');
    await scenario.loaded(BOARD_PATH, mark);
    assert.ok(app.running);
    assert.equal(await app.title(), TITLE);
    assert.deepEqual(await app.visibleWindows(), [app.windowId]);
  }));
});
