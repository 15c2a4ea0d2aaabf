import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BuildInputError } from './build-input';

// package.json holds the version; these name it too and must follow it.
export const CHANGELOG = 'packaging/debian/changelog';
export const METAINFO = 'packaging/linux/com.zimtora.TechnicianBoard.metainfo.xml';
export const APP_GRADLE = 'App_Resources/Android/app.gradle';
const CONTROL = 'packaging/debian/control';

const SEMANTIC_VERSION = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/;
// Google Play takes version codes up to 2100000000.
const MAX_VERSION_CODE = 2_100_000_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Android's versionCode for a version: major × 10000 + minor × 100 + patch, so that codes grow
 * with versions; minor and patch stay below 100. */
export function androidVersionCode(version: string): number {
  const parts = SEMANTIC_VERSION.exec(version);
  if (parts === null) throw new BuildInputError(`package.json's version "${version}" is not MAJOR.MINOR.PATCH (such as 1.0.0).`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  const code = major * 10000 + minor * 100 + patch;
  if (minor > 99 || patch > 99 || code < 1 || code > MAX_VERSION_CODE) {
    throw new BuildInputError(
      `package.json's version ${version} has no Android versionCode: minor and patch must be 0-99 and ` +
        `major × 10000 + minor × 100 + patch between 1 and ${MAX_VERSION_CODE}.`,
    );
  }
  return code;
}

function text(root: string, file: string): string {
  return readFileSync(path.join(root, file), 'utf8');
}

/** The newest changelog entry's package, version and day (as YYYY-MM-DD, the day it was written). */
function newestChangelogEntry(changelog: string): { packageName?: string; version?: string; day?: string } {
  const [, packageName, version] = /^(\S+) \(([^)]+)\)/.exec(changelog) ?? [];
  const [, date, month, year] = /^ -- .+?  \w{3}, (\d{1,2}) (\w{3}) (\d{4}) /m.exec(changelog) ?? [];
  const monthNumber = MONTHS.indexOf(month ?? '') + 1;
  const day = monthNumber > 0 ? `${year}-${String(monthNumber).padStart(2, '0')}-${date!.padStart(2, '0')}` : undefined;
  return { packageName, version, day };
}

/** AppStream lists releases newest first. */
function newestMetainfoRelease(metainfo: string): { version?: string; date?: string } {
  const release = /<release\b([^>]*)>/.exec(metainfo)?.[1] ?? '';
  return {
    version: /\bversion="([^"]*)"/.exec(release)?.[1],
    date: /\bdate="([^"]*)"/.exec(release)?.[1],
  };
}

function gradleValue(gradle: string, pattern: RegExp): string | undefined {
  const found = [...gradle.matchAll(pattern)];
  return found.length === 1 ? found[0]![1] : undefined;
}

/**
 * package.json's version, once every other place that names it agrees: the Debian changelog's
 * newest entry, the metainfo's newest release (dated as that entry), and the Android
 * versionName and versionCode. Otherwise refused, with what each place must say.
 */
export function checkedAppVersion(root: string): string {
  const { version } = JSON.parse(text(root, 'package.json')) as { version: string };
  const versionCode = androidVersionCode(version);
  const packageName = /^Package: *(\S+)$/m.exec(text(root, CONTROL))?.[1];
  const entry = newestChangelogEntry(text(root, CHANGELOG));
  const release = newestMetainfoRelease(text(root, METAINFO));
  const gradle = text(root, APP_GRADLE);
  const problems: string[] = [];
  if (entry.packageName !== packageName || entry.version !== version || entry.day === undefined) {
    problems.push(`${CHANGELOG}: the newest entry must be "${packageName} (${version})", signed with its date.`);
  }
  if (release.version !== version || (entry.day !== undefined && release.date !== entry.day)) {
    const date = entry.day ?? 'YYYY-MM-DD';
    problems.push(`${METAINFO}: the first <release> must be <release version="${version}" date="${date}"/>, dated as the changelog's newest entry.`);
  }
  const name = gradleValue(gradle, /^\s*versionName\s+"([^"]*)"\s*$/gm);
  const code = gradleValue(gradle, /^\s*versionCode\s+(\d+)\s*$/gm);
  if (name !== version || code !== String(versionCode)) {
    problems.push(`${APP_GRADLE}: must say versionCode ${versionCode} and versionName "${version}" (code: major × 10000 + minor × 100 + patch).`);
  }
  if (problems.length > 0) throw new BuildInputError([`The app's version is ${version} (package.json), but:`, ...problems.map((p) => `  ${p}`)].join('\n'));
  return version;
}
