import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT } from '../../scripts/build-linux';
import { markdownTable, type Row } from './table';

const RESULTS = path.join(ROOT, 'bench', 'RESULTS.md');
// A run of some parts only leaves the full run's figures where they are.
const PARTIAL_RESULTS = path.join(ROOT, 'build', 'bench', 'RESULTS-partial.md');
// What follows this line in RESULTS.md is written by hand and survives each run.
const KEPT = '<!-- Below: written by hand, kept by npm run bench. -->';

export interface Results {
  readonly rows: readonly Row[];
  readonly machine: string;
  readonly notes: readonly string[];
  readonly command: string;
  /** How busy the machine was during the run. */
  readonly load: string;
  readonly minutes: number;
  /** Only some parts ran. */
  readonly partial: boolean;
}

async function handWritten(): Promise<string> {
  const text = await readFile(RESULTS, 'utf8').catch(() => '');
  const at = text.indexOf(KEPT);
  return at < 0 ? '\n' : text.slice(at + KEPT.length);
}

/** Writes the latest figures at the top of bench/RESULTS.md, keeping the hand-written part below them;
 * a partial run's go to build/bench/RESULTS-partial.md. */
export async function writeResults(results: Results): Promise<string> {
  const notes = results.notes.map((note) => `- ${note}`);
  const table = [
    '# Bench results',
    '',
    `Command: \`${results.command}\` (${results.minutes} min) · machine: ${results.machine} · ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    `Load during the run: ${results.load}.`,
    '',
    'Ratios are ours ÷ the peer in each round (one start of each contender, the order rotated every round and reversed every other), then the median of those ratios; IQR is the middle half of the rounds, range all of them. Targets are judged on the median.',
    '',
    markdownTable(results.rows),
    ...(notes.length > 0 ? ['', ...notes] : []),
    '',
    '',
  ].join('\n');
  if (results.partial) {
    await mkdir(path.dirname(PARTIAL_RESULTS), { recursive: true });
    await writeFile(PARTIAL_RESULTS, table);
    return PARTIAL_RESULTS;
  }
  await writeFile(RESULTS, `${table}${KEPT}${await handWritten()}`);
  return RESULTS;
}
