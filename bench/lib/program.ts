import type { SessionOptions } from '../../scripts/lib/linux-session';
import { start, stop } from '../../scripts/lib/processes';
import { BenchSession } from './bench-session';
import type { Contender } from './contenders';
import { killLeftovers, waitUntilGone } from './exit-check';
import { processTree } from '../../scripts/lib/process-tree';

export interface ProgramRun<T> {
  readonly result: T;
  /** Processes of its tree still there 10 s after it was stopped (then ended by the bench). */
  readonly leftBehind: number;
  /** What it printed to stdout. */
  readonly output: string;
}

export interface Started {
  readonly pid: number;
  /** Milliseconds since the epoch, taken right before the spawn. */
  readonly spawned: number;
}

/** Starts a contender on `url` in a session of its own (display, bus and window manager; a fresh
 * home unless one is given), runs `body`, then stops it. */
export async function withProgram<T>(
  contender: Contender,
  url: string,
  body: (started: Started) => Promise<T>,
  options: Omit<SessionOptions, 'windowManager'> = {},
): Promise<ProgramRun<T>> {
  const session = await BenchSession.start(options);
  try {
    const spawned = Date.now();
    const child = start(contender.command, contender.args(url), session.env);
    const output: string[] = [];
    child.stdout!.on('data', (chunk) => output.push(String(chunk)));
    child.stderr!.resume();
    const result = await body({ pid: child.pid!, spawned }).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
    const tree = await processTree(child.pid!);
    await stop(child);
    const left = await waitUntilGone(tree);
    await killLeftovers(left);
    if (result instanceof Error) throw result;
    return { result, leftBehind: left.length, output: output.join('') };
  } finally {
    await session.close();
  }
}
