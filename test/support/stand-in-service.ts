import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { LinuxSession } from '../../scripts/lib/linux-session';
import { start, stop } from '../../scripts/lib/processes';

/** Runs a GJS stand-in for a desktop service on the session's bus. It prints "ready" once it owns
 * its names, then one line per call it gets, each handed to `onCall`. */
export async function startStandIn(
  what: string,
  script: string,
  args: string[],
  session: LinuxSession,
  onCall: (line: string) => void,
): Promise<ChildProcess> {
  const child = start('gjs', ['-m', script, ...args], session.env);
  const errors: string[] = [];
  child.stderr!.on('data', (chunk) => errors.push(String(chunk)));
  const ready = new Promise<void>((resolve, reject) => {
    child.once('exit', () => reject(new Error(`the ${what} ended: ${errors.join('')}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line === 'ready') resolve();
      else onCall(line);
    });
  });
  try {
    await ready;
  } catch (error) {
    await stop(child);
    throw error;
  }
  return child;
}
