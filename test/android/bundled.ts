/**
 * The Android app as the device's bundler builds it, for the tests.
 *
 *   const { AndroidBrowserPlatform } = await bundled<typeof import('../../src/android/engine')>('android/engine');
 *   const core = await bundled<typeof import('./fakes/nativescript-core')>('@nativescript/core');
 *
 * `bundled(path)` hands over the module that src/<path>.ts is in the bundle: resolved as the bundler
 * resolves it (a platform suffix first, though no file under src/ has one) and compiled as it compiles it (the native-class
 * transform), with '@nativescript/core' the fake in fakes/nativescript-core.ts. A module runs when
 * it is first asked for, so install the platform's fakes (installAndroidFake) before. Every call in
 * a test process shares one copy of the bundle; `freshBundle()` gives a copy of its own, as a new
 * process of the app would have, with the same `bundled` on it.
 *
 * `npm run test:unit` builds the bundle first (scripts/build-android-test-bundle.ts); a bundle
 * older than the sources it was built from is refused.
 */
import { readdirSync, statSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = new URL('../../', import.meta.url);
const BUNDLE = fileURLToPath(new URL('build/android-test/app.mjs', ROOT));
const SOURCES = ['src', 'test/android/fakes', 'test/android/bundle', 'webpack.config.cjs', 'tsconfig.android.json'];

interface BundleModule {
  load(name: string): unknown;
  readonly resolved: readonly (readonly [string, string])[];
}

export interface Bundle {
  bundled<M>(path: string): M;
  /** Each name the bundle's module context knows ('./core/browser/engine.ts') with the file it took for it. */
  readonly resolved: readonly (readonly [string, string])[];
}

function newestChange(path: string): number {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(stats.mtimeMs, ...readdirSync(path).map((name) => newestChange(`${path}/${name}`)));
}

function checkBuilt(): void {
  const built = statSync(BUNDLE, { throwIfNoEntry: false })?.mtimeMs;
  const changed = Math.max(...SOURCES.map((path) => newestChange(fileURLToPath(new URL(path, ROOT)))));
  if (built === undefined || built < changed) {
    throw new Error(`The Android test bundle is missing or older than its sources: node --import tsx scripts/build-android-test-bundle.ts`);
  }
}

let copies = 0;

export async function freshBundle(): Promise<Bundle> {
  checkBuilt();
  const module = (await import(`${pathToFileURL(BUNDLE).href}?copy=${++copies}`)) as BundleModule;
  return {
    bundled: <M>(path: string) => module.load(path === '@nativescript/core' ? path : `./${path}.ts`) as M,
    resolved: module.resolved,
  };
}

let shared: Promise<Bundle> | undefined;

export async function bundled<M>(path: string): Promise<M> {
  shared ??= freshBundle();
  return (await shared).bundled<M>(path);
}
