import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, lstat, mkdir, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { APP_ID } from '../../scripts/build-linux';
import { LinuxSession } from '../../scripts/lib/linux-session';
import { run, sleep } from '../../scripts/lib/processes';
import { processTree, survivors } from '../../scripts/lib/process-tree';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { BoardApp } from '../support/board-app';
import { BoardScenario } from '../support/board-scenario';
import { descendantsRunning } from '../support/process-tree';

// The login under a hard day: the engine's network process killed, other users on the machine, a
// second copy of the app on another session bus with the same home, a jar as full as pages make it.

interface SignedIn {
  readonly cookies: string;
  readonly stored: string | null;
}

/** A Cookie header, or the page's document.cookie, as name → value. */
function cookiesOf(header: string | string[] | undefined): Record<string, string> {
  const text = Array.isArray(header) ? header.join('; ') : header ?? '';
  const pairs = text.split(/;\s*/).filter((pair) => pair !== '');
  return Object.fromEntries(pairs.map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]));
}

// Every cookie of a login: the HttpOnly one kept for a day, the login's session cookie, the script's two.
const loginCookies = (token: string) => ({ 'board-login': token, 'board-session': token, 'board-note': token, 'board-tab': token });

// The engine itself takes some 30 s on a loaded machine to take 3100 cookies for one host, each a
// change it tells every page process of, whether the app listens or not.
const JAR_FILL_MS = 120_000;

const dataFolder = (home: string) => path.join(home, 'data', APP_ID);
const cacheFolder = (home: string) => path.join(home, 'cache', APP_ID);

describe('the login under a hard day', () => {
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

  const reportAfter = <T>(name: string, mark: number, timeoutMs = 20_000) =>
    scenario.portal.waitFor(() => scenario.portal.reports.slice(mark).find((r) => r.name === name)?.value as T | undefined, timeoutMs);

  const requestAfter = (pathname: string, mark: number, cookies?: Record<string, string>) =>
    scenario.portal.waitFor(() =>
      scenario.portal.requests
        .slice(mark)
        .find((r) => r.method === 'GET' && r.path === pathname && (cookies === undefined || isDeepEqual(cookiesOf(r.headers.cookie), cookies))),
    );

  async function startOnBoard(launch: () => Promise<BoardApp> = () => scenario.launch()): Promise<BoardApp> {
    const mark = scenario.portal.reports.length;
    const app = await launch();
    await scenario.loaded(BOARD_PATH, mark).catch(async (error: unknown) => {
      await app.close();
      throw error;
    });
    return app;
  }

  /** Signs in from the board and checks that the portal sees the login; the page then shown is /test/signed-in. */
  async function signIn(app: BoardApp): Promise<string> {
    const mark = scenario.portal.reports.length;
    await app.click(60, 140);
    const token = await reportAfter<string>('sign-in', mark);
    const requests = scenario.portal.requests.length;
    await app.click(60, 160);
    await requestAfter('/test/signed-in', requests, loginCookies(token));
    await reportAfter<SignedIn>('signed-in', mark);
    return token;
  }

  /** Quits by the app's action in its session and waits until nothing of it runs any more. */
  async function quit(app: BoardApp, session: LinuxSession = scenario.session): Promise<void> {
    const tree = await processTree(app.pid);
    await run('gapplication', ['action', APP_ID, 'quit'], session.env);
    assert.ok(await app.exited(15_000), 'the app ended');
    for (let attempt = 0; (await survivors(tree)).length > 0; attempt++) {
      assert.ok(attempt < 100, 'the engine ended with the app');
      await sleep(200);
    }
  }

  /** A new start: the cookies the board is asked for with. */
  async function boardCookiesAtStart(): Promise<Record<string, string>> {
    const requests = scenario.portal.requests.length;
    const app = await startOnBoard();
    try {
      return cookiesOf((await requestAfter(BOARD_PATH, requests)).headers.cookie);
    } finally {
      await quit(app);
    }
  }

  async function freshHome(): Promise<void> {
    for (const folder of [dataFolder(scenario.session.home), cacheFolder(scenario.session.home)]) await rm(folder, { recursive: true, force: true });
  }

  /** Kills the engine's network process, once what the login wrote is on disk, and reloads: the
   * page shown goes out signed in again and runs its script. */
  async function killNetworkProcess(app: BoardApp, token: string): Promise<void> {
    // Long enough for the engine to have written the page's storage, which a killed process loses.
    await sleep(2000);
    const network = await descendantsRunning(app.pid, 'WebKitNetworkProcess');
    assert.equal(network.length, 1, 'one network process');
    process.kill(network[0]!, 'SIGKILL');
    await sleep(500);
    const mark = scenario.portal.reports.length;
    const requests = scenario.portal.requests.length;
    await app.action('reload');
    await requestAfter('/test/signed-in', requests, loginCookies(token));
    assert.equal((await reportAfter<SignedIn>('signed-in', mark)).stored, token);
  }

  it('keeps the session login when the engine network process is killed, and the board works on', async () => {
    await freshHome();
    const app = await startOnBoard();
    let token: string;
    try {
      token = await signIn(app);
      await killNetworkProcess(app, token);
      await quit(app);
    } finally {
      await app.close();
    }
    assert.deepEqual(await boardCookiesAtStart(), loginCookies(token));
  });

  it('keeps a sign-out made after the network process was killed', async () => {
    await freshHome();
    const app = await startOnBoard();
    try {
      await killNetworkProcess(app, await signIn(app));
      const mark = scenario.portal.reports.length;
      const handOver = await scenario.launchAgain([`${scenario.portal.origin}/test/sign-out`]);
      assert.equal(handOver.exitCode, 0, handOver.output);
      await scenario.loaded('/test/sign-out', mark);
      await sleep(1000);
      await quit(app);
    } finally {
      await app.close();
    }
    assert.deepEqual(await boardCookiesAtStart(), {});
  });

  describe('private to the user whatever the umask', () => {
    /** Every file and folder under the app's two folders, as lstat has them; links are not followed. */
    async function modes(folder: string): Promise<{ file: string; mode: number }[]> {
      const found = [{ file: folder, mode: (await lstat(folder)).mode }];
      for (const entry of await readdir(folder, { withFileTypes: true })) {
        const file = path.join(folder, entry.name);
        if (entry.isDirectory()) found.push(...(await modes(file)));
        else if (!entry.isSymbolicLink()) found.push({ file, mode: (await lstat(file)).mode });
      }
      return found;
    }

    /** What an older version of the app left: its folders and files open to others, and a link out. */
    async function leaveOpenFolders(outside: string): Promise<void> {
      const data = dataFolder(scenario.session.home);
      await mkdir(path.join(data, 'storage'), { recursive: true });
      await mkdir(cacheFolder(scenario.session.home), { recursive: true });
      await writeFile(path.join(data, 'storage', 'old.sqlite3'), 'x');
      await writeFile(outside, 'not the app\'s');
      await symlink(outside, path.join(data, 'elsewhere'));
      for (const [file, mode] of [[data, 0o777], [path.join(data, 'storage'), 0o775], [path.join(data, 'storage', 'old.sqlite3'), 0o666], [cacheFolder(scenario.session.home), 0o755], [outside, 0o644]] as const) {
        await chmod(file, mode);
      }
    }

    const cases: readonly { name: string; umask: string; older: boolean }[] = [
      { name: 'umask 022, over the open folders of an older version', umask: '022', older: true },
      { name: 'umask 000, on a fresh home', umask: '000', older: false },
    ];
    for (const { name, umask, older } of cases) {
      it(name, async () => {
        await freshHome();
        const outside = path.join(scenario.session.home, 'outside.txt');
        if (older) await leaveOpenFolders(outside);
        const app = await startOnBoard(() => scenario.launch([], {}, umask));
        try {
          await signIn(app);
          await quit(app);
        } finally {
          await app.close();
        }
        const home = scenario.session.home;
        const open = [...(await modes(dataFolder(home))), ...(await modes(cacheFolder(home)))].filter(({ mode }) => (mode & 0o077) !== 0);
        assert.deepEqual(open.map(({ file, mode }) => `${path.relative(home, file)} ${(mode & 0o777).toString(8)}`), []);
        if (older) assert.equal((await stat(outside)).mode & 0o777, 0o644, 'nothing outside the folders changes');
      });
    }
  });

  it('keeps the newest login when a second copy with the same home runs on another bus', async () => {
    await freshHome();
    const first = await startOnBoard();
    const other = await LinuxSession.start({ home: scenario.session.home });
    try {
      await signIn(first);
      const second = await startOnBoard(() => BoardApp.launch(other, scenario.build));
      let newest: string;
      try {
        newest = await signIn(second);
        await quit(second, other);
      } finally {
        await second.close();
      }
      // The first copy changes a cookie after the second has quit.
      const mark = scenario.portal.reports.length;
      const handOver = await scenario.launchAgain([`${scenario.portal.origin}/test/cookie-jar/fill/1/0`]);
      assert.equal(handOver.exitCode, 0, handOver.output);
      await reportAfter('cookie-jar', mark);
      await sleep(1500);
      await quit(first);
      assert.deepEqual(await boardCookiesAtStart(), loginCookies(newest));
      assert.equal(notices(first).length, 1, first.output.join(''));
      assert.match(notices(first)[0]!, /Another copy of the app with this home .* keeps the login in .*: this copy's changes to the login will not be kept after it quits\.$/);
    } finally {
      await first.close();
      await other.close();
    }
  });

  // A folder where the file of session cookies should be, and another where it would be set aside:
  // no write of it can succeed, even as root, for whom a read-only mode is no bar.
  it('says once that the login will not be kept when its file cannot be written, however often it tries', async () => {
    await freshHome();
    const data = dataFolder(scenario.session.home);
    await mkdir(path.join(data, 'session-cookies.json'), { recursive: true });
    await mkdir(path.join(data, 'session-cookies.json.unreadable', 'kept'), { recursive: true });
    const app = await startOnBoard();
    try {
      await signIn(app);
      // More changes, each a write that fails.
      for (const count of [1, 2, 3]) {
        const mark = scenario.portal.reports.length;
        await scenario.launchAgain([`${scenario.portal.origin}/test/cookie-jar/fill/${count}/0`]);
        await reportAfter('cookie-jar', mark);
        await sleep(500);
      }
      await quit(app);
    } finally {
      await app.close();
    }
    assert.deepEqual(notices(app).map((line) => line.replace(/ \(.*\)/, '')), [
      `Session cookies cannot be written to ${data}: the session login will not be kept after the app quits.`,
    ]);
  });

  it('keeps a 4099-byte cookie and 3100 cookies beside the login across a restart', async () => {
    await freshHome();
    const app = await startOnBoard();
    let token: string;
    try {
      token = await signIn(app);
      const mark = scenario.portal.reports.length;
      const handOver = await scenario.launchAgain([`${scenario.portal.origin}/test/cookie-jar/fill/3100/4099`]);
      assert.equal(handOver.exitCode, 0, handOver.output);
      const filled = await reportAfter('cookie-jar', mark, JAR_FILL_MS);
      assert.deepEqual(filled, { small: 3100, big: 4099 }, 'the engine keeps them all');
      await quit(app);
    } finally {
      await app.close();
    }
    const again = await startOnBoard();
    try {
      const mark = scenario.portal.reports.length;
      const handOver = await scenario.launchAgain([`${scenario.portal.origin}/test/cookie-jar`]);
      assert.equal(handOver.exitCode, 0, handOver.output);
      assert.deepEqual(await reportAfter('cookie-jar', mark), { small: 3100, big: 4099 });
    } finally {
      await quit(again);
      await again.close();
    }
    assert.deepEqual(await boardCookiesAtStart(), loginCookies(token));
  });
});

/** The app's lines about what it cannot keep. */
const notices = (app: BoardApp) => app.output.join('').split('\n').filter((line) => line.includes('will not be kept') || line.includes('may be able to read'));

function isDeepEqual(a: unknown, b: unknown): boolean {
  try {
    assert.deepEqual(a, b);
    return true;
  } catch {
    return false;
  }
}
