import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LinuxSession } from '../../scripts/lib/linux-session';
import { sleep, stop } from '../../scripts/lib/processes';
import { startStandIn } from './stand-in-service';

const SCRIPT = fileURLToPath(new URL('./fake-open-uri-portal.js', import.meta.url));

/** The desktop's OpenURI portal as a test sees it: the addresses it was asked to open, in order. */
export class FakeOpenUriPortal {
  readonly opened: string[] = [];

  private child: ChildProcess | undefined;

  static async start(session: LinuxSession): Promise<FakeOpenUriPortal> {
    const portal = new FakeOpenUriPortal();
    portal.child = await startStandIn('fake OpenURI portal', SCRIPT, [], session, (line) => portal.opened.push(line));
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
    return stop(this.child!);
  }
}
