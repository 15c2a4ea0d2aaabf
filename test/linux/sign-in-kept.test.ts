import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { APP_ID } from '../../scripts/build-linux';
import { run, sleep } from '../../scripts/lib/processes';
import { processTree, survivors } from '../../scripts/lib/process-tree';
import { BOARD_PATH } from '../../src/screen/start-url';
import { BoardScenario } from '../support/board-scenario';
import type { BoardApp } from '../support/board-app';

interface SignedIn {
  readonly cookies: string;
  readonly stored: string | null;
}

// How a day ends a run of the app, each followed by a new start on the same home.
const endings: readonly { name: string; end: (scenario: BoardScenario, app: BoardApp, signedInAt: number) => Promise<void> }[] = [
  { name: 'its quit action', end: (scenario) => run('gapplication', ['action', APP_ID, 'quit'], scenario.session.env).then(() => {}) },
  { name: 'SIGTERM', end: async (_scenario, app) => void process.kill(app.pid, 'SIGTERM') },
  {
    name: 'SIGKILL 3 s after the login',
    end: async (_scenario, app, signedInAt) => {
      await sleep(Math.max(0, signedInAt + 3000 - Date.now()));
      process.kill(app.pid, 'SIGKILL');
    },
  },
];

// Where the README and the manual page say the cookies are.
const COOKIE_FILE = (scenario: BoardScenario) => path.join(scenario.session.home, 'data', APP_ID, 'cookies.sqlite');

const cookieHeader = (header: string | string[] | undefined) => (Array.isArray(header) ? header.join('; ') : header ?? '');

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

  /** Signs in from the board and checks what the portal sees right away: every cookie, the session's too. */
  async function signIn(app: BoardApp): Promise<{ token: string; at: number }> {
    const mark = scenario.portal.reports.length;
    await app.click(60, 140);
    const token = await reportAfter<string>('sign-in', mark);
    const at = Date.now();
    const requests = scenario.portal.requests.length;
    await app.click(60, 160);
    const seen = await reportAfter<SignedIn>('signed-in', mark);
    const sent = cookieHeader((await requestAfter('/test/signed-in', requests)).headers.cookie);
    assert.match(sent, new RegExp(`board-login=${token}`));
    assert.match(sent, new RegExp(`board-visit=${token}`), 'the session cookie is there while the app runs');
    assert.deepEqual(seen, { cookies: `board-note=${token}`, stored: token });
    return { token, at };
  }

  for (const { name, end } of endings) {
    it(`keeps the login and the page's storage after ${name}, and forgets the session cookie`, async () => {
      const first = await startOnBoard();
      let token: string;
      try {
        const signedIn = await signIn(first);
        token = signedIn.token;
        const tree = await processTree(first.pid);
        await end(scenario, first, signedIn.at);
        assert.ok(await first.exited(15_000), 'the app ended');
        await allEnded(tree);
      } finally {
        await first.close();
      }
      await access(COOKIE_FILE(scenario));

      const requests = scenario.portal.requests.length;
      const second = await startOnBoard();
      try {
        const boardCookies = cookieHeader((await requestAfter(BOARD_PATH, requests)).headers.cookie);
        assert.match(boardCookies, new RegExp(`board-login=${token}`), 'the board is asked for with the login');
        assert.doesNotMatch(boardCookies, /board-visit=/, 'the session cookie is gone');
        const mark = scenario.portal.reports.length;
        await second.click(60, 230);
        assert.deepEqual(await reportAfter<SignedIn>('signed-in', mark), { cookies: `board-note=${token}`, stored: token });
      } finally {
        await second.close();
      }
    });
  }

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
