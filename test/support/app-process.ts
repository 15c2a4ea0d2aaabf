import type { ChildProcess } from 'node:child_process';
import { start, stop } from '../../scripts/lib/processes';

const UNHANDLED_REJECTION = 'Unhandled promise rejection';

/** Fails with what the app printed when it shows a promise rejection that nothing handled: GJS
 * reports one and runs on, so only its output tells. */
export function assertNoUnhandledRejection(output: string): void {
  if (output.includes(UNHANDLED_REJECTION)) throw new Error(`The app left a promise rejection unhandled:\n${output}`);
}

/** The app's process as a test starts it: what it prints is kept, and stopping it fails the test when
 * that shows an unhandled rejection. */
export class AppProcess {
  /** What the app printed, stdout and stderr, from its start on. */
  readonly output: string[] = [];

  private constructor(readonly child: ChildProcess) {
    for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (chunk) => this.output.push(String(chunk)));
  }

  static start(command: string, args: string[], env: NodeJS.ProcessEnv): AppProcess {
    return new AppProcess(start(command, args, env));
  }

  get pid(): number {
    return this.child.pid!;
  }

  async stop(): Promise<void> {
    await stop(this.child);
    assertNoUnhandledRejection(this.output.join(''));
  }
}
