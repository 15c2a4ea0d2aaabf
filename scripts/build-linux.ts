import { build } from 'esbuild';
import { chmod, copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { checkedAppVersion } from './lib/app-version';
import { BuildInputError, runBuildCommand } from './lib/build-input';
import { checkedPortalHost } from './lib/portal-host';
import { checkedReleaseInputs } from './lib/release-inputs';
import { titleIconEncodings } from './lib/title-icon-encodings';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_ID = 'com.zimtora.TechnicianBoard';

interface ReleaseConstants {
  readonly kind?: 'release';
  /** Host, with port when not 443, of the maintenance portal; unset, the placeholder host. */
  readonly portalHost?: string;
  readonly trustedCertificatePath?: never;
  readonly mockCaptureDevices?: never;
}

interface DemoConstants extends Omit<ReleaseConstants, 'kind' | 'trustedCertificatePath'> {
  readonly kind: 'demo';
  /** A PEM file the build trusts for the portal host (the local portal's). */
  readonly trustedCertificatePath?: string;
}

interface TestConstants extends Omit<DemoConstants, 'kind' | 'mockCaptureDevices'> {
  readonly kind: 'test';
  /** The engine's fake camera and microphone in place of real devices. */
  readonly mockCaptureDevices?: boolean;
}

/** The app's build constants, by what the build is for (a release unless said otherwise). */
export type AppConstants = ReleaseConstants | DemoConstants | TestConstants;

export type LinuxBuildOptions = AppConstants & { readonly outDir?: string };

export interface LinuxBuild {
  readonly outDir: string;
  readonly bundlePath: string;
  readonly launcherPath: string;
}

export type GjsBundleOptions = AppConstants & {
  /** Entry module, relative to the repository. */
  readonly entry: string;
  readonly outfile: string;
};

async function defines(options: GjsBundleOptions): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  const portalHost = checkedPortalHost(options.portalHost, { release: false });
  if (portalHost !== undefined) result.__PORTAL_HOST__ = JSON.stringify(portalHost);
  if (options.trustedCertificatePath !== undefined) {
    result.__TRUSTED_CERTIFICATE_PEM__ = JSON.stringify(await readFile(options.trustedCertificatePath, 'utf8'));
  }
  if (options.mockCaptureDevices) result.__MOCK_CAPTURE_DEVICES__ = 'true';
  result.__TITLE_ICON_ENCODINGS__ = JSON.stringify(await titleIconEncodings());
  return result;
}

/** One ES module for `gjs -m`, with the build constants defined. */
export async function bundleGjs(options: GjsBundleOptions): Promise<string> {
  await build({
    entryPoints: [path.join(ROOT, options.entry)],
    outfile: options.outfile,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'firefox102',
    external: ['gi://*', 'system', 'gettext', 'cairo'],
    define: await defines(options),
    logLevel: 'warning',
  });
  return options.outfile;
}

// Where each file of the desktop integration goes under the install prefix.
const DESKTOP_FILES: readonly [string, string][] = [
  [`${APP_ID}.desktop`, 'share/applications'],
  [`${APP_ID}.metainfo.xml`, 'share/metainfo'],
  [`${APP_ID}.svg`, 'share/icons/hicolor/scalable/apps'],
];

async function copyDesktopFiles(outDir: string): Promise<void> {
  for (const [name, folder] of DESKTOP_FILES) {
    await mkdir(path.join(outDir, folder), { recursive: true });
    await copyFile(path.join(ROOT, 'packaging', 'linux', name), path.join(outDir, folder, name));
  }
}

const LAUNCHER = `#!/bin/sh
# Runs the board app's bundle that sits beside this script's share folder.
here=$(dirname "$(readlink -f "$0")")
# What the app and its engine write (the login, the pages' storage, the cache) is the user's alone.
umask 077
exec gjs -m "$here/../share/${APP_ID}/main.js" "$@"
`;

/** Where a build goes unless told: a demo or test build, which may trust a certificate of its
 * own, never into the release tree that IT installs. */
function defaultOutDir(kind: AppConstants['kind']): string {
  return path.join(ROOT, 'build', kind === undefined || kind === 'release' ? 'linux' : 'linux-demo');
}

export async function buildLinux(options: LinuxBuildOptions = {}): Promise<LinuxBuild> {
  const outDir = options.outDir ?? defaultOutDir(options.kind);
  const bundlePath = await bundleGjs({ ...options, entry: 'src/linux/main.ts', outfile: path.join(outDir, 'share', APP_ID, 'main.js') });
  const launcherPath = path.join(outDir, 'bin', APP_ID);
  await mkdir(path.dirname(launcherPath), { recursive: true });
  await writeFile(launcherPath, LAUNCHER);
  await chmod(launcherPath, 0o755);
  await copyDesktopFiles(outDir);
  return { outDir, bundlePath, launcherPath };
}

/** `--demo` builds for a local portal: TRUSTED_CERTIFICATE is taken and no portal host is needed. */
function demoAsked(args: string[]): boolean {
  try {
    return parseArgs({ args, options: { demo: { type: 'boolean' } } }).values.demo === true;
  } catch {
    throw new BuildInputError(`build:linux takes no arguments but --demo: ${args.join(' ')}`);
  }
}

async function buildFromEnvironment(): Promise<void> {
  const env = process.env;
  let options: LinuxBuildOptions;
  if (demoAsked(process.argv.slice(2))) {
    checkedAppVersion(ROOT);
    const portalHost = checkedPortalHost(env.PORTAL_HOST, { release: false });
    options = { kind: 'demo', portalHost, trustedCertificatePath: env.TRUSTED_CERTIFICATE || undefined };
  } else {
    options = { kind: 'release', portalHost: checkedReleaseInputs(env, ROOT).portalHost };
  }
  const built = await buildLinux(options);
  console.log(built.launcherPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runBuildCommand(buildFromEnvironment);
