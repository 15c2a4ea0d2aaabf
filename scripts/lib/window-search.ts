import { execFile } from 'node:child_process';
import { sleep } from './processes';

const POLL_MS = 50;

interface SearchOutcome {
  readonly ids: string[];
  /** The walk met a window that another client (the window manager, an app that is ending)
   * destroyed meanwhile; xdotool gives up the whole search then, so it says nothing. */
  readonly treeChanged: boolean;
}

function searchOnce(criteria: readonly string[], env: NodeJS.ProcessEnv): Promise<SearchOutcome> {
  return new Promise((resolve, reject) => {
    execFile('xdotool', ['search', ...criteria], { env, encoding: 'utf8' }, (error, stdout, stderr) => {
      const ids = stdout.split('\n').filter((id) => id !== '');
      if (/BadWindow/.test(stderr)) return resolve({ ids: [], treeChanged: true });
      // xdotool ends with 1 when nothing matched.
      if (error && (error.code !== 1 || stderr.trim() !== '')) return reject(new Error(`xdotool search failed: ${stderr || error.message}`));
      resolve({ ids, treeChanged: false });
    });
  });
}

/** The windows that match `criteria` (xdotool's, such as `--onlyvisible --pid N`), on one walk of
 * the window tree that nothing destroyed under it. */
export async function windowsMatching(criteria: readonly string[], env: NodeJS.ProcessEnv): Promise<string[]> {
  for (;;) {
    const outcome = await searchOnce(criteria, env);
    if (!outcome.treeChanged) return outcome.ids;
  }
}

/** The first window matching `criteria`, once there is one; `givenUp` ends the wait early with its error. */
export async function firstWindowMatching(
  criteria: readonly string[],
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
  givenUp: () => Error | undefined = () => undefined,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [first] = await windowsMatching(criteria, env);
    if (first !== undefined) return first;
    const reason = givenUp();
    if (reason) throw reason;
    if (Date.now() > deadline) throw new Error(`no window for ${criteria.join(' ')} within ${timeoutMs} ms`);
    await sleep(POLL_MS);
  }
}
