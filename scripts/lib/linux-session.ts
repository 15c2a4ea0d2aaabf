import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { firstLine, run, startTied, stop } from './processes';
import { firstWindowMatching } from './window-search';

// A private bus with no service files: nothing of the desktop is started behind the app's back.
const BUS_CONFIG = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:tmpdir=/tmp</listen>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

export interface SessionOptions {
  /** Runs a window manager on the display, for what needs one, such as a window in full screen. */
  readonly windowManager?: boolean;
  /** The desktop's order of the title bar's window buttons; GTK's own default unless given. */
  readonly decorationLayout?: string;
  /** A home that outlives the session, as a returning user's; otherwise a fresh one, removed after. */
  readonly home?: string;
  /** Runs the accessibility bus, so that screen readers and tests can read the apps' widget trees. */
  readonly accessibility?: boolean;
  /** The desktop asks GTK apps for their dark variant. */
  readonly prefersDark?: boolean;
}

const A11Y_BUS_LAUNCHER = '/usr/libexec/at-spi-bus-launcher';

// The launcher owns org.a11y.Bus on the session bus, where GTK asks for the accessibility bus.
async function startAccessibilityBus(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const launcher = startTied(A11Y_BUS_LAUNCHER, ['--launch-immediately'], env);
  await run('gdbus', ['wait', '--session', '--timeout', '10', 'org.a11y.Bus'], env);
  return launcher;
}

// What the desktop's text scale multiplies.
const STANDARD_DPI = 96;

// GTK's own default, written down so that no settings file of the machine moves the buttons.
const DECORATION_LAYOUT = 'menu:minimize,maximize,close';

async function writeGtkSettings(configHome: string, options: SessionOptions): Promise<void> {
  await mkdir(path.join(configHome, 'gtk-4.0'), { recursive: true });
  const layout = options.decorationLayout ?? DECORATION_LAYOUT;
  const dark = options.prefersDark ? 'gtk-application-prefer-dark-theme=1\n' : '';
  await writeFile(path.join(configHome, 'gtk-4.0', 'settings.ini'), `[Settings]\ngtk-decoration-layout=${layout}\n${dark}`);
}

/** An X display and a session bus of the test's own, with a fresh home. */
export class LinuxSession {
  private constructor(
    readonly env: NodeJS.ProcessEnv,
    readonly home: string,
    private readonly children: ChildProcess[],
    private readonly ownsHome: boolean,
  ) {}

  static async start(options: SessionOptions = {}): Promise<LinuxSession> {
    const home = options.home ?? (await mkdtemp(path.join(tmpdir(), 'zimtora-session-')));
    const children: ChildProcess[] = [];
    try {
      // No reset when the last client leaves: the next app started in the session would find no display.
      const xvfb = startTied('Xvfb', ['-displayfd', '1', '-noreset', '-screen', '0', '720x1000x24', '-nolisten', 'tcp']);
      children.push(xvfb);
      const display = `:${await firstLine(xvfb.stdout!, 'Xvfb')}`;
      const configPath = path.join(home, 'bus.conf');
      await writeFile(configPath, BUS_CONFIG);
      const bus = startTied('dbus-daemon', ['--config-file', configPath, '--nofork', '--print-address=1']);
      children.push(bus);
      const busAddress = await firstLine(bus.stdout!, 'dbus-daemon');
      const env: NodeJS.ProcessEnv = {
        PATH: process.env.PATH,
        LANG: 'C.UTF-8',
        HOME: home,
        XDG_CONFIG_HOME: path.join(home, 'config'),
        XDG_DATA_HOME: path.join(home, 'data'),
        XDG_CACHE_HOME: path.join(home, 'cache'),
        XDG_RUNTIME_DIR: home,
        DISPLAY: display,
        DBUS_SESSION_BUS_ADDRESS: busAddress,
        ...(options.accessibility ? {} : { NO_AT_BRIDGE: '1', GTK_A11Y: 'none' }),
      };
      await writeGtkSettings(env.XDG_CONFIG_HOME!, options);
      if (options.accessibility) children.push(await startAccessibilityBus(env));
      if (options.windowManager) {
        children.push(startTied('openbox', ['--sm-disable'], env));
        await windowManagerReady(env);
      }
      return new LinuxSession(env, home, children, options.home === undefined);
    } catch (error) {
      for (const child of children) await stop(child);
      throw error;
    }
  }

  /** The desktop's text scale, as GNOME's text scaling factor or `xrdb` sets it for X apps: the
   * resource Xft.dpi on the display, read by the apps started after. */
  async setTextScale(scale: number): Promise<void> {
    await run('xprop', ['-root', '-format', 'RESOURCE_MANAGER', '8s', '-set', 'RESOURCE_MANAGER', `Xft.dpi: ${STANDARD_DPI * scale}`], this.env);
  }

  async close(): Promise<void> {
    for (const child of this.children.reverse()) await stop(child);
    if (!this.ownsHome) return;
    // The engine's helper processes may still be writing their caches as they exit.
    await rm(this.home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

// Openbox makes its check window once it manages the screen.
async function windowManagerReady(env: NodeJS.ProcessEnv): Promise<void> {
  await firstWindowMatching(['--class', 'openbox'], env, 10_000);
}
