import { APP_ID, type LinuxBuild } from '../../scripts/build-linux';
import { LinuxSession } from '../../scripts/lib/linux-session';
import { run } from '../../scripts/lib/processes';
import type { Portal } from '../../portal/server';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { BoardApp } from '../../test/support/board-app';
import { SOAK_LINK } from './board-links';
import { killLeftovers, waitUntilGone } from './exit-check';
import { settledMemory, type Memory } from './memory';
import { processTree, type TreeProcess } from '../../scripts/lib/process-tree';
import { OURS_CHAIN } from './soak-chain';
import {
  answered,
  chainPageLoaded,
  followChain,
  killWebProcess,
  probeAnswers,
  probed,
  type ChainFigures,
  type Recovery,
  type Soaking,
} from './soak-steps';

export interface Tally {
  asked: number;
  answered: number;
}

interface Tallies {
  readonly reloads: Tally;
  readonly backs: Tally;
  readonly probes: Tally;
}

export interface SoakFigures {
  readonly chain: ChainFigures;
  readonly atEnd: Memory;
  readonly loadsAtEnd: number;
  readonly tallies: Tallies;
  readonly dialogs: string;
  readonly media: string;
  readonly location: string;
  readonly killedWebProcess: Recovery;
  readonly exitedByQuit: boolean;
  readonly leftBehind: number;
  readonly seconds: number;
}

const RELOADS = 500;
const PROBE_EVERY = 50;
const BACK_EVERY = 100;

async function count(tally: Tally, answer: Promise<boolean>): Promise<void> {
  tally.asked++;
  if (await answer) tally.answered++;
}

/** Back from the chain's last page, then on to it again (the page before goes on by itself). */
async function backAndReturn(soaking: Soaking, backs: Tally): Promise<void> {
  const mark = soaking.portal.reports.length;
  await count(backs, answered(soaking, 'back', 5000));
  await chainPageLoaded(soaking.portal, mark, 0, 5000);
}

/** Reloads of the probing last page by the app's own action, a back now and then, and the page's process killed half-way. */
async function reloadPhase(soaking: Soaking, tallies: Tallies): Promise<Recovery> {
  let recovery: Recovery = 'no web process to kill';
  for (let i = 1; i <= RELOADS; i++) {
    const mark = soaking.portal.reports.length;
    await count(tallies.reloads, answered(soaking, 'reload'));
    if (i % PROBE_EVERY === 0) await count(tallies.probes, probed(soaking.portal, mark));
    if (i % BACK_EVERY === BACK_EVERY / 2) await backAndReturn(soaking, tallies.backs);
    if (i === RELOADS / 2) {
      recovery = await killWebProcess(soaking);
      // It comes back on the board; back returns to the chain's last page if the history survived.
      await backAndReturn(soaking, tallies.backs);
    }
  }
  return recovery;
}

/** Every process the app's tree has had at the moments it was looked at. */
class SeenProcesses {
  private readonly byPid = new Map<number, TreeProcess>();

  async look(root: number): Promise<void> {
    for (const process of await processTree(root)) this.byPid.set(process.pid, process);
  }

  get all(): TreeProcess[] {
    return [...this.byPid.values()];
  }
}

async function quitAndCheck(app: BoardApp, session: LinuxSession, seen: SeenProcesses): Promise<{ exitedByQuit: boolean; leftBehind: number }> {
  await seen.look(app.pid);
  await run('gapplication', ['action', APP_ID, 'quit'], session.env);
  const exitedByQuit = await app.exited(10_000);
  if (!exitedByQuit) await app.close();
  const left = await waitUntilGone(seen.all);
  await killLeftovers(left);
  return { exitedByQuit, leftBehind: left.length };
}

async function soakSteps(soaking: Soaking, session: LinuxSession, start: number): Promise<SoakFigures> {
  const { app, portal } = soaking;
  const began = Date.now();
  await portal.waitFor(() => portal.reports.slice(start).find((r) => r.name === 'load' && r.value === BOARD_PATH), 30_000);
  const chainMark = portal.reports.length;
  await app.click(SOAK_LINK.at.x, SOAK_LINK.at.y);
  const chain = await followChain(portal, app.pid, chainMark, OURS_CHAIN);
  const seen = new SeenProcesses();
  await seen.look(app.pid);
  const tallies: Tallies = { reloads: { asked: 0, answered: 0 }, backs: { asked: 0, answered: 0 }, probes: { asked: 0, answered: 0 } };
  const killedWebProcess = await reloadPhase(soaking, tallies);
  const loadsAtEnd = portal.reports.slice(start).filter((r) => r.name === 'load').length;
  const atEnd = await settledMemory(app.pid);
  return {
    chain,
    atEnd,
    loadsAtEnd,
    tallies,
    killedWebProcess,
    dialogs: probeAnswers(portal, chainMark, 'soak dialogs'),
    media: probeAnswers(portal, chainMark, 'soak media'),
    location: probeAnswers(portal, chainMark, 'soak location'),
    ...(await quitAndCheck(app, session, seen)),
    seconds: (Date.now() - began) / 1000,
  };
}

/** The app through a long session, then its exit: memory, answers and what it leaves behind. */
export async function soak(build: LinuxBuild, portal: Portal): Promise<SoakFigures> {
  const session = await LinuxSession.start();
  const start = portal.reports.length;
  const app = await BoardApp.launch(session, build);
  try {
    return await soakSteps({ app, portal }, session, start);
  } finally {
    await app.close();
    await session.close();
  }
}
