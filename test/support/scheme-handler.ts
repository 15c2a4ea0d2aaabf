import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { LinuxSession } from '../../scripts/lib/linux-session';

const DESKTOP_ID = 'zimtora-test-handler.desktop';

/** A desktop app of the test's own, the session's default for the given schemes: it notes each
 * address it is started with, and the renderer its environment names for GTK. */
export class SchemeHandler {
  private constructor(
    private readonly logPath: string,
    private readonly rendererLogPath: string,
  ) {}

  static async install(session: LinuxSession, schemes: readonly string[]): Promise<SchemeHandler> {
    const dataHome = session.env.XDG_DATA_HOME!;
    const configHome = session.env.XDG_CONFIG_HOME!;
    const applications = path.join(dataHome, 'applications');
    await mkdir(applications, { recursive: true });
    await mkdir(configHome, { recursive: true });
    const logPath = path.join(session.home, 'opened-by-handler.log');
    const rendererLogPath = path.join(session.home, 'handler-renderer.log');
    const program = path.join(session.home, 'test-handler.sh');
    await writeFile(
      program,
      `#!/bin/sh\nprintf '%s\\n' "$1" >> '${logPath}'\nprintf '%s\\n' "\${GSK_RENDERER-none}" >> '${rendererLogPath}'\n`,
    );
    await chmod(program, 0o755);
    const mimeTypes = schemes.map((scheme) => `x-scheme-handler/${scheme};`).join('');
    await writeFile(
      path.join(applications, DESKTOP_ID),
      `[Desktop Entry]\nType=Application\nName=Test handler\nExec=${program} %u\nMimeType=${mimeTypes}\nNoDisplay=true\n`,
    );
    const defaults = schemes.map((scheme) => `x-scheme-handler/${scheme}=${DESKTOP_ID}\n`).join('');
    await writeFile(path.join(configHome, 'mimeapps.list'), `[Default Applications]\n${defaults}`);
    return new SchemeHandler(logPath, rendererLogPath);
  }

  /** Every address the handler was started with, in order. */
  async opened(): Promise<string[]> {
    return linesOf(this.logPath);
  }

  /** At each start, the renderer named in its environment, or "none". */
  async renderersNamed(): Promise<string[]> {
    return linesOf(this.rendererLogPath);
  }
}

async function linesOf(file: string): Promise<string[]> {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text.split('\n').filter((line) => line !== '');
}
