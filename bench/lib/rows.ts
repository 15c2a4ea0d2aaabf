import type { BundleComparison } from './android-bundle';
import type { ContenderName } from './contenders';
import type { Memory } from './memory';
import type { RedrawFigures } from './redraw';
import type { SoakFigures, Tally } from './soak';
import type { ChainFigures } from './soak-steps';
import type { StartRun } from './start-to-board';
import { median, mb, ms, times, bytes } from './stats';
import type { Row } from './table';
import { atMost, exactly } from './targets';

const FIRST_START_FACTOR = 1.05;
const WARM_START_FACTOR = 1.02;
const MEMORY_FACTOR = 1.03;
const GROWTH_FACTOR = 1.05;
const GROWTH_LIMIT = 1.1;
const APP_CODE_OVER_BARE = 30 * 1024;

type Medians = Record<ContenderName, number>;

const CONTENDERS: readonly ContenderName[] = ['ours', 'MiniBrowser', 'bare'];

const runsOf = (runs: readonly StartRun[], name: ContenderName) => runs.filter((r) => r.contender === name);
const fewestRuns = (runs: readonly StartRun[]) => Math.min(...CONTENDERS.map((c) => runsOf(runs, c).length));

function mediansOf(runs: readonly StartRun[], figure: (run: StartRun) => number): Medians {
  const of = (name: ContenderName) => median(runsOf(runs, name).map(figure));
  return { ours: of('ours'), MiniBrowser: of('MiniBrowser'), bare: of('bare') };
}

function ratioRow(figure: string, m: Medians): Row {
  return { figure, ours: '', mini: times(m.ours / m.MiniBrowser), bare: times(m.ours / m.bare) };
}

export type StartKind = 'first start' | 'returning user';

const START_FACTORS: Record<StartKind, number> = { 'first start': FIRST_START_FACTOR, 'returning user': WARM_START_FACTOR };

const timesBare = (factor: number) => `≤ ${factor.toFixed(2)} × bare`;

/** Start-to-board figures of one set of starts, against the bare one-view program. */
export function startRows(runs: readonly StartRun[], what: StartKind): Row[] {
  const n = fewestRuns(runs);
  const load = mediansOf(runs, (r) => r.loadMs);
  const get = mediansOf(runs, (r) => r.firstGetMs);
  const factor = START_FACTORS[what];
  return [
    {
      figure: `start-to-board, ${what}: spawn → board's load reported, median of ${n}`,
      ours: ms(load.ours), mini: ms(load.MiniBrowser), bare: ms(load.bare),
      verdict: atMost(load.ours, load.bare * factor, timesBare(factor), ms),
    },
    ratioRow(`start-to-board, ${what}: ours ÷ peer`, load),
    { figure: `start-to-board, ${what}: spawn → portal's first GET of the board, median of ${n}`, ours: ms(get.ours), mini: ms(get.MiniBrowser), bare: ms(get.bare) },
  ];
}

export function memoryRows(runs: readonly StartRun[]): Row[] {
  const n = fewestRuns(runs);
  const pss = mediansOf(runs, (r) => r.pssKb);
  const anon = mediansOf(runs, (r) => r.anonKb);
  const footprint = mediansOf(runs, (r) => r.footprintKb);
  const processes = mediansOf(runs, (r) => r.processCount);
  const program = mediansOf(runs, (r) => r.programAnonKb);
  const left = (name: ContenderName) => String(runsOf(runs, name).reduce((sum, r) => sum + r.leftBehind, 0));
  return [
    {
      figure: `PSS of the process tree 1 s after the board loaded, median of ${n}`,
      ours: mb(pss.ours), mini: mb(pss.MiniBrowser), bare: mb(pss.bare),
      verdict: atMost(pss.ours, pss.bare * MEMORY_FACTOR, timesBare(MEMORY_FACTOR), mb),
    },
    ratioRow('PSS, ours ÷ peer', pss),
    { figure: `anonymous memory (Pss_Anon) of the tree, same moment, median of ${n}`, ours: mb(anon.ours), mini: mb(anon.MiniBrowser), bare: mb(anon.bare) },
    ratioRow('anonymous memory, ours ÷ peer', anon),
    {
      figure: `footprint of the tree (every page it maps, counted once), same moment, median of ${n}`,
      ours: mb(footprint.ours), mini: mb(footprint.MiniBrowser), bare: mb(footprint.bare),
      verdict: atMost(footprint.ours, footprint.bare * MEMORY_FACTOR, timesBare(MEMORY_FACTOR), mb),
    },
    ratioRow('footprint, ours ÷ peer', footprint),
    { figure: `the program's own process alone, anonymous memory, median of ${n}`, ours: mb(program.ours), mini: mb(program.MiniBrowser), bare: mb(program.bare) },
    { figure: 'processes in the tree, median', ours: String(processes.ours), mini: String(processes.MiniBrowser), bare: String(processes.bare) },
    { figure: `processes still there 10 s after SIGTERM, all ${n} runs`, ours: left('ours'), mini: left('MiniBrowser'), bare: left('bare') },
  ];
}

export function redrawRows(r: RedrawFigures): Row[] {
  return [
    { figure: 'one slow load: progress events', ours: String(r.progressEvents) },
    { figure: 'one slow load: redraws scheduled (state changes)', ours: String(r.scheduledRedraws) },
    { figure: 'one slow load: redraws rendered', ours: String(r.renders) },
    { figure: 'browser view creations, whole run', ours: String(r.viewCreations), verdict: exactly(r.viewCreations, 1, '1') },
    { figure: 'page loads caused by redraws (GETs of the slow page − 1)', ours: String(r.loadsByRedraws), verdict: exactly(r.loadsByRedraws, 0, '0') },
  ];
}

export function bundleRows({ ours, bare }: BundleComparison): Row[] {
  const over = ours.appBytes - bare.appBytes;
  return [
    { figure: 'Android production bundle: app code (bundle.mjs)', ours: bytes(ours.appBytes), bare: bytes(bare.appBytes) },
    { figure: 'Android production bundle: vendor code (vendor.mjs)', ours: bytes(ours.vendorBytes), bare: bytes(bare.vendorBytes) },
    {
      figure: 'app code over the bare NativeScript app',
      ours: bytes(over),
      verdict: atMost(over, APP_CODE_OVER_BARE, '≤ 30 KB (30,720 B)', bytes),
    },
  ];
}

const tally = (t: Tally) => `${t.answered} of ${t.asked}`;
const memory = (m: Memory) => `PSS ${mb(m.pssKb)}, anon ${mb(m.anonKb)}, footprint ${mb(m.footprintKb)}`;
const ended = (chain: ChainFigures | undefined) => (chain === undefined ? 'not run' : chain.end);

type MemoryFigure = 'pssKb' | 'footprintKb';
const FIGURE_NAMES: Record<MemoryFigure, string> = { pssKb: 'PSS', footprintKb: 'footprint' };

/** One memory figure against the same figure after 10 loads. */
const growth = (m: Memory, base: Memory, figure: MemoryFigure) => `${mb(m[figure])} (${times(m[figure] / base[figure])})`;

function growthRow(figure: string, ours: { m: Memory; base: Memory }, of: MemoryFigure, peers: PeerChains = {}): Row {
  const peer = (chain: ChainFigures | undefined) => (chain === undefined ? undefined : growth(chain.after500, chain.after10, of));
  return {
    figure: `${figure}, ${FIGURE_NAMES[of]}`,
    ours: growth(ours.m, ours.base, of),
    mini: peer(peers.mini),
    bare: peer(peers.bare),
    verdict: atMost(ours.m[of] / ours.base[of], GROWTH_LIMIT, '≤ 1.10 × after 10 loads', times),
  };
}

export interface PeerChains {
  readonly mini?: ChainFigures;
  readonly bare?: ChainFigures;
}

type GrowthFigure = 'programAnonKb' | 'footprintKb';

const GROWTH_FIGURES: Record<GrowthFigure, string> = {
  programAnonKb: "the program's own process, anonymous memory",
  footprintKb: 'the tree, footprint',
};

const grownKb = (chain: ChainFigures | undefined, of: GrowthFigure) => (chain === undefined ? Number.NaN : chain.after500[of] - chain.after10[of]);

const signedMb = (kb: number) => (Number.isFinite(kb) ? `${kb < 0 ? '−' : '+'}${mb(Math.abs(kb))}` : 'n/a');

/** What 490 self-navigations added, ours against the bare program's growth. */
function programGrowthRows(ours: ChainFigures, peers: PeerChains): Row[] {
  return (['programAnonKb', 'footprintKb'] as const).map((of) => {
    const bare = grownKb(peers.bare, of);
    return {
      figure: `soak, 500 self-navigations: growth from the 10th to the 500th load, ${GROWTH_FIGURES[of]}`,
      ours: signedMb(grownKb(ours, of)),
      mini: peers.mini === undefined ? undefined : signedMb(grownKb(peers.mini, of)),
      bare: peers.bare === undefined ? undefined : signedMb(bare),
      verdict: atMost(grownKb(ours, of), bare * GROWTH_FACTOR, '≤ 1.05 × bare', signedMb),
    };
  });
}

function chainRows(ours: ChainFigures, peers: PeerChains): Row[] {
  const after500 = { m: ours.after500, base: ours.after10 };
  const show = (chain: ChainFigures | undefined) => (chain === undefined ? 'not run' : memory(chain.after10));
  return [
    { figure: 'soak, 500 self-navigations: memory after 10 page loads', ours: memory(ours.after10), mini: show(peers.mini), bare: show(peers.bare) },
    growthRow('soak, 500 self-navigations: memory after 500 page loads', after500, 'pssKb', peers),
    growthRow('soak, 500 self-navigations: memory after 500 page loads', after500, 'footprintKb', peers),
    ...programGrowthRows(ours, peers),
    { figure: 'soak: how the self-navigating chain ended', ours: ended(ours), mini: ended(peers.mini), bare: ended(peers.bare) },
  ];
}

export function soakRows(s: SoakFigures, peers: PeerChains): Row[] {
  const { reloads, backs, probes } = s.tallies;
  const endFigure = `soak: memory at the end, after ${s.loadsAtEnd} page loads (${reloads.asked} reloads of a page with dialogs and device requests, backs, a killed page process)`;
  const atEnd = { m: s.atEnd, base: s.chain.after10 };
  return [
    ...chainRows(s.chain, peers),
    growthRow(endFigure, atEnd, 'pssKb'),
    growthRow(endFigure, atEnd, 'footprintKb'),
    { figure: 'soak: reload action answered with a load', ours: tally(reloads), verdict: exactly(reloads.asked - reloads.answered, 0, 'all') },
    { figure: 'soak: back action answered with a load', ours: tally(backs), verdict: exactly(backs.asked - backs.answered, 0, 'all') },
    { figure: 'soak: pages that got through their dialogs and device requests', ours: tally(probes) },
    { figure: 'soak: what the dialogs answered (confirm, prompt)', ours: s.dialogs },
    { figure: 'soak: camera + microphone request', ours: s.media },
    { figure: 'soak: location request', ours: s.location },
    { figure: 'soak: page process killed', ours: s.killedWebProcess },
    { figure: 'soak: quit action ended the app', ours: s.exitedByQuit ? 'yes' : 'no (SIGTERM)' },
    { figure: 'soak: processes left 10 s after exit', ours: String(s.leftBehind), verdict: exactly(s.leftBehind, 0, '0') },
    { figure: 'soak: duration', ours: `${Math.round(s.seconds)} s` },
  ];
}
