// npm run bench: start-to-board, memory, redraw work, soak and Android bundle size, printed
// against their targets and written to bench/RESULTS.md. Figures only: a missed target never fails the run.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildLinux, bundleGjs, ROOT, type LinuxBuild } from '../scripts/build-linux';
import { startPortal, type Portal } from '../portal/server';
import { compareBundles } from './lib/android-bundle';
import { BOARD_LINKS } from './lib/board-links';
import { chainRounds } from './lib/chains';
import { contenders, type Contender } from './lib/contenders';
import { describeMachine } from './lib/machine';
import { MachineLoad } from './lib/machine-load';
import { measureRedraws } from './lib/redraw';
import { writeResults } from './lib/results-file';
import { bundleRows, chainRows, memoryRows, redrawRows, soakRows, startRows } from './lib/rows';
import { removeHome } from './lib/shader-cache';
import { soak } from './lib/soak';
import { startRounds, warmShaderCache } from './lib/start-to-board';
import { textTable, type Row } from './lib/table';
import { timelineRows } from './lib/timeline-rows';

const OUT = path.join(ROOT, 'build', 'bench');
// BENCH_ROUNDS=2 gives a quick, rough pass; BENCH_ONLY=first (or returning, timeline, redraw, chains,
// soak, android, comma-separated) runs only those parts.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const EMPTY_CACHE_ROUNDS = Math.ceil(ROUNDS / 2);
// One chain's growth ranges widely, so never fewer than three.
const CHAINS = Math.max(3, Math.ceil(ROUNDS / 2));
const ONLY = process.env.BENCH_ONLY?.split(',');

const wanted = (part: string) => ONLY === undefined || ONLY.includes(part);

interface Builds {
  /** The app as released, but for the portal's certificate. */
  readonly app: LinuxBuild;
  /** The app's own entry behind counting wrappers. */
  readonly counting: LinuxBuild;
  /** The app's own entry behind wrappers that print the start's timeline marks. */
  readonly timelineBundle: string;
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
  const timelineBundle = await bundleGjs({ ...constants, entry: 'bench/gjs/timeline-main.ts', outfile: path.join(OUT, 'linux-timeline', 'main.js') });
  const bareBundle = await bundleGjs({ entry: 'bench/gjs/bare-view.ts', outfile: path.join(OUT, 'bare-view', 'main.js') });
  return { app, soak: soakBuild, counting: { ...app, bundlePath: countingBundle }, timelineBundle, bareBundle };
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

// Homes sit under the temporary folder: the engine's sockets in them need short paths.
async function inScratchHomes(body: (dir: string) => Promise<Row[]>): Promise<Row[]> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zimtora-homes-'));
  try {
    return await body(dir);
  } finally {
    await removeHome(dir);
  }
}

function returningStarts(all: readonly Contender[], portal: Portal): Promise<Row[]> {
  return inScratchHomes(async (dir) => {
    const runs = await startRounds(all, portal, { rounds: ROUNDS, homes: { kind: 'kept', dir } });
    return [...startRows(runs, 'returning user'), ...memoryRows(runs)];
  });
}

function firstStartsWithShaderCache(all: readonly Contender[], portal: Portal): Promise<Row[]> {
  return inScratchHomes(async (dir) => {
    const shaderCache = await warmShaderCache(all, portal, dir);
    const runs = await startRounds(all, portal, { rounds: ROUNDS, homes: { kind: 'fresh, shader cache kept', dir, shaderCache } });
    return startRows(runs, 'first start, shader cache kept');
  });
}

async function firstStartsOnEmptyCache(all: readonly Contender[], portal: Portal): Promise<Row[]> {
  return startRows(await startRounds(all, portal, { rounds: EMPTY_CACHE_ROUNDS, homes: { kind: 'fresh' } }), 'first start, empty shader cache');
}

/** Ours, printing its marks, beside bare: where each start's time goes, on a first start and a returning one. */
function timelines(builds: Builds, portal: Portal): Promise<Row[]> {
  const pair = contenders({ appBundle: builds.timelineBundle, bareBundle: builds.bareBundle, certificatePath: portal.certificatePath })
    .filter((c) => c.name !== 'MiniBrowser');
  return inScratchHomes(async (dir) => {
    const shaderCache = await warmShaderCache(pair, portal, dir);
    const first = await startRounds(pair, portal, { rounds: ROUNDS, homes: { kind: 'fresh, shader cache kept', dir, shaderCache } });
    const returning = await startRounds(pair, portal, { rounds: ROUNDS, homes: { kind: 'kept', dir } });
    return [...timelineRows(first, 'first start, shader cache kept'), ...timelineRows(returning, 'returning user')];
  });
}

async function linuxPhases(): Promise<Row[]> {
  const portal = await startPortal({ boardLinks: BOARD_LINKS });
  try {
    const builds = await buildAll(portal);
    const all = contenders({ appBundle: builds.app.bundlePath, bareBundle: builds.bareBundle, certificatePath: portal.certificatePath });
    return [
      ...(await phase('first', `start-to-board, first start with the shader cache kept, ${ROUNDS} rounds`, () => firstStartsWithShaderCache(all, portal))),
      ...(await phase('first', `start-to-board, first start on an empty shader cache, ${EMPTY_CACHE_ROUNDS} rounds`, () => firstStartsOnEmptyCache(all, portal))),
      ...(await phase('returning', `start-to-board and memory, each keeping its profile, ${ROUNDS} rounds`, () => returningStarts(all, portal))),
      ...(await phase('timeline', `start timelines, ours beside bare, ${ROUNDS} rounds each`, () => timelines(builds, portal))),
      ...(await phase('redraw', 'redraw work of one slow load', async () => redrawRows(await measureRedraws(builds.counting, portal)))),
      ...(await phase('chains', `soak chains, ${CHAINS} per contender`, async () => chainRows(await chainRounds(all, builds.app, portal, CHAINS)))),
      ...(await phase('soak', 'soak', async () => soakRows(await soak(builds.soak, portal)))),
    ];
  } finally {
    await portal.close();
  }
}

/** How this run was asked for, as someone would type it again. */
function command(): string {
  const env = ['BENCH_ROUNDS', 'BENCH_ONLY'].flatMap((name) => (process.env[name] === undefined ? [] : [`${name}=${process.env[name]}`]));
  return [...env, 'npm run bench'].join(' ');
}

async function main(): Promise<void> {
  const began = Date.now();
  const load = new MachineLoad();
  const machine = await describeMachine();
  console.log(`Machine: ${machine}`);
  const android = await phase('android', 'Android bundle size', async () => bundleRows(await compareBundles(path.join(OUT, 'android'))));
  const rows = [...(await linuxPhases()), ...android];
  const minutes = Math.round((Date.now() - began) / 60_000);
  console.log(`\nAll figures (${minutes} min):\n${textTable(rows)}`);
  for (const note of notes) console.log(`note: ${note}`);
  const loadLine = load.summary();
  console.log(`Load: ${loadLine}`);
  const written = await writeResults({ rows, machine, notes, command: command(), load: loadLine, minutes, partial: ONLY !== undefined });
  console.log(`\nWritten to ${path.relative(ROOT, written)}`);
}

await main();
