export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The q-quantile by linear interpolation between the sorted values (q = 0.5 is the median). */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

/** How a figure fell over repeated measurements: its median and how far the values ranged. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  /** Interquartile range: the middle half of the values. */
  readonly q1: number;
  readonly q3: number;
  readonly count: number;
}

export function spreadOf(values: readonly number[]): Spread {
  const finite = values.filter(Number.isFinite);
  return {
    median: median(finite),
    min: Math.min(...finite),
    max: Math.max(...finite),
    q1: quantile(finite, 0.25),
    q3: quantile(finite, 0.75),
    count: finite.length,
  };
}

export const ms = (value: number): string => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
export const mb = (kb: number): string => (Number.isFinite(kb) ? `${(kb / 1024).toFixed(1)} MB` : 'n/a');
export const times = (ratio: number): string => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a');
/** A ratio's distance from a target: finer than `times`, which would show a narrow miss as 0.00×. */
export function timesOver(ratio: number): string {
  if (!Number.isFinite(ratio)) return 'n/a';
  return ratio < 0.001 ? 'less than 0.001×' : `${ratio.toFixed(3)}×`;
}
export const bytes = (value: number): string => (Number.isFinite(value) ? `${value.toLocaleString('en')} B` : 'n/a');
export const signedMb = (kb: number): string => (Number.isFinite(kb) ? `${kb < 0 ? '−' : '+'}${mb(Math.abs(kb))}` : 'n/a');

/** A spread as one cell: `1.02× (IQR 1.00–1.04, range 0.97–1.09, 10 rounds)`. */
export function spreadText(s: Spread, unit: (value: number) => string, of: string): string {
  if (s.count === 0) return 'n/a';
  const strip = (value: number) => unit(value).replace(/ ?(×|ms|MB)$/, '');
  const range = (low: number, high: number) => `${strip(low)}–${unit(high)}`;
  return `${unit(s.median)} (IQR ${range(s.q1, s.q3)}, range ${range(s.min, s.max)}, ${s.count} ${of})`;
}
