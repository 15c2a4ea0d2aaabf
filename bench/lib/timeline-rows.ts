import type { ContenderName } from './contenders';
import type { StartRun } from './start-to-board';
import { median, ms } from './stats';
import type { Row } from './table';
import { MARKS, type Mark } from './timeline-marks';

type Step = { readonly name: string; readonly of: (run: StartRun) => number | undefined };

// The program's own marks, then what the portal saw.
const STEPS: readonly Step[] = [
  ...Object.entries(MARKS).map(([label, name]) => ({ name, of: (run: StartRun) => run.marks[label as Mark] })),
  { name: "portal's first GET of the board", of: (run) => run.firstGetMs },
  { name: "board's load reported", of: (run) => run.loadMs },
];

function medianOf(runs: readonly StartRun[], name: ContenderName, step: Step): number {
  return median(runs.filter((r) => r.contender === name).flatMap((r) => { const v = step.of(r); return v === undefined || !Number.isFinite(v) ? [] : [v]; }));
}

/** A start's timeline, ours beside bare: each step's median over the set's starts, in ms after the spawn. */
export function timelineRows(runs: readonly StartRun[], what: string): Row[] {
  const rounds = new Set(runs.map((r) => r.round)).size;
  return STEPS.flatMap((step) => {
    const ours = medianOf(runs, 'ours', step);
    const bare = medianOf(runs, 'bare', step);
    if (!Number.isFinite(ours) && !Number.isFinite(bare)) return [];
    return [{ figure: `timeline, ${what}, median of ${rounds}: ${step.name}`, ours: ms(ours), bare: ms(bare) }];
  });
}
