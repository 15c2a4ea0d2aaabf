import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { sleep } from '../../scripts/lib/processes';
import type { Portal } from '../../portal/server';
import { BOARD_PATH } from '../../src/screen/start-url';
import type { Contender, ContenderName } from './contenders';
import { treeMemory } from './memory';
import { withProgram, type Started } from './program';

interface StartFigures {
  /** Spawn to the board's `load` as the page reported it. */
  readonly loadMs: number;
  /** Spawn to the portal's first GET of the board. */
  readonly firstGetMs: number;
  /** Whole process tree, a second after the load. */
  readonly pssKb: number;
  readonly anonKb: number;
  readonly footprintKb: number;
  readonly programAnonKb: number;
  readonly processCount: number;
}

export interface StartRun extends StartFigures {
  readonly contender: ContenderName;
  readonly leftBehind: number;
}

const SETTLE_MS = 1000;
const LOAD_TIMEOUT_MS = 30_000;

async function measure(portal: Portal, { pid, spawned }: Started): Promise<StartFigures> {
  const marks = { reports: portal.reports.length, requests: portal.requests.length };
  const load = await portal.waitFor(
    () => portal.reports.slice(marks.reports).find((r) => r.name === 'load' && r.value === BOARD_PATH),
    LOAD_TIMEOUT_MS,
  );
  const get = portal.requests.slice(marks.requests).find((r) => r.method === 'GET' && r.path === BOARD_PATH);
  await sleep(SETTLE_MS);
  const memory = await treeMemory(pid);
  return {
    loadMs: load.time - spawned,
    firstGetMs: get === undefined ? Number.NaN : get.time - spawned,
    pssKb: memory.pssKb,
    anonKb: memory.anonKb,
    footprintKb: memory.footprintKb,
    programAnonKb: memory.programAnonKb,
    processCount: memory.processes.length,
  };
}

/** How the starts of one set find their homes: a fresh one each (cache and data folders, the GPU
 * driver's shader cache among them, as after an install), or one per contender kept across the set,
 * as a returning user's. */
export interface StartSet {
  readonly rounds: number;
  /** Where the kept homes go, one folder per contender; none: a fresh home for each start. */
  readonly profilesDir?: string;
}

function homeOf(set: StartSet, contender: Contender): string | undefined {
  return set.profilesDir === undefined ? undefined : path.join(set.profilesDir, contender.name);
}

/** One start of one contender on the board. */
async function startOnce(contender: Contender, portal: Portal, set: StartSet): Promise<StartRun> {
  const measured = (started: Started) => measure(portal, started);
  const run = await withProgram(contender, `${portal.origin}${BOARD_PATH}`, measured, { home: homeOf(set, contender) });
  return { contender: contender.name, ...run.result, leftBehind: run.leftBehind };
}

async function freshProfiles(set: StartSet, all: readonly Contender[]): Promise<void> {
  for (const contender of all) {
    const home = homeOf(set, contender);
    if (home === undefined) continue;
    await rm(home, { recursive: true, force: true });
    await mkdir(home, { recursive: true });
  }
}

/** Rounds of one start per contender, in the same order each round; with kept homes, a first round makes them and is dropped. */
export async function startRounds(all: readonly Contender[], portal: Portal, set: StartSet): Promise<StartRun[]> {
  await freshProfiles(set, all);
  const runs: StartRun[] = [];
  const first = set.profilesDir === undefined ? 1 : 0;
  for (let round = first; round <= set.rounds; round++) {
    for (const contender of all) {
      const label = `${round === 0 ? 'making the profile' : `round ${round}`} ${contender.name}`;
      try {
        const run = await startOnce(contender, portal, set);
        if (round > 0) runs.push(run);
        console.log(`  ${label}: board loaded after ${run.loadMs} ms, PSS ${(run.pssKb / 1024).toFixed(0)} MB in ${run.processCount} processes`);
      } catch (error) {
        console.log(`  ${label}: failed, left out: ${String(error).split('\n')[0]}`);
      }
    }
  }
  return runs;
}
