import { execFile, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { promisify } from 'node:util';
import { APP_ID, type LinuxBuild } from '../../scripts/build-linux';
import type { LinuxSession } from '../../scripts/lib/linux-session';
import { isRunning, run, start, stop } from '../../scripts/lib/processes';
import { captureWindow, saveWindow, type Capture } from '../../scripts/lib/window-capture';

export type { Capture } from '../../scripts/lib/window-capture';

const execFileAsync = promisify(execFile);

const WINDOW_WAIT_MS = 20_000;

/** The process's first window on screen; given up as soon as the process ends without one. */
async function windowOf(child: ChildProcess, env: NodeJS.ProcessEnv): Promise<string> {
  const done = new AbortController();
  const search = execFileAsync('xdotool', ['search', '--sync', '--onlyvisible', '--pid', String(child.pid)], {
    env,
    signal: done.signal,
    timeout: WINDOW_WAIT_MS,
    encoding: 'utf8',
  });
  const ended = once(child, 'exit', { signal: done.signal }).then(([code, signal]) => {
    throw new Error(`the app ended (${String(code ?? signal)})`);
  });
  try {
    const { stdout } = await Promise.race([search, ended]);
    return stdout.trim().split('\n')[0]!;
  } finally {
    done.abort();
    await Promise.allSettled([search, ended]);
  }
}

/** How a launch that hands its arguments to the running app ended. */
export interface HandOver {
  readonly exitCode: number;
  readonly output: string;
}

/** The Linux app as a user meets it: a window to look at, click and type into. */
export class BoardApp {
  private constructor(
    private readonly session: LinuxSession,
    private readonly child: ChildProcess,
    readonly windowId: string,
    /** What the app printed, from its start on. */
    readonly output: string[],
  ) {}

  /** `environment` adds to the session's, as a desktop in another language does; with `umask`, the
   * app is started by its installed launcher from a shell with that umask, as a desktop starts it. */
  static async launch(
    session: LinuxSession,
    build: LinuxBuild,
    args: readonly string[] = [],
    environment: NodeJS.ProcessEnv = {},
    umask?: string,
  ): Promise<BoardApp> {
    const env = { ...session.env, ...environment };
    const child =
      umask === undefined
        ? start('gjs', ['-m', build.bundlePath, ...args], env)
        : start('sh', ['-c', `umask ${umask} && exec "$0" "$@"`, build.launcherPath, ...args], env);
    const output: string[] = [];
    for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (chunk) => output.push(String(chunk)));
    try {
      return new BoardApp(session, child, await windowOf(child, session.env), output);
    } catch (error) {
      await stop(child);
      throw new Error(`The app showed no window: ${String(error)}\n${output.join('')}`);
    }
  }

  /** Launches the app again, as the desktop does with a link: the running app takes the
   * arguments over and this launch ends. */
  static async launchAgain(session: LinuxSession, build: LinuxBuild, args: readonly string[]): Promise<HandOver> {
    const launch = execFileAsync('gjs', ['-m', build.bundlePath, ...args], { env: session.env, timeout: WINDOW_WAIT_MS, encoding: 'utf8' });
    return launch.then(
      ({ stdout, stderr }) => ({ exitCode: 0, output: stdout + stderr }),
      // A launch that kept running (a window of its own) is ended by the timeout and has no exit code.
      (error: { code?: unknown; stdout?: string; stderr?: string }) => {
        if (typeof error.code !== 'number') throw new Error(`the launch did not end by itself: ${String(error.stderr)}`);
        return { exitCode: error.code, output: `${error.stdout ?? ''}${error.stderr ?? ''}` };
      },
    );
  }

  get pid(): number {
    return this.child.pid!;
  }

  get running(): boolean {
    return isRunning(this.child);
  }

  title(): Promise<string> {
    return run('xdotool', ['getwindowname', this.windowId], this.session.env).then((name) => name.trim());
  }

  /** Activates one of the application's actions over the session bus. */
  async action(name: 'back' | 'reload'): Promise<void> {
    await run('gapplication', ['action', APP_ID, name], this.session.env);
  }

  async key(keys: string): Promise<void> {
    await run('xdotool', ['windowfocus', '--sync', this.windowId], this.session.env);
    await run('xdotool', ['key', '--clearmodifiers', keys], this.session.env);
  }

  async click(x: number, y: number, button = 1): Promise<void> {
    await run('xdotool', ['mousemove', '--window', this.windowId, String(x), String(y), 'click', String(button)], this.session.env);
  }

  /** The app's windows that are on screen. */
  async visibleWindows(): Promise<string[]> {
    const found = await run('xdotool', ['search', '--onlyvisible', '--pid', String(this.pid)], this.session.env).catch(() => '');
    return found.split('\n').filter((id) => id !== '');
  }

  capture(): Promise<Capture> {
    return captureWindow(this.windowId, this.session.env);
  }

  screenshot(pngPath: string): Promise<void> {
    return saveWindow(this.windowId, pngPath, this.session.env);
  }

  /** Stops the app; its web engine processes end with it. */
  async close(): Promise<void> {
    await stop(this.child);
  }

  async exited(timeoutMs: number): Promise<boolean> {
    if (!this.running) return true;
    const timedOut = new AbortController();
    const timer = setTimeout(() => timedOut.abort(), timeoutMs);
    try {
      await once(this.child, 'exit', { signal: timedOut.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
