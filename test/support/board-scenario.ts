import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildLinux, type LinuxBuild } from '../../scripts/build-linux';
import { LinuxSession, type SessionOptions } from '../../scripts/lib/linux-session';
import { startPortal, type Portal, type PortalOptions } from '../../portal/server';
import { BoardApp, type Capture, type HandOver } from './board-app';
import { BOARD_PATH } from '../../src/core/screen/start-url';

/** A display, a portal and an app build made for that portal; apps are launched per test. */
export class BoardScenario {
  private constructor(
    readonly session: LinuxSession,
    readonly portal: Portal,
    readonly build: LinuxBuild,
    private readonly buildDir: string,
  ) {}

  static async start(options: PortalOptions & SessionOptions & { portalHost?: string; mockCaptureDevices?: boolean } = {}): Promise<BoardScenario> {
    const session = await LinuxSession.start(options);
    const portal = await startPortal(options);
    const buildDir = await mkdtemp(path.join(tmpdir(), 'zimtora-build-'));
    const build = await buildLinux({
      kind: 'test',
      portalHost: options.portalHost ?? portal.host,
      trustedCertificatePath: portal.certificatePath,
      mockCaptureDevices: options.mockCaptureDevices,
      outDir: buildDir,
    });
    return new BoardScenario(session, portal, build, buildDir);
  }

  launch(args: readonly string[] = [], environment: NodeJS.ProcessEnv = {}, umask?: string): Promise<BoardApp> {
    return BoardApp.launch(this.session, this.build, args, environment, umask);
  }

  /** A launch while the app runs, as the desktop makes one for a link. */
  launchAgain(args: readonly string[]): Promise<HandOver> {
    return BoardApp.launchAgain(this.session, this.build, args);
  }

  /** Starts the app, waits for the board, runs `test` on it, and closes the app whatever happens. */
  async withBoard(test: (app: BoardApp) => Promise<void>): Promise<void> {
    const start = this.portal.reports.length;
    const app = await this.launch();
    try {
      await this.loaded(BOARD_PATH, start);
      await test(app);
    } finally {
      await app.close();
    }
  }

  /** Waits until the page at this path has reported its load, `after` reports in. */
  loaded(pathname: string, after = 0): Promise<unknown> {
    return this.portal.waitFor(
      () => this.portal.reports.slice(after).find((r) => r.name === 'load' && r.value === pathname),
      20_000,
    );
  }

  async close(): Promise<void> {
    await this.portal.close();
    await this.session.close();
    await rm(this.buildDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

// The header's controls, from the window's right edge, with the session's default decoration
// layout: back, reload, then the window's minimise, maximise and close.
export const backButton = (capture: Capture) => ({ x: capture.width - 200, y: 27 });
export const reloadButton = (capture: Capture) => ({ x: capture.width - 155, y: 27 });
export const closeButton = (capture: Capture) => ({ x: capture.width - 27, y: 27 });

/** Whether the title bar is drawn: its title's dark letters at the left of the button row. */
export function titleShown(capture: Capture): boolean {
  for (let x = 8; x < 180; x++) if (capture.pixel(x, 27).every((channel) => channel < 120)) return true;
  return false;
}

/** Whether the window has drawn anything yet: until its first frame the X window is black. */
export const windowDrawn = (capture: Capture) => capture.pixel(capture.width >> 1, capture.height >> 1).some((channel) => channel > 0);

/** Whether a button's icon is drawn around this point: dark strokes on the light title bar. */
export function iconShown(capture: Capture, { x, y }: { x: number; y: number }): boolean {
  let dark = false;
  let light = false;
  for (let dy = -10; dy <= 10; dy++) {
    for (let dx = -10; dx <= 10; dx++) {
      const pixel = capture.pixel(x + dx, y + dy);
      dark ||= pixel.every((channel) => channel < 120);
      light ||= pixel.every((channel) => channel > 200);
    }
  }
  return dark && light;
}

const isAccentBlue = ([r, g, b]: readonly [number, number, number]) => b > 170 && r < 120 && g > 90 && g < 170;

/** Rows, top to bottom, where the progress bar's fill shows near the left edge. */
export function progressRows(capture: Capture): number[] {
  const rows: number[] = [];
  for (let y = 0; y < Math.min(capture.height, 300); y++) if (isAccentBlue(capture.pixel(12, y))) rows.push(y);
  return rows;
}
