// What the Android build's manifest merger makes of the app's manifest and its libraries' ones,
// reduced to the rules that stop a build or change what the app asks of a device: elements matched
// by kind and name, an attribute set to two values without tools:replace, tools:node, a library's
// minimum SDK above the app's, and the permissions the merger adds for libraries of old SDKs.
import { qualifiedName, resolveName, type XmlElement } from './xml-elements';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';
const androidName = (local: string): string => qualifiedName(ANDROID_NS, local);
const NAME = androidName('name');
const REQUIRED = androidName('required');

export interface LibraryManifest {
  /** Where it came from, for the report. */
  readonly source: string;
  readonly manifest: XmlElement;
}

export interface MergeInput {
  readonly app: XmlElement;
  /** The app's minimum SDK as its build sets it (the app's manifest carries no uses-sdk). */
  readonly appMinSdk: number;
  /** The manifest placeholders the app's build defines (manifestPlaceholders). */
  readonly placeholders: ReadonlySet<string>;
  readonly libraries: readonly LibraryManifest[];
}

/** Of a manifest there is at most one of these, matched whatever their attributes. */
const SINGLE = new Set(['application', 'uses-sdk', 'supports-screens']);
const PERMISSIONS = new Set(['uses-permission', 'uses-permission-sdk-23']);
const DROPPED = new Set(['remove', 'removeAll']);

interface Tools {
  readonly node: string | undefined;
  readonly replace: ReadonlySet<string>;
  readonly remove: ReadonlySet<string>;
}

const NO_TOOLS: Tools = { node: undefined, replace: new Set(), remove: new Set() };

/** An element of the merged manifest, and whose it is. */
interface Merged {
  readonly name: string;
  readonly attributes: Map<string, string>;
  readonly children: Merged[];
  readonly source: string;
  readonly tools: Tools;
}

function display(name: string): string {
  return name.replace(`{${ANDROID_NS}}`, 'android:').replace(`{${TOOLS_NS}}`, 'tools:');
}

function describe(element: Merged): string {
  const name = element.attributes.get(NAME);
  return name === undefined ? `<${element.name}>` : `<${element.name} ${name}>`;
}

function attributeList(element: XmlElement, local: string): Set<string> {
  const value = element.attributes.get(qualifiedName(TOOLS_NS, local)) ?? '';
  return new Set(value.split(',').map((name) => name.trim()).filter((name) => name !== '').map((name) => resolveName(element, name)));
}

function copy(element: XmlElement, source: string, withTools: boolean): Merged {
  const attributes = new Map([...element.attributes].filter(([name]) => !name.startsWith(`{${TOOLS_NS}}`)));
  const tools: Tools = withTools
    ? { node: element.attributes.get(qualifiedName(TOOLS_NS, 'node')), replace: attributeList(element, 'replace'), remove: attributeList(element, 'remove') }
    : NO_TOOLS;
  return { name: element.name, attributes, children: element.children.map((child) => copy(child, source, withTools)), source, tools };
}

function keyOf(element: { readonly name: string; readonly attributes: ReadonlyMap<string, string> }): string | undefined {
  if (SINGLE.has(element.name)) return element.name;
  const name = element.attributes.get(NAME) ?? element.attributes.get(androidName('glEsVersion'));
  return name === undefined ? undefined : `${element.name} ${name}`;
}

function mergeAttributes(into: Merged, lower: Merged, problems: string[]): void {
  for (const [name, value] of lower.attributes) {
    const current = into.attributes.get(name);
    if (into.tools.remove.has(name) || current === value || into.tools.replace.has(name)) continue;
    if (current === undefined) {
      into.attributes.set(name, value);
    } else if (into.name === 'uses-feature' && name === REQUIRED) {
      // A feature one manifest requires stays required.
      if (value !== 'false') into.attributes.set(name, value);
    } else {
      problems.push(
        `${describe(into)}: ${display(name)}="${current}" (${into.source}) conflicts with "${value}" (${lower.source}); ` +
          `the app needs tools:replace="${display(name)}"`,
      );
    }
  }
}

function mergeChildren(into: Merged, lower: Merged, problems: string[]): void {
  for (const child of lower.children) {
    if (child.name === 'uses-sdk') continue;
    if (into.children.some((own) => own.name === child.name && own.tools.node === 'removeAll')) continue;
    const key = keyOf(child);
    const match = key === undefined ? undefined : into.children.find((own) => keyOf(own) === key);
    if (match === undefined) {
      into.children.push(child);
    } else if (match.tools.node !== 'remove' && match.tools.node !== 'replace') {
      mergeAttributes(match, child, problems);
      mergeChildren(match, child, problems);
    }
  }
}

function sdkLevel(manifest: XmlElement, attribute: 'minSdkVersion' | 'targetSdkVersion'): number | undefined {
  const value = manifest.children.find((child) => child.name === 'uses-sdk')?.attributes.get(androidName(attribute));
  return value === undefined ? undefined : Number(value);
}

function permission(name: string, source: string): Merged {
  return { name: 'uses-permission', attributes: new Map([[NAME, name]]), children: [], source, tools: NO_TOOLS };
}

/** The permissions the merger adds for a library built for an SDK before the one that split them. */
function impliedPermissions(library: Merged, targetSdk: number): Merged[] {
  const declared = new Set(library.children.filter((child) => PERMISSIONS.has(child.name)).map((child) => child.attributes.get(NAME)));
  const implied: string[] = [];
  const add = (name: string): void => {
    if (declared.has(name)) return;
    implied.push(name);
    declared.add(name);
  };
  const p = (name: string) => `android.permission.${name}`;
  if (targetSdk < 4) [p('WRITE_EXTERNAL_STORAGE'), p('READ_PHONE_STATE')].forEach(add);
  if (targetSdk < 16) {
    if (declared.has(p('WRITE_EXTERNAL_STORAGE'))) add(p('READ_EXTERNAL_STORAGE'));
    if (declared.has(p('READ_CONTACTS'))) add(p('READ_CALL_LOG'));
    if (declared.has(p('WRITE_CONTACTS'))) add(p('WRITE_CALL_LOG'));
  }
  return implied.map((name) => permission(name, `${library.source}, implied by its target SDK ${targetSdk}`));
}

function dropRemoved(element: Merged): Merged {
  const children = element.children.filter((child) => !DROPPED.has(child.tools.node ?? '')).map(dropRemoved);
  return { ...element, children };
}

export interface MergeResult {
  /** The manifest as the build would merge it, without the elements the app removes. */
  readonly merged: Merged;
  /** What would stop the build. */
  readonly conflicts: readonly string[];
}

export function mergeManifests({ app, appMinSdk, libraries }: MergeInput): MergeResult {
  const conflicts: string[] = [];
  const merged = copy(app, 'the app', true);
  const checkReplaced = (element: Merged): void => {
    for (const name of element.tools.replace) {
      if (!element.attributes.has(name)) conflicts.push(`${describe(element)}: tools:replace names ${display(name)}, which it does not set`);
    }
    element.children.forEach(checkReplaced);
  };
  checkReplaced(merged);
  for (const { source, manifest } of libraries) {
    const minSdk = sdkLevel(manifest, 'minSdkVersion') ?? 1;
    if (minSdk > appMinSdk) conflicts.push(`${source} needs minSdkVersion ${minSdk}, above the app's ${appMinSdk}`);
    const library = copy(manifest, source, false);
    library.children.push(...impliedPermissions(library, sdkLevel(manifest, 'targetSdkVersion') ?? minSdk));
    mergeChildren(merged, library, conflicts);
  }
  return { merged: dropRemoved(merged), conflicts };
}

/** The app's own declaration of each permission and feature, removed ones left out. */
function ownDeclarations(app: XmlElement): Map<string, XmlElement> {
  const own = new Map<string, XmlElement>();
  for (const child of app.children) {
    const key = keyOf(child);
    const node = child.attributes.get(qualifiedName(TOOLS_NS, 'node'));
    if (key !== undefined && !DROPPED.has(node ?? '')) own.set(key, child);
  }
  return own;
}

/** Permissions and required features of the merged manifest that the app does not declare so itself. */
export function undeclaredRequirements(app: XmlElement, merged: Merged): string[] {
  const own = ownDeclarations(app);
  const found: string[] = [];
  for (const element of merged.children) {
    const declared = own.get(keyOf(element) ?? '');
    if (PERMISSIONS.has(element.name)) {
      if (declared === undefined) found.push(`${describe(element)} comes from ${element.source}; the app does not ask for it`);
      else if (addedAttributes(element, declared) !== '') {
        found.push(`${describe(element)} gets ${addedAttributes(element, declared)} from a library; the app declares it without`);
      }
    } else if (element.name === 'uses-feature' && element.attributes.get(REQUIRED) !== 'false') {
      const ownRequired = declared !== undefined && declared.attributes.get(REQUIRED) !== 'false';
      if (!ownRequired) found.push(`${describe(element)} is required in the merged manifest; the app does not require it`);
    }
  }
  return found;
}

/** What the app asks of a device, and nothing more: the network and its state, and what the board's
 * pages may use (the web view records no sound without MODIFY_AUDIO_SETTINGS). */
export const APP_PERMISSIONS: readonly string[] = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
].map((name) => `android.permission.${name}`);

/** Each permission the app's manifest asks for beyond APP_PERMISSIONS, and each of those it lacks. */
export function permissionProblems(app: XmlElement): string[] {
  const asked = new Set([...ownDeclarations(app)].filter(([, element]) => PERMISSIONS.has(element.name)).map(([, element]) => element.attributes.get(NAME)));
  return [
    ...[...asked].filter((name) => !APP_PERMISSIONS.includes(name ?? '')).map((name) => `the app asks for ${name}, which it has no use for`),
    ...APP_PERMISSIONS.filter((name) => !asked.has(name)).map((name) => `the app does not ask for ${name}, which it needs`),
  ];
}

/** Attributes a library added to an element the app declares, such as a maxSdkVersion. */
function addedAttributes(element: Merged, declared: XmlElement): string {
  return [...element.attributes]
    .filter(([name]) => !declared.attributes.has(name))
    .map(([name, value]) => `${display(name)}="${value}"`)
    .join(' ');
}

/** The placeholders the build itself always fills in. */
const BUILT_IN_PLACEHOLDERS = new Set(['applicationId', 'packageName']);

/** `${name}` in an attribute the build defines no value for: the merger stops there. */
function unfilledPlaceholders(element: XmlElement, source: string, defined: ReadonlySet<string>): string[] {
  const own = [...element.attributes].flatMap(([name, value]) =>
    [...value.matchAll(/\$\{([^}]*)\}/g)]
      .map((match) => match[1]!)
      .filter((placeholder) => !defined.has(placeholder) && !BUILT_IN_PLACEHOLDERS.has(placeholder))
      .map((placeholder) => `<${element.name}> ${display(name)} (${source}) needs the placeholder \${${placeholder}}, which the build does not define`),
  );
  return [...own, ...element.children.flatMap((child) => unfilledPlaceholders(child, source, defined))];
}

/** Everything the check reports for the app and its libraries; empty when the merge is sound. */
export function manifestMergeProblems(input: MergeInput): string[] {
  const { merged, conflicts } = mergeManifests(input);
  const placeholders = [
    ...unfilledPlaceholders(input.app, 'the app', input.placeholders),
    ...input.libraries.flatMap(({ source, manifest }) => unfilledPlaceholders(manifest, source, input.placeholders)),
  ];
  return [...conflicts, ...placeholders, ...undeclaredRequirements(input.app, merged)];
}

const VIEW = 'android.intent.action.VIEW';
const LINK_CATEGORIES = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
/** What narrows a filter's data to some paths or types: the portal's filter takes every path. */
const NARROWING_DATA = ['path', 'pathPrefix', 'pathPattern', 'pathAdvancedPattern', 'pathSuffix', 'mimeType', 'ssp', 'sspPrefix', 'sspPattern'];

/** The portal's links, as the app's build names the portal. */
export const PORTAL_LINK_DATA = { scheme: 'https', host: '${portalHost}', port: '${portalPort}' } as const;

const namesOf = (element: XmlElement, child: string): string[] =>
  element.children.filter((c) => c.name === child).map((c) => c.attributes.get(NAME) ?? '');

/** The values of one android: attribute across a filter's data elements, each once. */
const dataValues = (filter: XmlElement, local: string): string[] => [
  ...new Set(filter.children.filter((c) => c.name === 'data').flatMap((c) => c.attributes.get(androidName(local)) ?? [])),
];

function isLauncher(activity: XmlElement): boolean {
  return activity.children.some((filter) => namesOf(filter, 'category').includes('android.intent.category.LAUNCHER'));
}

/** What keeps the app from being the handler of the portal's links, and only of them: the launcher's
 * activity, singleTask, with one verified VIEW filter for https on the portal's host and port, every
 * path; no other filter of the app takes web links. */
export function portalLinkProblems(app: XmlElement): string[] {
  const activities = app.children.filter((c) => c.name === 'application').flatMap((a) => a.children.filter((c) => c.name === 'activity'));
  const main = activities.find(isLauncher);
  if (main === undefined) return ['no activity the launcher starts'];
  const problems: string[] = [];
  if (main.attributes.get(androidName('launchMode')) !== 'singleTask') problems.push(`${describeElement(main)} is not singleTask: a link would not come as a new intent`);
  const linkFilters = activities.flatMap((activity) =>
    activity.children.filter((c) => c.name === 'intent-filter' && namesOf(c, 'action').includes(VIEW)).map((filter) => ({ activity, filter })),
  );
  const portal = linkFilters.filter(({ activity }) => activity === main);
  if (portal.length !== 1) problems.push(`${describeElement(main)} has ${portal.length} VIEW filters, not the portal's one`);
  for (const { activity } of linkFilters.filter(({ activity }) => activity !== main)) problems.push(`${describeElement(activity)} takes VIEW intents too`);
  const filter = portal[0]?.filter;
  if (filter === undefined) return problems;
  const expect = (what: string, actual: readonly string[], expected: readonly string[]): void => {
    if (actual.join(' ') !== expected.join(' ')) problems.push(`the portal's link filter: ${what} ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
  };
  expect('autoVerify', [filter.attributes.get(androidName('autoVerify')) ?? ''], ['true']);
  expect('actions', namesOf(filter, 'action'), [VIEW]);
  expect('categories', namesOf(filter, 'category').sort(), LINK_CATEGORIES);
  expect('schemes', dataValues(filter, 'scheme'), [PORTAL_LINK_DATA.scheme]);
  expect('hosts', dataValues(filter, 'host'), [PORTAL_LINK_DATA.host]);
  expect('ports', dataValues(filter, 'port'), [PORTAL_LINK_DATA.port]);
  for (const local of NARROWING_DATA) expect(local, dataValues(filter, local), []);
  return problems;
}

function describeElement(element: XmlElement): string {
  return `<${element.name} ${element.attributes.get(NAME) ?? ''}>`;
}

/** The API level the app targets and is compiled against: the one Google Play takes for new apps and updates. */
export const TARGET_SDK = 36;

/** The levels the app's build sets (app.gradle); no compileSdk there leaves the runtime's default. */
export interface SdkLevels {
  readonly target: number | undefined;
  readonly compile: number | undefined;
}

/** What keeps the app from being a release Google Play takes that behaves alike from Android 13 to 16:
 * the target and compile SDK, back through the platform's back callbacks (the default only from 16
 * on), and a window the keyboard resizes (with edge to edge it is padded for the keyboard) rather than
 * one it moves up, title bar and all. */
export function platformProblems(app: XmlElement, sdk: SdkLevels): string[] {
  const problems: string[] = [];
  if (sdk.target !== TARGET_SDK) problems.push(`the app targets API ${sdk.target ?? 'the runtime\'s default'}, not ${TARGET_SDK}, which Google Play asks of new apps and updates`);
  if (sdk.compile === undefined) problems.push(`app.gradle sets no compileSdk: the runtime's default (35) is below the target ${TARGET_SDK}`);
  else if (sdk.compile < TARGET_SDK) problems.push(`the app is compiled against API ${sdk.compile}, below its target ${TARGET_SDK}`);
  const application = app.children.find((child) => child.name === 'application');
  const BACK = androidName('enableOnBackInvokedCallback');
  const back = application?.attributes.get(BACK);
  if (back !== 'true') {
    problems.push(`<application> sets android:enableOnBackInvokedCallback="${back ?? ''}", not "true": Android 13 to 15 would take back the old way`);
  }
  const activities = application?.children.filter((c) => c.name === 'activity') ?? [];
  for (const activity of activities.filter((a) => a.attributes.get(BACK) === 'false')) {
    problems.push(`${describeElement(activity)} turns the platform's back callbacks off (android:enableOnBackInvokedCallback="false")`);
  }
  const main = activities.find(isLauncher);
  if (main !== undefined) {
    const mode = main.attributes.get(androidName('windowSoftInputMode')) ?? '';
    const adjust = mode.split('|').map((part) => part.trim()).filter((part) => part.startsWith('adjust'));
    if (adjust.join('|') !== 'adjustResize') {
      problems.push(`${describeElement(main)} has android:windowSoftInputMode="${mode}", not adjustResize: the keyboard would move the window up, the title bar off the screen`);
    }
  }
  return problems;
}
