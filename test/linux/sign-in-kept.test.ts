import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { access, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { APP_ID } from '../../scripts/build-linux';
import { run, sleep } from '../../scripts/lib/processes';
import { processTree, survivors } from '../../scripts/lib/process-tree';
import { parseSessionCookies } from '../../src/core/browser/session-cookie-record';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { BoardScenario } from '../support/board-scenario';
import type { BoardApp } from '../support/board-app';

interface SignedIn {
  readonly cookies: string;
  readonly stored: string | null;
}

type Ending = (scenario: BoardScenario, app: BoardApp, signedInAt: number) => Promise<void>;

const quitAction: Ending = (scenario) => run('gapplication', ['action', APP_ID, 'quit'], scenario.session.env).then(() => {});
const killedAfterLogin: Ending = async (_scenario, app, signedInAt) => {
  await sleep(Math.max(0, signedInAt + 2000 - Date.now()));
  process.kill(app.pid, 'SIGKILL');
};

// How a day ends a run of the app, each followed by a new start on the same home.
const endings: readonly { name: string; end: Ending }[] = [
  { name: 'its quit action', end: quitAction },
  { name: 'SIGTERM', end: async (_scenario, app) => void process.kill(app.pid, 'SIGTERM') },
  { name: 'SIGKILL 2 s after the login', end: killedAfterLogin },
];

// Where docs/linux.md and the manual page say the cookies are.
const dataFolder = (scenario: BoardScenario) => path.join(scenario.session.home, 'data', APP_ID);
const COOKIE_FILE = (scenario: BoardScenario) => path.join(dataFolder(scenario), 'cookies.sqlite');
const SESSION_COOKIE_FILE = (scenario: BoardScenario) => path.join(dataFolder(scenario), 'session-cookies.json');

/** A Cookie header, or the page's document.cookie, as name → value. */
function cookiesOf(header: string | string[] | undefined): Record<string, string> {
  const text = Array.isArray(header) ? header.join('; ') : header ?? '';
  const pairs = text.split(/;\s*/).filter((pair) => pair !== '');
  return Object.fromEntries(pairs.map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]));
}

// Every cookie of a login: the HttpOnly one kept for a day, the login's session cookie, the script's two.
const loginCookies = (token: string) => ({ 'board-login': token, 'board-session': token, 'board-note': token, 'board-tab': token });
// What the page's script may read of them.
const scriptCookies = (token: string) => ({ 'board-note': token, 'board-tab': token });

describe('the login across restarts of the app', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({
      boardLinks: [
        { id: 'sign-in', href: '/test/sign-in', label: 'Sign in' },
        { id: 'who', href: '/test/signed-in', label: 'Who is signed in' },
      ],
    });
  });
  after(() => scenario.close());

  const reportAfter = <T>(name: string, mark: number) =>
    scenario.portal.waitFor(() => scenario.portal.reports.slice(mark).find((r) => r.name === name)?.value as T | undefined, 20_000);

  const requestAfter = (path: string, mark: number) =>
    scenario.portal.waitFor(() => scenario.portal.requests.slice(mark).find((r) => r.method === 'GET' && r.path === path));

  /** Signs in from the board and checks what the portal sees right away: every cookie of the login. */
  async function signIn(app: BoardApp): Promise<{ token: string; at: number }> {
    const mark = scenario.portal.reports.length;
    await app.click(60, 140);
    const token = await reportAfter<string>('sign-in', mark);
    const at = Date.now();
    const requests = scenario.portal.requests.length;
    await app.click(60, 160);
    const seen = await reportAfter<SignedIn>('signed-in', mark);
    assert.deepEqual(cookiesOf((await requestAfter('/test/signed-in', requests)).headers.cookie), loginCookies(token));
    assert.deepEqual({ ...seen, cookies: cookiesOf(seen.cookies) }, { cookies: scriptCookies(token), stored: token });
    return { token, at };
  }

  /** Ends the app and waits until nothing of it runs any more. */
  async function endRun(app: BoardApp, end: Ending, signedInAt: number): Promise<void> {
    const tree = await processTree(app.pid);
    await end(scenario, app, signedInAt);
    assert.ok(await app.exited(15_000), 'the app ended');
    await allEnded(tree);
  }

  /** A new start: the cookies the board is asked for with, and what a page's script then finds. */
  async function restart(): Promise<{ board: Record<string, string>; seen: SignedIn; app: BoardApp }> {
    const requests = scenario.portal.requests.length;
    const app = await startOnBoard();
    try {
      const board = cookiesOf((await requestAfter(BOARD_PATH, requests)).headers.cookie);
      const mark = scenario.portal.reports.length;
      await app.click(60, 230);
      return { board, seen: await reportAfter<SignedIn>('signed-in', mark), app };
    } catch (error) {
      await app.close();
      throw error;
    }
  }

  /** Restarts, checks the board was asked for with exactly these cookies, and goes on with `then`. */
  async function restartWith(cookies: Record<string, string>, stored: string, then?: (app: BoardApp) => Promise<void>): Promise<void> {
    const { board, seen, app } = await restart();
    try {
      assert.deepEqual(board, cookies, 'the board is asked for with the kept cookies');
      const readable = Object.fromEntries(Object.entries(cookies).filter(([name]) => name in scriptCookies('')));
      assert.deepEqual({ ...seen, cookies: cookiesOf(seen.cookies) }, { cookies: readable, stored });
      await then?.(app);
    } finally {
      await app.close();
    }
  }

  async function assertPrivate(file: string): Promise<void> {
    assert.equal((await stat(file)).mode & 0o777, 0o600, `${file} is the user's alone`);
  }

  for (const { name, end } of endings) {
    it(`keeps every cookie of the login, session ones too, and the page's storage after ${name}`, async () => {
      const first = await startOnBoard();
      let token: string;
      try {
        const signedIn = await signIn(first);
        token = signedIn.token;
        await endRun(first, end, signedIn.at);
      } finally {
        await first.close();
      }
      await access(COOKIE_FILE(scenario));
      await assertPrivate(SESSION_COOKIE_FILE(scenario));
      await restartWith(loginCookies(token), token);
    });
  }

  it('keeps a sign-out before a quit after the restart', async () => {
    const first = await startOnBoard();
    let token: string;
    try {
      const signedIn = await signIn(first);
      token = signedIn.token;
      const mark = scenario.portal.reports.length;
      const handOver = await scenario.launchAgain([`${scenario.portal.origin}/test/sign-out`]);
      assert.equal(handOver.exitCode, 0, handOver.output);
      await scenario.loaded('/test/sign-out', mark);
      await endRun(first, quitAction, signedIn.at);
    } finally {
      await first.close();
    }
    // The page's own storage is the page's to clear.
    await restartWith({}, token);
  });

  it('brings back a new session as the new one, over the session it replaced', async () => {
    const first = await startOnBoard();
    let old: string;
    try {
      const signedIn = await signIn(first);
      old = signedIn.token;
      await endRun(first, quitAction, signedIn.at);
    } finally {
      await first.close();
    }
    let renewed = '';
    await restartWith(loginCookies(old), old, async (app) => {
      // The board's page history is behind: back to it, then sign in anew.
      const mark = scenario.portal.reports.length;
      await app.action('back');
      await scenario.loaded(BOARD_PATH, mark);
      const signedIn = await signIn(app);
      renewed = signedIn.token;
      assert.notEqual(renewed, old);
      await endRun(app, killedAfterLogin, signedIn.at);
    });
    await restartWith(loginCookies(renewed), renewed);
  });

  it('starts signed out, with a line on stderr, when the file of session cookies is damaged', async () => {
    const first = await startOnBoard();
    let token: string;
    try {
      const signedIn = await signIn(first);
      token = signedIn.token;
      await endRun(first, quitAction, signedIn.at);
    } finally {
      await first.close();
    }
    const damaged = (await readFile(SESSION_COOKIE_FILE(scenario), 'utf8')).slice(0, 30);
    await writeFile(SESSION_COOKIE_FILE(scenario), damaged);

    let renewed = '';
    await restartWith({ 'board-login': token, 'board-note': token }, token, async (app) => {
      const complaints = app.output.join('').split('\n').filter((line) => line.includes('session-cookies.json'));
      assert.equal(complaints.length, 1, app.output.join(''));
      assert.equal(await readFile(`${SESSION_COOKIE_FILE(scenario)}.unreadable`, 'utf8'), damaged, 'the damaged file is set aside');
      const mark = scenario.portal.reports.length;
      await app.action('back');
      await scenario.loaded(BOARD_PATH, mark);
      const signedIn = await signIn(app);
      renewed = signedIn.token;
      await endRun(app, quitAction, signedIn.at);
    });
    // A file of the app's own format again, with the new login's session cookies.
    const kept = parseSessionCookies(await readFile(SESSION_COOKIE_FILE(scenario), 'utf8'));
    assert.deepEqual(Object.fromEntries(kept.map((cookie) => [cookie.name, cookie.value])), { 'board-session': renewed, 'board-tab': renewed });
    await assertPrivate(SESSION_COOKIE_FILE(scenario));
  });

  async function startOnBoard(): Promise<BoardApp> {
    const mark = scenario.portal.reports.length;
    const app = await scenario.launch();
    await scenario.loaded(BOARD_PATH, mark).catch(async (error: unknown) => {
      await app.close();
      throw error;
    });
    return app;
  }
});

/** The engine's helpers outlive a killed app by a moment; a new start meets a home nobody writes to. */
async function allEnded(tree: Awaited<ReturnType<typeof processTree>>): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if ((await survivors(tree)).length === 0) return;
    await sleep(200);
  }
  assert.fail(`still running after the app ended: ${(await survivors(tree)).map((p) => p.name).join(', ')}`);
}
