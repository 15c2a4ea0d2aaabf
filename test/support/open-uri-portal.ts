import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { LinuxSession } from '../../scripts/lib/linux-session';
import { sleep, start, stop } from '../../scripts/lib/processes';

const SCRIPT = fileURLToPath(new URL('./fake-open-uri-portal.js', import.meta.url));

/** The desktop's OpenURI portal as a test sees it: the addresses it was asked to open, in order. */
export class FakeOpenUriPortal {
  readonly opened: string[] = [];

  private constructor(private readonly child: ChildProcess) {}

  static async start(session: LinuxSession): Promise<FakeOpenUriPortal> {
    const child = start('gjs', ['-m', SCRIPT], session.env);
    const portal = new FakeOpenUriPortal(child);
    const errors: string[] = [];
    child.stderr!.on('data', (chunk) => errors.push(String(chunk)));
    const ready = new Promise<void>((resolve, reject) => {
      child.once('exit', () => reject(new Error(`the fake OpenURI portal ended: ${errors.join('')}`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line === 'ready') resolve();
        else portal.opened.push(line);
      });
    });
    try {
      await ready;
    } catch (error) {
      await stop(child);
      throw error;
    }
    return portal;
  }

  /** What reached the portal after the first `after` addresses: once one has come (or `waitMs`
   * passed without any), and then `quietMs` without another. */
  async openedSince(after: number, waitMs: number, quietMs = 1500): Promise<string[]> {
    for (let waited = 0; this.opened.length === after && waited < waitMs; waited += 100) await sleep(100);
    let seen = -1;
    while (seen !== this.opened.length) {
      seen = this.opened.length;
      await sleep(quietMs);
    }
    return this.opened.slice(after);
  }

  close(): Promise<void> {
    return stop(this.child);
  }
}
