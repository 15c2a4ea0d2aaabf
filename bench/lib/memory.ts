import { sleep } from '../../scripts/lib/processes';
import { footprintKb } from './footprint';
import { treeShares, type Shares, type TreeProcess, type TreeShares } from '../../scripts/lib/process-tree';
import { median } from './stats';

export interface Memory extends Shares {
  /** Every page the tree maps, counted once: unlike PSS, the same whatever else runs on the machine. */
  readonly footprintKb: number;
  /** The program's own process, anonymous pages. */
  readonly programAnonKb: number;
}

export interface TreeMemory extends Memory {
  readonly processes: readonly TreeProcess[];
}

export async function treeMemory(root: number): Promise<TreeMemory> {
  const shares = await treeShares(root);
  return { ...shares, footprintKb: await footprintKb(shares.processes.map((p) => p.pid)) };
}

export const NOT_MEASURED: Memory = { pssKb: Number.NaN, anonKb: Number.NaN, footprintKb: Number.NaN, programAnonKb: Number.NaN };

/** The tree's memory once it has settled: PSS as the median of a few samples, as the engine's collector
 * comes and goes; the footprint, slower to read, once. */
export async function settledMemory(pid: number, settleMs = 1000, samples = 3): Promise<Memory> {
  await sleep(settleMs);
  const taken: TreeShares[] = [];
  for (let i = 0; i < samples; i++) {
    if (i > 0) await sleep(300);
    taken.push(await treeShares(pid));
  }
  const { processes } = await treeShares(pid);
  return {
    pssKb: median(taken.map((m) => m.pssKb)),
    anonKb: median(taken.map((m) => m.anonKb)),
    programAnonKb: median(taken.map((m) => m.programAnonKb)),
    footprintKb: await footprintKb(processes.map((p) => p.pid)),
  };
}
