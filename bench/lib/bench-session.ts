import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LinuxSession, type SessionOptions } from '../../scripts/lib/linux-session';
import { run, startTied, stop } from '../../scripts/lib/processes';

/** The window every program gets, as a phone's screen gives it: the same for all contenders. */
export const WINDOW = { width: 412, height: 915 } as const;

// Every window at the top left, undecorated, at the phone's size: no contender's own default size counts.
const OPENBOX_RC = `<?xml version="1.0" encoding="UTF-8"?>
<openbox_config xmlns="http://openbox.org/3.4/rc">
<focus><focusNew>yes</focusNew></focus>
<desktops><number>1</number></desktops>
<applications><application class="*"><decor>no</decor>
<position force="yes"><x>0</x><y>0</y></position>
<size><width>${WINDOW.width}</width><height>${WINDOW.height}</height></size></application></applications>
</openbox_config>
`;

/** A session as the programs meet it on a device: a display, a bus and a window manager that sizes
 * every window alike. */
export class BenchSession {
  private constructor(
    readonly session: LinuxSession,
    private readonly windowManager: ChildProcess,
    private readonly rcDir: string,
  ) {}

  get env(): NodeJS.ProcessEnv {
    return this.session.env;
  }

  static async start(options: Omit<SessionOptions, 'windowManager'> = {}): Promise<BenchSession> {
    const session = await LinuxSession.start(options);
    const rcDir = await mkdtemp(path.join(tmpdir(), 'zimtora-wm-'));
    try {
      const rc = path.join(rcDir, 'rc.xml');
      await writeFile(rc, OPENBOX_RC);
      // A home of its own: nothing it writes lands in the contender's.
      const env = { PATH: session.env.PATH, DISPLAY: session.env.DISPLAY, HOME: rcDir };
      const windowManager = startTied('openbox', ['--config-file', rc, '--sm-disable'], env);
      // Openbox makes its check window once it manages the screen.
      await run('timeout', ['10', 'xdotool', 'search', '--sync', '--class', 'openbox'], env);
      return new BenchSession(session, windowManager, rcDir);
    } catch (error) {
      await session.close();
      await rm(rcDir, { recursive: true, force: true });
      throw error;
    }
  }

  async close(): Promise<void> {
    await stop(this.windowManager);
    await this.session.close();
    await rm(this.rcDir, { recursive: true, force: true });
  }
}
