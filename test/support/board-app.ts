import { execFile, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { promisify } from 'node:util';
import { APP_ID, type LinuxBuild } from '../../scripts/build-linux';
import type { LinuxSession } from '../../scripts/lib/linux-session';
import { isRunning, run, sleep } from '../../scripts/lib/processes';
import { captureWindow, saveWindow, type Capture } from '../../scripts/lib/window-capture';
import { firstWindowMatching, windowsMatching } from '../../scripts/lib/window-search';
import { AppProcess, assertNoUnhandledRejection } from './app-process';

export type { Capture } from '../../scripts/lib/window-capture';

const execFileAsync = promisify(execFile);

const WINDOW_WAIT_MS = 20_000;

/** The process's first window on screen; given up as soon as the process ends without one. */
function windowOf(child: ChildProcess, env: NodeJS.ProcessEnv): Promise<string> {
  return firstWindowMatching(['--onlyvisible', '--pid', String(child.pid)], env, WINDOW_WAIT_MS, () =>
    isRunning(child) ? undefined : new Error(`the app ended (${String(child.exitCode ?? child.signalCode)})`),
  );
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
    private readonly process: AppProcess,
    readonly windowId: string,
  ) {}

  /** What the app printed, from its start on. */
  get output(): string[] {
    return this.process.output;
  }

  private get child(): ChildProcess {
    return this.process.child;
  }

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
    const app =
      umask === undefined
        ? AppProcess.start('gjs', ['-m', build.bundlePath, ...args], env)
        : AppProcess.start('sh', ['-c', `umask ${umask} && exec "$0" "$@"`, build.launcherPath, ...args], env);
    try {
      return new BoardApp(session, app, await windowOf(app.child, session.env));
    } catch (error) {
      await app.stop();
      throw new Error(`The app showed no window: ${String(error)}\n${app.output.join('')}`);
    }
  }

  /** Launches the app again, as the desktop does with a link: the running app takes the
   * arguments over and this launch ends. */
  static async launchAgain(session: LinuxSession, build: LinuxBuild, args: readonly string[]): Promise<HandOver> {
    const launch = execFileAsync('gjs', ['-m', build.bundlePath, ...args], { env: session.env, timeout: WINDOW_WAIT_MS, encoding: 'utf8' });
    const handOver = await launch.then(
      ({ stdout, stderr }) => ({ exitCode: 0, output: stdout + stderr }),
      // A launch that kept running (a window of its own) is ended by the timeout and has no exit code.
      (error: { code?: unknown; stdout?: string; stderr?: string }) => {
        if (typeof error.code !== 'number') throw new Error(`the launch did not end by itself: ${String(error.stderr)}`);
        return { exitCode: error.code, output: `${error.stdout ?? ''}${error.stderr ?? ''}` };
      },
    );
    assertNoUnhandledRejection(handOver.output);
    return handOver;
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
    return windowsMatching(['--onlyvisible', '--pid', String(this.pid)], this.session.env);
  }

  capture(): Promise<Capture> {
    return captureWindow(this.windowId, this.session.env);
  }

  /** Captures the window until it shows what `shows` looks for. */
  async untilShows(what: string, shows: (capture: Capture) => boolean): Promise<Capture> {
    const deadline = Date.now() + 15_000;
    for (;;) {
      const capture = await this.capture();
      if (shows(capture)) return capture;
      if (Date.now() > deadline) throw new Error(`the window never showed ${what}`);
      await sleep(100);
    }
  }

  screenshot(pngPath: string): Promise<void> {
    return saveWindow(this.windowId, pngPath, this.session.env);
  }

  /** Stops the app; its web engine processes end with it. Fails on an unhandled rejection it printed. */
  async close(): Promise<void> {
    await this.process.stop();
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
