import { mkdir, mkdtemp } from 'node:fs/promises';
import path from 'node:path';
import { sleep } from '../../scripts/lib/processes';
import type { Portal } from '../../portal/server';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import type { Contender, ContenderName } from './contenders';
import { treeMemory } from './memory';
import { withProgram, type Started } from './program';
import { inRotation } from './rotation';
import { homeWithShaderCache, removeHome, shaderCacheOf } from './shader-cache';
import { marksIn, type Mark } from './timeline-marks';

export interface StartFigures {
  /** Spawn to the board's `load` as the page reported it. */
  readonly loadMs: number;
  /** Spawn to the portal's first GET of the board. */
  readonly firstGetMs: number;
  /** Whole process tree, two seconds after the load. */
  readonly pssKb: number;
  readonly anonKb: number;
  readonly footprintKb: number;
  readonly programAnonKb: number;
  readonly processCount: number;
}

export interface StartRun extends StartFigures {
  readonly contender: ContenderName;
  /** Runs of one round are compared with each other: they met the same load on the machine. */
  readonly round: number;
  readonly leftBehind: number;
  /** The program's own timeline marks, ms after the spawn (none from a program that prints none). */
  readonly marks: Partial<Record<Mark, number>>;
}

// When the tree is read, as the reference bench reads it: the page process has settled by then.
const SETTLE_MS = 2000;
const LOAD_TIMEOUT_MS = 30_000;

async function measure(portal: Portal, { pid, spawned }: Started): Promise<StartFigures & { spawned: number }> {
  const marks = { reports: portal.reports.length, requests: portal.requests.length };
  const load = await portal.waitFor(
    () => portal.reports.slice(marks.reports).find((r) => r.name === 'load' && r.value === BOARD_PATH),
    LOAD_TIMEOUT_MS,
  );
  const get = portal.requests.slice(marks.requests).find((r) => r.method === 'GET' && r.path === BOARD_PATH);
  await sleep(SETTLE_MS);
  const memory = await treeMemory(pid);
  return {
    spawned,
    loadMs: load.time - spawned,
    firstGetMs: get === undefined ? Number.NaN : get.time - spawned,
    pssKb: memory.pssKb,
    anonKb: memory.anonKb,
    footprintKb: memory.footprintKb,
    programAnonKb: memory.programAnonKb,
    processCount: memory.processes.length,
  };
}

/** Where the starts of one set find their homes (XDG cache and data folders, Mesa's shader cache among them). */
export type Homes =
  /** A fresh home for each start, as right after an install on a machine where no GTK app ever ran. */
  | { readonly kind: 'fresh' }
  /** A fresh home for each start but for a copy of one warmed shader cache: an install on a machine in use. */
  | { readonly kind: 'fresh, shader cache kept'; readonly dir: string; readonly shaderCache: string }
  /** One home per contender kept across the set, as a returning user's. */
  | { readonly kind: 'kept'; readonly dir: string };

export interface StartSet {
  readonly rounds: number;
  readonly homes: Homes;
}

interface Home {
  readonly path?: string;
  done(): Promise<void>;
}

async function homeFor(homes: Homes, contender: Contender): Promise<Home> {
  switch (homes.kind) {
    case 'fresh':
      return { done: async () => undefined };
    case 'kept':
      return { path: path.join(homes.dir, contender.name), done: async () => undefined };
    case 'fresh, shader cache kept': {
      const home = await homeWithShaderCache(homes.dir, homes.shaderCache);
      return { path: home, done: () => removeHome(home) };
    }
  }
}

/** One start of one contender on the board, in the home the set gives it. */
async function startOnce(contender: Contender, portal: Portal, home: Home, round: number): Promise<StartRun> {
  try {
    const run = await withProgram(contender, `${portal.origin}${BOARD_PATH}`, (started) => measure(portal, started), { home: home.path });
    const { spawned, ...figures } = run.result;
    return { contender: contender.name, round, ...figures, leftBehind: run.leftBehind, marks: marksIn(run.output, spawned) };
  } finally {
    await home.done();
  }
}

async function keptProfiles(homes: Homes, all: readonly Contender[]): Promise<void> {
  if (homes.kind !== 'kept') return;
  for (const contender of all) {
    const home = path.join(homes.dir, contender.name);
    await removeHome(home);
    await mkdir(home, { recursive: true });
  }
}

/** Rounds of one start per contender, the order rotated each round; with kept homes, a first round
 * makes them and is dropped. */
export async function startRounds(all: readonly Contender[], portal: Portal, set: StartSet): Promise<StartRun[]> {
  await keptProfiles(set.homes, all);
  const runs: StartRun[] = [];
  const first = set.homes.kind === 'kept' ? 0 : 1;
  for (let round = first; round <= set.rounds; round++) {
    for (const contender of inRotation(all, round)) {
      const label = `${round === 0 ? 'making the profile' : `round ${round}`} ${contender.name}`;
      try {
        const run = await startOnce(contender, portal, await homeFor(set.homes, contender), round);
        if (round > 0) runs.push(run);
        console.log(`  ${label}: board loaded after ${run.loadMs} ms, PSS ${(run.pssKb / 1024).toFixed(0)} MB in ${run.processCount} processes`);
      } catch (error) {
        console.log(`  ${label}: failed, left out: ${String(error).split('\n')[0]}`);
      }
    }
  }
  return runs;
}

/** Mesa's shader cache as any GTK app leaves it on a machine: one start of each contender on the
 * board, one after the other in one home, so that it holds what every one of them compiles and none
 * is favoured. Returns the cache's folder, for the set's starts to copy. */
export async function warmShaderCache(all: readonly Contender[], portal: Portal, dir: string): Promise<string> {
  const home = await mkdtemp(path.join(dir, 'warming-'));
  for (const contender of all) {
    // A cache without one contender's shaders would favour the others: a failure here ends the set.
    const run = await startOnce(contender, portal, { path: home, done: async () => undefined }, 0);
    console.log(`  warming the shader cache, ${contender.name}: board loaded after ${run.loadMs} ms`);
  }
  return shaderCacheOf(home);
}
