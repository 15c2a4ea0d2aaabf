// npm run bench: start-to-board, memory, redraw work, soak and Android bundle size, printed
// against their targets and written to bench/RESULTS.md. Figures only: a missed target never fails the run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildLinux, bundleGjs, ROOT, type LinuxBuild } from '../scripts/build-linux';
import { startPortal, type Portal } from '../portal/server';
import { compareBundles } from './lib/android-bundle';
import { BOARD_LINKS } from './lib/board-links';
import { contenders, type Contender, type ContenderName } from './lib/contenders';
import { describeMachine } from './lib/machine';
import { measureRedraws } from './lib/redraw';
import { writeResults } from './lib/results-file';
import { bundleRows, memoryRows, redrawRows, soakRows, startRows } from './lib/rows';
import { peerChain, soak } from './lib/soak';
import { startRounds } from './lib/start-to-board';
import { textTable, type Row } from './lib/table';

const OUT = path.join(ROOT, 'build', 'bench');
// BENCH_ROUNDS=2 gives a quick, rough pass; BENCH_ONLY=soak (or first, returning, redraw, android,
// comma-separated) runs only those parts.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const COLD_ROUNDS = Math.ceil(ROUNDS / 2);
const ONLY = process.env.BENCH_ONLY?.split(',');

const wanted = (part: string) => ONLY === undefined || ONLY.includes(part);

interface Builds {
  /** The app as released, but for the portal's certificate. */
  readonly app: LinuxBuild;
  /** The app's own entry behind counting wrappers. */
  readonly counting: LinuxBuild;
  /** A test build: the engine's fake camera and microphone, so device requests reach the app's policy. */
  readonly soak: LinuxBuild;
  readonly bareBundle: string;
}

async function buildAll(portal: Portal): Promise<Builds> {
  const constants = { kind: 'test', portalHost: portal.host, trustedCertificatePath: portal.certificatePath } as const;
  const app = await buildLinux({ ...constants, outDir: path.join(OUT, 'linux') });
  const soakBuild = await buildLinux({ ...constants, mockCaptureDevices: true, outDir: path.join(OUT, 'linux-soak') });
  const countingBundle = path.join(OUT, 'linux-counting', 'main.js');
  await bundleGjs({ ...constants, entry: 'bench/gjs/counting-main.ts', outfile: countingBundle });
  const bareBundle = await bundleGjs({ entry: 'bench/gjs/bare-view.ts', outfile: path.join(OUT, 'bare-view', 'main.js') });
  return { app, soak: soakBuild, counting: { ...app, bundlePath: countingBundle }, bareBundle };
}

const notes: string[] = [];

/** Runs one part of the bench; a part that fails is noted and the others still run. */
async function phase(part: string, name: string, body: () => Promise<Row[]>): Promise<Row[]> {
  if (!wanted(part)) return [];
  console.log(`\n${name}…`);
  const began = Date.now();
  try {
    const rows = await body();
    console.log(`${textTable(rows)}\n(${Math.round((Date.now() - began) / 1000)} s)`);
    return rows;
  } catch (error) {
    const reason = String(error instanceof Error ? (error.stack ?? error) : error);
    console.log(`${name} failed: ${reason}`);
    notes.push(`${name}: not measured, ${reason.split('\n')[0]}`);
    return [];
  }
}

/** A peer's figures are context only: without them the app's are still printed. */
async function unlessFailed<T>(name: string, figures: Promise<T>): Promise<T | undefined> {
  return figures.catch((error: unknown) => {
    notes.push(`${name}: not measured, ${String(error).split('\n')[0]}`);
    return undefined;
  });
}

// Kept homes sit under the temporary folder: the engine's sockets in them need short paths.
async function returningStarts(all: readonly Contender[], portal: Portal): Promise<Row[]> {
  const profilesDir = await mkdtemp(path.join(tmpdir(), 'zimtora-profiles-'));
  try {
    const runs = await startRounds(all, portal, { rounds: ROUNDS, profilesDir });
    return [...startRows(runs, 'returning user'), ...memoryRows(runs)];
  } finally {
    await rm(profilesDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

async function firstStarts(all: readonly Contender[], portal: Portal): Promise<Row[]> {
  return startRows(await startRounds(all, portal, { rounds: COLD_ROUNDS }), 'first start');
}

async function soakAll(all: readonly Contender[], build: LinuxBuild, portal: Portal): Promise<Row[]> {
  const peer = (name: ContenderName) => all.find((c) => c.name === name)!;
  const mini = await unlessFailed('MiniBrowser soak chain', peerChain(peer('MiniBrowser'), portal));
  const bare = await unlessFailed('bare soak chain', peerChain(peer('bare'), portal));
  return soakRows(await soak(build, portal), { mini, bare });
}

async function linuxPhases(): Promise<Row[]> {
  const portal = await startPortal({ boardLinks: BOARD_LINKS });
  try {
    const builds = await buildAll(portal);
    const all = contenders({ appBundle: builds.app.bundlePath, bareBundle: builds.bareBundle, certificatePath: portal.certificatePath });
    return [
      ...(await phase('first', `start-to-board, first start, ${COLD_ROUNDS} rounds`, () => firstStarts(all, portal))),
      ...(await phase('returning', `start-to-board and memory, each keeping its profile, ${ROUNDS} rounds`, () => returningStarts(all, portal))),
      ...(await phase('redraw', 'redraw work of one slow load', async () => redrawRows(await measureRedraws(builds.counting, portal)))),
      ...(await phase('soak', 'soak', () => soakAll(all, builds.soak, portal))),
    ];
  } finally {
    await portal.close();
  }
}

async function main(): Promise<void> {
  const began = Date.now();
  const machine = await describeMachine();
  console.log(`Machine: ${machine}`);
  const android = await phase('android', 'Android bundle size', async () => bundleRows(await compareBundles(path.join(OUT, 'android'))));
  const rows = [...(await linuxPhases()), ...android];
  console.log(`\nAll figures (${Math.round((Date.now() - began) / 1000)} s):\n${textTable(rows)}`);
  for (const note of notes) console.log(`note: ${note}`);
  const written = await writeResults({ rows, machine, notes, command: 'npm run bench' });
  console.log(`\nWritten to ${path.relative(ROOT, written)}`);
}

await main();
