import { createHash } from 'node:crypto';
import { chmod, copyFile, lstat, mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ID, ROOT, buildLinux, type AppConstants } from './build-linux';
import { checkedAppVersion } from './lib/app-version';
import { BuildInputError, runBuildCommand } from './lib/build-input';
import { run } from './lib/processes';
import { checkedReleaseInputs } from './lib/release-inputs';

const DEBIAN_DIR = path.join(ROOT, 'packaging', 'debian');

export type DebBuildOptions = AppConstants & {
  /** Where the package is written; `build/` by default. */
  readonly outDir?: string;
};

export interface DebBuild {
  readonly debPath: string;
  readonly packageName: string;
  readonly version: string;
  /** The time every file of the package carries, in seconds since the epoch. */
  readonly sourceDateEpoch: number;
}

/** A field of a Debian control file's first paragraph. */
function controlField(control: string, name: string): string {
  const value = new RegExp(`^${name}: *(.+)$`, 'm').exec(control)?.[1];
  if (value === undefined) throw new Error(`packaging/debian/control has no ${name} field`);
  return value;
}

/** The time of the checkout's last commit; outside a checkout, nothing to date the files by. */
async function lastCommitTime(): Promise<string> {
  try {
    return await run('git', ['-C', ROOT, 'log', '-1', '--format=%ct']);
  } catch {
    throw new BuildInputError(
      `${ROOT} is not a git checkout with a commit, which dates the package's files. ` +
        'Set SOURCE_DATE_EPOCH to the time every file of the package is to carry, in seconds since the epoch.',
    );
  }
}

/** The last commit's time unless given, so that a build of one commit always dates its files alike. */
async function sourceDateEpoch(): Promise<number> {
  const text = process.env.SOURCE_DATE_EPOCH ?? (await lastCommitTime());
  if (!/^\d+\s*$/.test(text)) throw new BuildInputError(`SOURCE_DATE_EPOCH ${JSON.stringify(text)} is not a time in seconds since the epoch.`);
  return Number(text);
}

async function gzipInto(source: string, target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  await copyFile(source, target);
  // -n keeps the name and time out of the header, which would make each build differ.
  await run('gzip', ['-9n', target]);
}

async function addDocumentation(usr: string, packageName: string): Promise<void> {
  const doc = path.join(usr, 'share', 'doc', packageName);
  await mkdir(doc, { recursive: true });
  await copyFile(path.join(DEBIAN_DIR, 'copyright'), path.join(doc, 'copyright'));
  await gzipInto(path.join(DEBIAN_DIR, 'changelog'), path.join(doc, 'changelog'));
  await gzipInto(path.join(DEBIAN_DIR, `${APP_ID}.1`), path.join(usr, 'share', 'man', 'man1', `${APP_ID}.1`));
}

/** Every file and folder under `dir`, as paths relative to it, in byte order. */
async function listTree(dir: string, under = ''): Promise<{ files: string[]; folders: string[] }> {
  const files: string[] = [];
  const folders: string[] = [];
  for (const entry of await readdir(path.join(dir, under), { withFileTypes: true })) {
    const relative = path.posix.join(under, entry.name);
    if (entry.isDirectory()) {
      folders.push(relative);
      const inner = await listTree(dir, relative);
      files.push(...inner.files);
      folders.push(...inner.folders);
    } else if (entry.isFile()) {
      files.push(relative);
    } else {
      throw new Error(`${relative} is neither a file nor a folder`);
    }
  }
  const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));
  return { files: files.sort(byBytes), folders: folders.sort(byBytes) };
}

async function md5sums(root: string, files: readonly string[]): Promise<string> {
  const lines: string[] = [];
  for (const file of files) {
    const digest = createHash('md5').update(await readFile(path.join(root, file))).digest('hex');
    lines.push(`${digest}  ${file}\n`);
  }
  return lines.join('');
}

// Counted as dpkg-gencontrol does: each file in whole KiB, each folder as one.
async function installedSizeKiB(root: string, files: readonly string[], folders: readonly string[]): Promise<number> {
  let total = folders.length;
  for (const file of files) total += Math.ceil((await lstat(path.join(root, file))).size / 1024);
  return total;
}

function controlWith(template: string, version: string, installedSize: number): string {
  const [first, ...rest] = template.trimEnd().split('\n').filter((line) => !line.startsWith('#'));
  return [first, `Version: ${version}`, `Installed-Size: ${installedSize}`, ...rest].join('\n') + '\n';
}

async function stage(root: string, options: DebBuildOptions, template: string, packageName: string, version: string): Promise<void> {
  const usr = path.join(root, 'usr');
  await buildLinux({ ...options, outDir: usr });
  await addDocumentation(usr, packageName);
  const { files, folders } = await listTree(root);
  const control = path.join(root, 'DEBIAN');
  await mkdir(control);
  await writeFile(path.join(control, 'control'), controlWith(template, version, await installedSizeKiB(root, files, folders)));
  await writeFile(path.join(control, 'md5sums'), await md5sums(root, files));
}

// Programs in bin are executable, everything else is plain data, whatever the umask made it;
// every entry carries the same time.
async function normalise(root: string, epoch: number): Promise<void> {
  const { files, folders } = await listTree(root);
  for (const file of files) await chmod(path.join(root, file), file.startsWith('usr/bin/') ? 0o755 : 0o644);
  for (const folder of ['.', ...folders]) await chmod(path.join(root, folder), 0o755);
  for (const entry of [...files, ...folders.reverse(), '.']) await utimes(path.join(root, entry), epoch, epoch);
}

/** The Debian package of the Linux app, built from its install tree with /usr as the prefix. */
export async function buildDeb(options: DebBuildOptions = {}): Promise<DebBuild> {
  const template = await readFile(path.join(DEBIAN_DIR, 'control'), 'utf8');
  const packageName = controlField(template, 'Package');
  const version = checkedAppVersion(ROOT);
  const epoch = await sourceDateEpoch();
  const outDir = options.outDir ?? path.join(ROOT, 'build');
  const root = await mkdtemp(path.join(tmpdir(), 'zimtora-deb-'));
  try {
    await stage(root, options, template, packageName, version);
    await normalise(root, epoch);
    await mkdir(outDir, { recursive: true });
    const debPath = path.join(outDir, `${packageName}_${version}_all.deb`);
    const env = { ...process.env, SOURCE_DATE_EPOCH: String(epoch) };
    await run('dpkg-deb', ['--build', '--root-owner-group', root, debPath], env);
    return { debPath, packageName, version, sourceDateEpoch: epoch };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

async function buildFromEnvironment(): Promise<void> {
  const { portalHost } = checkedReleaseInputs(process.env, ROOT);
  const built = await buildDeb({ kind: 'release', portalHost });
  console.log(built.debPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runBuildCommand(buildFromEnvironment);
