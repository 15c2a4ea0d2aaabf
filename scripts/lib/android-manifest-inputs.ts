// The app's Android manifest and the manifests of the Android libraries it links: every .aar that
// a production dependency ships under platforms/android, as NativeScript's build takes them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { LibraryManifest, MergeInput, SdkLevels } from './manifest-merge';
import { parseXml, type XmlElement } from './xml-elements';
import { readZipEntry } from './zip-entry';

export const APP_MANIFEST = 'App_Resources/Android/src/main/AndroidManifest.xml';
const APP_RESOURCES = 'App_Resources/Android/src/main/res';
const APP_GRADLE = 'App_Resources/Android/app.gradle';

interface PackageJson {
  readonly dependencies?: Readonly<Record<string, string>>;
}

/** Where Node would find `name` from `from`: its own node_modules, then each folder above. */
function packageFolder(name: string, from: string, project: string): string {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (folder === project || folder === dirname(folder)) throw new Error(`${name} is not installed (from ${from})`);
  }
}

/** The production dependencies, the project's and theirs, each once. */
function productionPackages(project: string): string[] {
  const found = new Set<string>();
  const visit = (folder: string): void => {
    const { dependencies = {} } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as PackageJson;
    for (const name of Object.keys(dependencies)) {
      const dependency = packageFolder(name, folder, project);
      if (found.has(dependency)) continue;
      found.add(dependency);
      visit(dependency);
    }
  };
  visit(project);
  return [...found];
}

export function linkedLibraries(project: string): LibraryManifest[] {
  const libraries: LibraryManifest[] = [];
  for (const folder of productionPackages(project)) {
    const android = join(folder, 'platforms', 'android');
    if (!existsSync(android)) continue;
    for (const file of readdirSync(android).filter((name) => name.endsWith('.aar')).sort()) {
      const path = join(android, file);
      const manifest = readZipEntry(readFileSync(path), 'AndroidManifest.xml');
      if (manifest === undefined) throw new Error(`${path} holds no AndroidManifest.xml`);
      libraries.push({ source: relative(project, path), manifest: parseXml(manifest.toString('utf8')) });
    }
  }
  return libraries;
}

export function appMinSdk(project: string): number {
  const level = /minSdkVersion\s+(\d+)/.exec(readFileSync(join(project, APP_GRADLE), 'utf8'))?.[1];
  if (level === undefined) throw new Error(`${APP_GRADLE} sets no minSdkVersion`);
  return Number(level);
}

/** The target and compile SDK app.gradle sets (`targetSdkVersion N`, `compileSdk N` or `compileSdkVersion N`). */
export function appSdkLevels(project: string): SdkLevels {
  const gradle = readFileSync(join(project, APP_GRADLE), 'utf8');
  const level = (pattern: RegExp): number | undefined => {
    const found = pattern.exec(gradle)?.[1];
    return found === undefined ? undefined : Number(found);
  };
  return { target: level(/^\s*targetSdkVersion\s*=?\s*(\d+)/m), compile: level(/^\s*compileSdk(?:Version)?\s*=?\s*(\d+)/m) };
}

/** The names of the `manifestPlaceholders += [name: value, …]` maps of app.gradle. */
export function appPlaceholders(project: string): Set<string> {
  const gradle = readFileSync(join(project, APP_GRADLE), 'utf8');
  const maps = [...gradle.matchAll(/manifestPlaceholders\s*\+?=\s*\[([^\]]*)\]/g)].map((match) => match[1]!);
  return new Set(maps.flatMap((map) => [...map.matchAll(/^\s*(\w+)\s*:/gm)].map((key) => key[1]!)));
}

/** What the merger is given for the project; `manifest` in place of the app's own when set. */
export function projectMergeInput(project: string, manifest = join(project, APP_MANIFEST)): MergeInput {
  return {
    app: parseXml(readFileSync(manifest, 'utf8')),
    appMinSdk: appMinSdk(project),
    placeholders: appPlaceholders(project),
    libraries: linkedLibraries(project),
  };
}

/** The app's own XML resources, by their reference ("@xml/name"). */
export function appXmlResources(project: string): (reference: string) => XmlElement | undefined {
  return (reference) => {
    const name = /^@xml\/(\w+)$/.exec(reference)?.[1];
    const file = name === undefined ? undefined : join(project, APP_RESOURCES, 'xml', `${name}.xml`);
    return file !== undefined && existsSync(file) ? parseXml(readFileSync(file, 'utf8')) : undefined;
  };
}
