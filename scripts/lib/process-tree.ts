import { readdir, readFile } from 'node:fs/promises';

export interface TreeProcess {
  readonly pid: number;
  readonly name: string;
}

interface StatLine {
  readonly pid: number;
  readonly ppid: number;
  readonly name: string;
}

// The kernel here has no /proc/<pid>/task/<tid>/children, so parents come from each stat line.
async function statOf(pid: number): Promise<StatLine | undefined> {
  try {
    const text = await readFile(`/proc/${pid}/stat`, 'utf8');
    const close = text.lastIndexOf(')');
    const name = text.slice(text.indexOf('(') + 1, close);
    const ppid = Number(text.slice(close + 2).split(' ')[1]);
    return { pid, ppid, name };
  } catch {
    return undefined;
  }
}

async function allProcesses(): Promise<StatLine[]> {
  const entries = await readdir('/proc');
  const stats = await Promise.all(entries.filter((e) => /^\d+$/.test(e)).map((e) => statOf(Number(e))));
  return stats.filter((s): s is StatLine => s !== undefined);
}

/** The process and all its descendants that are alive now. */
export async function processTree(root: number): Promise<TreeProcess[]> {
  const byParent = new Map<number, StatLine[]>();
  let self: StatLine | undefined;
  for (const stat of await allProcesses()) {
    if (stat.pid === root) self = stat;
    byParent.set(stat.ppid, [...(byParent.get(stat.ppid) ?? []), stat]);
  }
  if (self === undefined) return [];
  const tree: TreeProcess[] = [];
  const queue = [self];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    tree.push({ pid: next.pid, name: next.name });
    queue.push(...(byParent.get(next.pid) ?? []));
  }
  return tree;
}

/** What smaps_rollup says of a process or, summed, of a tree. */
export interface Shares {
  /** Proportional set size: shared pages divided among all the processes that map them, inside the tree or not. */
  readonly pssKb: number;
  /** Anonymous pages (heaps, JIT code, buffers): unlike file pages, no other program on the machine shares them. */
  readonly anonKb: number;
}

const field = (rollup: string, name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(rollup)?.[1] ?? 0);

/** Zero for a process that is gone. */
async function sharesOf(pid: number): Promise<Shares> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
    return { pssKb: field(rollup, 'Pss'), anonKb: field(rollup, 'Pss_Anon') };
  } catch {
    return { pssKb: 0, anonKb: 0 };
  }
}

export interface TreeShares extends Shares {
  readonly processes: readonly TreeProcess[];
  /** Anonymous pages of the root process alone: the program's own heap, apart from the engine's helpers. */
  readonly programAnonKb: number;
}

export async function treeShares(root: number): Promise<TreeShares> {
  const processes = await processTree(root);
  const sizes = await Promise.all(processes.map((p) => sharesOf(p.pid)));
  const sum = (of: (m: Shares) => number) => sizes.reduce((total, m) => total + of(m), 0);
  return { pssKb: sum((m) => m.pssKb), anonKb: sum((m) => m.anonKb), processes, programAnonKb: sizes[0]?.anonKb ?? 0 };
}

/** Those of the given processes that still exist (a zombie counts: it is not yet reaped). */
export async function survivors(processes: readonly TreeProcess[]): Promise<TreeProcess[]> {
  const alive = await Promise.all(processes.map(async (p) => (await statOf(p.pid))?.name === p.name));
  return processes.filter((_, i) => alive[i]);
}
