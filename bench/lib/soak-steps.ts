import type { Portal, Report } from '../../portal/server';
import type { BoardApp } from '../../test/support/board-app';
import { NOT_MEASURED, settledMemory, type Memory } from './memory';
import { processTree, survivors, type TreeProcess } from '../../scripts/lib/process-tree';
import { cpuOf, NO_CPU, type Cpu } from './cpu';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { leftOf, type ChainPlan } from './soak-chain';

export interface Soaking {
  readonly app: BoardApp;
  readonly portal: Portal;
}

const isLoad = (report: Report): boolean => report.name === 'load';

/** The first page load reported after `mark`, or undefined when none comes in time. */
function nextLoad(portal: Portal, mark: number, timeoutMs: number): Promise<Report | undefined> {
  return portal.waitFor(() => portal.reports.slice(mark).find(isLoad), timeoutMs).catch(() => undefined);
}

/** Whether an action of the app was followed by a page load. */
export async function answered({ app, portal }: Soaking, action: 'back' | 'reload', timeoutMs = 10_000): Promise<boolean> {
  const mark = portal.reports.length;
  await app.action(action);
  return (await nextLoad(portal, mark, timeoutMs)) !== undefined;
}

/** How a chain ended: a crashed page process is told apart from a chain that just stopped. */
export type ChainEnd =
  | 'reached its last page'
  | 'page process crashed; the board loaded again in a new one'
  | 'page process crashed'
  | 'stalled, page process alive';

export interface ChainFigures {
  /** NaN where the chain never got there. */
  readonly after10: Memory;
  readonly after500: Memory;
  /** CPU the processes had used by the memory readings. */
  readonly cpuAfter10: Cpu;
  readonly cpuAfter500: Cpu;
  /** When the 10th and the 500th load were reported, ms since the epoch. */
  readonly loaded10: number;
  readonly loaded500: number;
  readonly end: ChainEnd;
}

// 500 local navigations take about 25 s here; a stalled chain must not hold the run for long.
const CHAIN_TIMEOUT_MS = 120_000;

type ChainWait = 'loaded' | 'board again' | 'not in time';

/** Waits for the chain's page with this `left` after `mark`; the app that lost its page process loads its board instead. */
function chainPage(portal: Portal, mark: number, left: number, timeoutMs: number): Promise<ChainWait> {
  const found = (): ChainWait | undefined => {
    const reports = portal.reports.slice(mark).filter(isLoad);
    if (reports.some((r) => leftOf(r.page) === left)) return 'loaded';
    return reports.some((r) => r.value === BOARD_PATH) ? 'board again' : undefined;
  };
  return portal.waitFor(found, timeoutMs).catch((): ChainWait => 'not in time');
}

/** Whether the chain's page with this `left` reported its load after `mark`. */
export async function chainPageLoaded(portal: Portal, mark: number, left: number, timeoutMs = CHAIN_TIMEOUT_MS): Promise<boolean> {
  return (await chainPage(portal, mark, left, timeoutMs)) === 'loaded';
}

const WEB_PROCESS = 'WebKitWebProces';

const webProcesses = async (pid: number) => (await processTree(pid)).filter((p) => p.name === WEB_PROCESS);

async function whyNot(wait: ChainWait, pages: readonly TreeProcess[]): Promise<ChainEnd> {
  if (wait === 'board again') return 'page process crashed; the board loaded again in a new one';
  return (await survivors(pages)).length < pages.length ? 'page process crashed' : 'stalled, page process alive';
}

/** Follows a soak chain that has begun after `mark`, reading memory while its hold pages stay. */
/** When the chain's page with this `left` reported its load. */
function loadedAt(portal: Portal, mark: number, left: number): number {
  return portal.reports.slice(mark).find((r) => isLoad(r) && leftOf(r.page) === left)?.time ?? Number.NaN;
}

/** Follows a soak chain that has begun after `mark`, reading memory and CPU while its hold pages stay. */
export async function followChain(portal: Portal, pid: number, mark: number, plan: ChainPlan): Promise<ChainFigures> {
  let pages = await webProcesses(pid);
  const holds = [plan.holdAfter10, plan.holdAfter500, 0];
  const memory: Memory[] = [];
  const cpu: Cpu[] = [];
  for (const left of holds) {
    const wait = await chainPage(portal, mark, left, CHAIN_TIMEOUT_MS);
    const times = { loaded10: loadedAt(portal, mark, plan.holdAfter10), loaded500: loadedAt(portal, mark, plan.holdAfter500) };
    const taken = { after10: memory[0] ?? NOT_MEASURED, after500: memory[1] ?? NOT_MEASURED, cpuAfter10: cpu[0] ?? NO_CPU, cpuAfter500: cpu[1] ?? NO_CPU, ...times };
    if (wait !== 'loaded') return { ...taken, end: await whyNot(wait, pages) };
    if (left === 0) return { ...taken, end: 'reached its last page' };
    memory.push(await settledMemory(pid));
    cpu.push(await cpuOf(pid));
    pages = await webProcesses(pid);
  }
  throw new Error('a chain ends on its last page');
}

/** What the pages reported of the answers they got, value by value with counts. */
export function probeAnswers(portal: Portal, mark: number, name: string): string {
  const counts = new Map<string, number>();
  for (const report of portal.reports.slice(mark)) {
    if (report.name !== name) continue;
    const value = JSON.stringify(report.value);
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  if (counts.size === 0) return 'none reported';
  return [...counts].map(([value, count]) => `${value} ×${count}`).join(', ');
}

/** Waits for the last of the probes a page runs after its load. */
export function probed(portal: Portal, mark: number, timeoutMs = 8000): Promise<boolean> {
  const found = () => portal.reports.slice(mark).find((r) => r.name === 'soak location');
  return portal.waitFor(found, timeoutMs).then(() => true, () => false);
}

export type Recovery = 'reloaded by itself' | 'back after a reload' | 'not back' | 'no web process to kill';

/** Kills the page's process, as the system would under memory pressure, and sees whether a page comes back. */
export async function killWebProcess(soaking: Soaking): Promise<Recovery> {
  const pages = await webProcesses(soaking.app.pid);
  if (pages.length === 0) return 'no web process to kill';
  const mark = soaking.portal.reports.length;
  for (const { pid } of pages) process.kill(pid, 'SIGKILL');
  if ((await nextLoad(soaking.portal, mark, 10_000)) !== undefined) return 'reloaded by itself';
  return (await answered(soaking, 'reload')) ? 'back after a reload' : 'not back';
}
