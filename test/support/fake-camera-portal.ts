import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LinuxSession } from '../../scripts/lib/linux-session';
import { stop } from '../../scripts/lib/processes';
import { startStandIn } from './stand-in-service';

const SCRIPT = fileURLToPath(new URL('./fake-camera-portal.js', import.meta.url));

/** The camera answer the portal's store holds for unsandboxed apps; 'none' is no entry at all. */
export type StoredCameraAnswer = 'yes' | 'no' | 'ask' | 'none';

/** The desktop's camera portal as a test sees it: which calls reached it, in order. */
export class FakeCameraPortal {
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  private child: ChildProcess | undefined;

  static async start(session: LinuxSession, answer: StoredCameraAnswer): Promise<FakeCameraPortal> {
    const portal = new FakeCameraPortal();
    portal.child = await startStandIn('fake camera portal', SCRIPT, [answer], session, (line) => portal.record(line));
    return portal;
  }

  count(call: string): number {
    return this.calls.filter((seen) => seen === call).length;
  }

  /** Resolves once `call` has reached the portal `times` times in all. */
  waitFor(call: string, times: number, timeoutMs = 20_000): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.count(call) < times) return;
        clearTimeout(timer);
        this.listeners.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.listeners.delete(check);
        reject(new Error(`${call} reached the portal ${this.count(call)} times, not ${times}: ${this.calls.join(', ')}`));
      }, timeoutMs);
      this.listeners.add(check);
      check();
    });
  }

  close(): Promise<void> {
    return stop(this.child!);
  }

  private record(line: string): void {
    this.calls.push(line);
    for (const listener of [...this.listeners]) listener();
  }
}
