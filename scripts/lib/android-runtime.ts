// The NativeScript Android runtime an APK is built on. From 9.1 on, the runtime contains an error
// thrown in a callback from Java and hands Java the default value; older ones end the app, and the
// app's answers-first callbacks rely on the former. The ns CLI builds on the runtime installed in
// the project's node_modules (it installs one only when none is there: the version package.json's
// devDependencies name, or else the newest its own release supports), so that is the one checked.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { BuildInputError } from './build-input';

export const ANDROID_RUNTIME = '@nativescript/android';
/** The version the project is checked against, for the message. */
const CHECKED = '9.1.1';
const OLDEST: readonly [number, number, number] = [9, 1, 0];
const ADD = `ns platform remove android, then ns platform add android@${CHECKED}`;

/** Whether `version` is 9.1.0 or later; a pre-release of 9.1.0 is older, as semver orders it. */
export function containsCallbackErrors(version: string): boolean {
  const match = /^(\d+)\.(\d+)\.(\d+)(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/.exec(version);
  if (match === null) return false;
  const parts = [Number(match[1]), Number(match[2]), Number(match[3])];
  for (const [index, part] of parts.entries()) if (part !== OLDEST[index]) return part > OLDEST[index]!;
  return match[4] === undefined;
}

interface PackageJson {
  readonly version?: string;
  readonly nativescript?: { readonly 'tns-android'?: { readonly version?: string } };
}

const readJson = (path: string): PackageJson => JSON.parse(readFileSync(path, 'utf8')) as PackageJson;

/** The installed runtime's version, checked to be one an APK may be built on; the project's
 * package.json must not name the pre-scoped runtime (tns-android), which the CLI would take instead. */
export function checkedAndroidRuntime(root: string): string {
  const legacy = readJson(join(root, 'package.json')).nativescript?.['tns-android']?.version;
  if (legacy !== undefined) {
    throw new BuildInputError(`package.json names the old tns-android runtime ${legacy} (under "nativescript"), which the ns CLI would build on. Remove it, then: ${ADD}.`);
  }
  let path: string;
  try {
    path = createRequire(join(root, 'package.json')).resolve(`${ANDROID_RUNTIME}/package.json`);
  } catch {
    throw new BuildInputError(`The NativeScript Android runtime (${ANDROID_RUNTIME}) is not installed; install the one the app is checked against: ns platform add android@${CHECKED}.`);
  }
  const version = readJson(path).version ?? '';
  if (!containsCallbackErrors(version)) {
    throw new BuildInputError(
      `The NativeScript Android runtime ${JSON.stringify(version)} (${relative(root, path)}) is older than 9.1: an app on it ends on an error thrown ` +
        `in a callback from Java. Build on ${CHECKED}: ${ADD}.`,
    );
  }
  return version;
}
