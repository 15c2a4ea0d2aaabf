import type { BundleComparison } from './android-bundle';
import { perNavigation, type ChainRun } from './chains';
import type { ContenderName } from './contenders';
import type { Memory } from './memory';
import type { RedrawFigures } from './redraw';
import type { SoakFigures, Tally } from './soak';
import type { StartFigures, StartRun } from './start-to-board';
import { median, mb, ms, times, timesOver, bytes, signedMb, spreadOf, spreadText, type Spread } from './stats';
import type { Row } from './table';
import { atMost, exactly } from './targets';

const FIRST_START_FACTOR = 1.05;
const WARM_START_FACTOR = 1.02;
const MEMORY_FACTOR = 1.03;
const GROWTH_FACTOR = 1.05;
const GROWTH_LIMIT = 1.1;
const APP_CODE_OVER_BARE = 30 * 1024;

type Medians = Record<ContenderName, number>;
type Peer = Exclude<ContenderName, 'ours'>;

const runsOf = <T extends { contender: ContenderName }>(runs: readonly T[], name: ContenderName) => runs.filter((r) => r.contender === name);

function mediansOf<T extends { contender: ContenderName }>(runs: readonly T[], figure: (run: T) => number): Medians {
  const of = (name: ContenderName) => median(runsOf(runs, name).map(figure).filter(Number.isFinite));
  return { ours: of('ours'), MiniBrowser: of('MiniBrowser'), bare: of('bare') };
}

/** Ours ÷ the peer, round by round: each ratio compares starts that met the same load on the machine. */
function roundRatios(runs: readonly StartRun[], peer: Peer, figure: keyof StartFigures): Spread {
  const ratios = runsOf(runs, 'ours').flatMap((ours) => {
    const other = runs.find((r) => r.contender === peer && r.round === ours.round);
    return other === undefined ? [] : [ours[figure] / other[figure]];
  });
  return spreadOf(ratios);
}

const roundsText = (s: Spread) => spreadText(s, times, 'rounds');

const timesBare = (factor: number) => `≤ ${factor.toFixed(2)} × bare (median of per-round ratios)`;

/** The ratio row of a figure: median of the per-round ratios, their spread, and the target on ours ÷ bare. */
function ratioRow(figure: string, runs: readonly StartRun[], of: keyof StartFigures, factor?: number): Row {
  const mini = roundRatios(runs, 'MiniBrowser', of);
  const bare = roundRatios(runs, 'bare', of);
  return {
    figure: `${figure}: ours ÷ peer, per round`,
    ours: '',
    mini: roundsText(mini),
    bare: roundsText(bare),
    verdict: factor === undefined ? undefined : atMost(bare.median, factor, timesBare(factor), timesOver),
  };
}

export type StartKind = 'first start, shader cache kept' | 'first start, empty shader cache' | 'returning user';

/** Which starts count against a target; the empty-cache start is there to be seen, not judged. */
const START_FACTORS: Record<StartKind, number | undefined> = {
  'first start, shader cache kept': FIRST_START_FACTOR,
  'first start, empty shader cache': undefined,
  'returning user': WARM_START_FACTOR,
};

const countOf = (runs: readonly StartRun[]) => Math.min(...(['ours', 'MiniBrowser', 'bare'] as const).map((c) => runsOf(runs, c).length));

/** Start-to-board figures of one set of starts, against the peers. */
export function startRows(runs: readonly StartRun[], what: StartKind): Row[] {
  const n = countOf(runs);
  const load = mediansOf(runs, (r) => r.loadMs);
  const get = mediansOf(runs, (r) => r.firstGetMs);
  const figure = `start-to-board, ${what}`;
  return [
    { figure: `${figure}: spawn → board's load reported, median of ${n}`, ours: ms(load.ours), mini: ms(load.MiniBrowser), bare: ms(load.bare) },
    ratioRow(figure, runs, 'loadMs', START_FACTORS[what]),
    { figure: `${figure}: spawn → portal's first GET of the board, median of ${n}`, ours: ms(get.ours), mini: ms(get.MiniBrowser), bare: ms(get.bare) },
  ];
}

function memoryPair(figure: string, runs: readonly StartRun[], of: keyof StartFigures, factor?: number): Row[] {
  const m = mediansOf(runs, (r) => r[of]);
  return [{ figure: `${figure}, median of ${countOf(runs)}`, ours: mb(m.ours), mini: mb(m.MiniBrowser), bare: mb(m.bare) }, ratioRow(figure, runs, of, factor)];
}

export function memoryRows(runs: readonly StartRun[]): Row[] {
  const processes = mediansOf(runs, (r) => r.processCount);
  const program = mediansOf(runs, (r) => r.programAnonKb);
  const left = (name: ContenderName) => String(runsOf(runs, name).reduce((sum, r) => sum + r.leftBehind, 0));
  return [
    ...memoryPair('PSS of the process tree 1 s after the board loaded', runs, 'pssKb', MEMORY_FACTOR),
    ...memoryPair('anonymous memory (Pss_Anon) of the tree, same moment', runs, 'anonKb'),
    ...memoryPair('footprint of the tree (every page it maps, counted once), same moment', runs, 'footprintKb', MEMORY_FACTOR),
    { figure: `the program's own process alone, anonymous memory, median of ${countOf(runs)}`, ours: mb(program.ours), mini: mb(program.MiniBrowser), bare: mb(program.bare) },
    { figure: 'processes in the tree, median', ours: String(processes.ours), mini: String(processes.MiniBrowser), bare: String(processes.bare) },
    { figure: `processes still there 10 s after SIGTERM, all ${countOf(runs)} runs`, ours: left('ours'), mini: left('MiniBrowser'), bare: left('bare') },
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

const memory = (m: Memory) => `PSS ${mb(m.pssKb)}, anon ${mb(m.anonKb)}, footprint ${mb(m.footprintKb)}`;

type ChainSpreads = Record<ContenderName, Spread>;

function chainSpreads(chains: readonly ChainRun[], figure: (chain: ChainRun) => number): ChainSpreads {
  const of = (name: ContenderName) => spreadOf(runsOf(chains, name).map(figure));
  return { ours: of('ours'), MiniBrowser: of('MiniBrowser'), bare: of('bare') };
}

type GrowthFigure = 'programAnonKb' | 'footprintKb';

const GROWTH_FIGURES: Record<GrowthFigure, string> = {
  programAnonKb: "the program's own process, anonymous memory",
  footprintKb: 'the tree, footprint',
};

/** The own process's growth is a few MB either way from chain to chain, bare's too: ours' median is
 * judged against bare's spread (its upper quartile), not against a multiple of a figure near zero.
 * The tree's footprint grows tens of MB, against a multiple of bare's median. */
function growthVerdict(of: GrowthFigure, ours: Spread, bare: Spread) {
  if (of === 'programAnonKb') return atMost(ours.median, bare.q3, "within bare's spread (≤ its upper quartile)", signedMb);
  return atMost(ours.median, bare.median * GROWTH_FACTOR, '≤ 1.05 × bare (medians of chains)', signedMb);
}

/** What 490 self-navigations added, chain by chain. */
function growthRow(chains: readonly ChainRun[], of: GrowthFigure): Row {
  const s = chainSpreads(chains, (c) => c.after500[of] - c.after10[of]);
  const text = (spread: Spread) => spreadText(spread, signedMb, 'chains');
  return {
    figure: `soak chain, 500 self-navigations: growth from the 10th to the 500th load, ${GROWTH_FIGURES[of]}, median of chains`,
    ours: text(s.ours),
    mini: text(s.MiniBrowser),
    bare: text(s.bare),
    verdict: growthVerdict(of, s.ours, s.bare),
  };
}

type RatioFigure = 'pssKb' | 'footprintKb';

/** The 500th load's memory over the 10th's, chain by chain. */
function afterRatioRow(chains: readonly ChainRun[], of: RatioFigure): Row {
  const s = chainSpreads(chains, (c) => c.after500[of] / c.after10[of]);
  const text = (spread: Spread) => spreadText(spread, times, 'chains');
  return {
    figure: `soak chain: memory after 500 page loads ÷ after 10, ${of === 'pssKb' ? 'PSS' : 'footprint'}, median of chains`,
    ours: text(s.ours),
    mini: text(s.MiniBrowser),
    bare: text(s.bare),
    verdict: atMost(s.ours.median, GROWTH_LIMIT, '≤ 1.10 × after 10 loads', timesOver),
  };
}

const PER_NAVIGATION = {
  ms: ['time per navigation (load report to load report)', ms],
  uiMs: ["CPU per navigation, the program's own process (GTK and the app's script)", (v: number) => `${v.toFixed(1)} ms`],
  webMs: ['CPU per navigation, its page process', (v: number) => `${v.toFixed(1)} ms`],
} as const;

/** One per-navigation figure, chain by chain; UI CPU is judged against MiniBrowser's, which draws a title bar and a progress bar too. */
function perNavigationRow(chains: readonly ChainRun[], of: keyof typeof PER_NAVIGATION): Row {
  const [what, unit] = PER_NAVIGATION[of];
  const s = chainSpreads(chains, (c) => perNavigation(c)[of]);
  const text = (spread: Spread) => spreadText(spread, unit, 'chains');
  const verdict = of === 'uiMs' ? atMost(s.ours.median, s.MiniBrowser.median, "≤ MiniBrowser's (medians of chains)", unit) : undefined;
  return { figure: `soak chain, 10th to 500th load: ${what}, median of chains`, ours: text(s.ours), mini: text(s.MiniBrowser), bare: text(s.bare), verdict };
}

/** How each contender's chains ended, counted: `5 reached its last page`. */
function endings(chains: readonly ChainRun[], name: ContenderName): string {
  const counts = new Map<string, number>();
  for (const chain of runsOf(chains, name)) counts.set(chain.end, (counts.get(chain.end) ?? 0) + 1);
  return counts.size === 0 ? 'not run' : [...counts].map(([end, count]) => `${count} ${end}`).join(', ');
}

export function chainRows(chains: readonly ChainRun[]): Row[] {
  const after10 = (name: ContenderName) => {
    const of = (figure: keyof Memory) => median(runsOf(chains, name).map((c) => c.after10[figure]).filter(Number.isFinite));
    return memory({ pssKb: of('pssKb'), anonKb: of('anonKb'), footprintKb: of('footprintKb'), programAnonKb: of('programAnonKb') });
  };
  return [
    { figure: 'soak chain: memory after 10 page loads, median of chains', ours: after10('ours'), mini: after10('MiniBrowser'), bare: after10('bare') },
    afterRatioRow(chains, 'pssKb'),
    afterRatioRow(chains, 'footprintKb'),
    growthRow(chains, 'programAnonKb'),
    growthRow(chains, 'footprintKb'),
    perNavigationRow(chains, 'ms'),
    perNavigationRow(chains, 'uiMs'),
    perNavigationRow(chains, 'webMs'),
    { figure: 'soak chains: how they ended', ours: endings(chains, 'ours'), mini: endings(chains, 'MiniBrowser'), bare: endings(chains, 'bare') },
  ];
}

const tally = (t: Tally) => `${t.answered} of ${t.asked}`;

/** One memory figure at the soak's end against the same figure after its 10th load. */
function endRow(figure: string, s: SoakFigures, of: RatioFigure): Row {
  const ratio = s.atEnd[of] / s.chain.after10[of];
  return {
    figure: `${figure}, ${of === 'pssKb' ? 'PSS' : 'footprint'}`,
    ours: `${mb(s.atEnd[of])} (${times(ratio)})`,
    verdict: atMost(ratio, GROWTH_LIMIT, '≤ 1.10 × after 10 loads', timesOver),
  };
}

export function soakRows(s: SoakFigures): Row[] {
  const { reloads, backs, probes } = s.tallies;
  const endFigure = `soak: memory at the end, after ${s.loadsAtEnd} page loads (the chain, then ${reloads.asked} reloads of a page with dialogs and device requests, backs, a killed page process), one run`;
  return [
    { figure: 'soak: how its chain ended', ours: s.chain.end },
    endRow(endFigure, s, 'pssKb'),
    endRow(endFigure, s, 'footprintKb'),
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
