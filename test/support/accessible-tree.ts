import path from 'node:path';
import { ROOT } from '../../scripts/build-linux';
import { run, sleep } from '../../scripts/lib/processes';

export interface Accessible {
  readonly role: string;
  readonly name: string;
  readonly depth: number;
  /** x, y, width, height in its window; null where it has no place on screen. */
  readonly box: readonly [number, number, number, number] | null;
  /** Holds the keyboard focus. */
  readonly focused: boolean;
}

// The system's python: the bindings of the accessibility library are Debian's.
const PYTHON = '/usr/bin/python3';
const TREE_READER = path.join(ROOT, 'test', 'support', 'accessible-tree.py');
const PUSH_BUTTON = 'push button';

export const pushButtonNames = (tree: readonly Accessible[]) => tree.filter((node) => node.role === PUSH_BUTTON).map((node) => node.name);
/** The name of the push button that holds the keyboard focus; null when none does. */
export const focusedButton = (tree: readonly Accessible[]) => tree.find((node) => node.role === PUSH_BUTTON && node.focused)?.name ?? null;
export const hasPushButtons = (tree: readonly Accessible[]) => pushButtonNames(tree).length > 0;

/** The app's widget tree as a screen reader reads it, once it holds nodes that `ready` accepts.
 * GTK registers the app a moment after its window shows, and a read fails when a window comes or
 * goes while it walks the tree: both are tried again. */
export async function accessibleTree(env: NodeJS.ProcessEnv, pid: number, ready: (tree: Accessible[]) => boolean): Promise<Accessible[]> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      const tree = JSON.parse(await run(PYTHON, [TREE_READER, String(pid)], env)) as Accessible[] | null;
      lastError = undefined;
      if (tree !== null && ready(tree)) return tree;
    } catch (error) {
      lastError = error;
    }
    await sleep(500);
  }
  throw new Error(`the app never showed the expected widget tree on the accessibility bus${lastError ? `: ${String(lastError)}` : ''}`);
}
