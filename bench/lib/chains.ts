import type { LinuxBuild } from '../../scripts/build-linux';
import { processTree } from '../../scripts/lib/process-tree';
import type { Portal } from '../../portal/server';
import { BOARD_PATH } from '../../src/core/screen/start-url';
import { BoardApp } from '../../test/support/board-app';
import { BenchSession } from './bench-session';
import { SOAK_LINK } from './board-links';
import type { Contender, ContenderName } from './contenders';
import { killLeftovers, waitUntilGone } from './exit-check';
import { withProgram } from './program';
import { inRotation } from './rotation';
import { OURS_CHAIN, PEER_CHAIN } from './soak-chain';
import { followChain, type ChainFigures } from './soak-steps';

// The chain's loads between its two readings: the 10th and the 500th.
export const CHAIN_NAVIGATIONS = 490;

/** What one navigation of the chain cost, on average between its two readings. */
export function perNavigation(c: ChainFigures): { readonly ms: number; readonly uiMs: number; readonly webMs: number } {
  return {
    ms: (c.loaded500 - c.loaded10) / CHAIN_NAVIGATIONS,
    uiMs: (c.cpuAfter500.uiMs - c.cpuAfter10.uiMs) / CHAIN_NAVIGATIONS,
    webMs: (c.cpuAfter500.webMs - c.cpuAfter10.webMs) / CHAIN_NAVIGATIONS,
  };
}

export interface ChainRun extends ChainFigures {
  readonly contender: ContenderName;
  readonly round: number;
}

/** The app through the 500 self-navigations: it opens its board, a click on the board starts the chain. */
async function appChain(build: LinuxBuild, portal: Portal): Promise<ChainFigures> {
  const session = await BenchSession.start();
  const start = portal.reports.length;
  const app = await BoardApp.launch(session.session, build);
  try {
    await portal.waitFor(() => portal.reports.slice(start).find((r) => r.name === 'load' && r.value === BOARD_PATH), 30_000);
    const mark = portal.reports.length;
    await app.click(SOAK_LINK.at.x, SOAK_LINK.at.y);
    const figures = await followChain(portal, app.pid, mark, OURS_CHAIN);
    const tree = await processTree(app.pid);
    await app.close();
    await killLeftovers(await waitUntilGone(tree));
    return figures;
  } finally {
    await app.close();
    await session.close();
  }
}

/** A peer through the same 500 navigations, opened on the chain's first page. */
async function peerChain(contender: Contender, portal: Portal): Promise<ChainFigures> {
  const mark = portal.reports.length;
  const run = await withProgram(contender, `${portal.origin}${PEER_CHAIN.path}`, ({ pid }) => followChain(portal, pid, mark, PEER_CHAIN));
  return run.result;
}

/** Rounds of one chain per contender, the order rotated each round: one chain's growth ranges widely,
 * so the figures are taken over several. A chain that fails is left out and said so. */
export async function chainRounds(all: readonly Contender[], appBuild: LinuxBuild, portal: Portal, rounds: number): Promise<ChainRun[]> {
  const runs: ChainRun[] = [];
  for (let round = 1; round <= rounds; round++) {
    for (const contender of inRotation(all, round)) {
      const label = `  chain ${round} ${contender.name}`;
      try {
        const figures = contender.name === 'ours' ? await appChain(appBuild, portal) : await peerChain(contender, portal);
        runs.push({ contender: contender.name, round, ...figures });
        const grown = (figures.after500.programAnonKb - figures.after10.programAnonKb) / 1024;
        const ui = perNavigation(figures).uiMs;
        console.log(`${label}: ${figures.end}, own process grew ${grown.toFixed(1)} MB, its CPU ${ui.toFixed(1)} ms per navigation`);
      } catch (error) {
        console.log(`${label}: failed, left out: ${String(error).split('\n')[0]}`);
      }
    }
  }
  return runs;
}
