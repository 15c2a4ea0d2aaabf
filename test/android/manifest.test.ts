import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { APP_MANIFEST, appPlaceholders, appSdkLevels, appXmlResources, projectMergeInput } from '../../scripts/lib/android-manifest-inputs';
import { backupProblems } from '../../scripts/lib/backup-rules';
import { ANDROID_NS, APP_PERMISSIONS, manifestMergeProblems, permissionProblems, platformProblems, portalLinkProblems, type SdkLevels } from '../../scripts/lib/manifest-merge';
import { parseXml, qualifiedName, type XmlElement } from '../../scripts/lib/xml-elements';

const PROJECT = fileURLToPath(new URL('../../', import.meta.url));
/** The app's manifest as it was before it took the libraries' merge into account. */
const BEFORE_MERGE_RULES = fileURLToPath(new URL('./fixtures/manifest-before-merge-rules.xml', import.meta.url));

const manifest = (body: string) =>
  parseXml(`<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${body}
</manifest>`);

const problemsOf = (app: string, library: string, appMinSdk = 24, placeholders = new Set<string>()) =>
  manifestMergeProblems({ app: manifest(app), appMinSdk, placeholders, libraries: [{ source: 'lib.aar', manifest: manifest(library) }] });

const LIB_SDK = '<uses-sdk android:minSdkVersion="21" />';
const INTERNET = '<uses-permission android:name="android.permission.INTERNET" />';

describe('Android manifest merge check: the merger\'s rules', () => {
  const cases: { name: string; app: string; library: string; appMinSdk?: number; placeholders?: string[]; found: RegExp[] }[] = [
    {
      name: 'one attribute, two values, no tools:replace: the build stops',
      app: '<application android:allowBackup="false" />',
      library: `${LIB_SDK}<application android:allowBackup="true" />`,
      found: [/android:allowBackup="false" \(the app\) conflicts with "true" \(lib\.aar\)/],
    },
    {
      name: 'tools:replace lets the app\'s value stand',
      app: '<application android:allowBackup="false" tools:replace="android:allowBackup" />',
      library: `${LIB_SDK}<application android:allowBackup="true" />`,
      found: [],
    },
    {
      name: 'tools:replace of an attribute the app does not set',
      app: '<application tools:replace="android:allowBackup" />',
      library: `${LIB_SDK}<application android:allowBackup="true" />`,
      found: [/tools:replace names android:allowBackup, which it does not set/],
    },
    {
      name: 'equal values merge, and a library\'s own activity joins the app',
      app: '<application android:allowBackup="true" />',
      library: `${LIB_SDK}<application android:allowBackup="true"><activity android:name="lib.Settings" android:exported="false" /></application>`,
      found: [],
    },
    {
      name: 'a permission only a library asks for',
      app: INTERNET,
      library: `${LIB_SDK}<uses-permission android:name="android.permission.READ_CONTACTS" />`,
      found: [/READ_CONTACTS> comes from lib\.aar/],
    },
    {
      name: 'tools:node="remove" takes a library\'s permission out',
      app: `${INTERNET}<uses-permission android:name="android.permission.READ_CONTACTS" tools:node="remove" />`,
      library: `${LIB_SDK}<uses-permission android:name="android.permission.READ_CONTACTS" />`,
      found: [],
    },
    {
      name: 'a library narrows a permission the app declares (maxSdkVersion)',
      app: INTERNET,
      library: `${LIB_SDK}<uses-permission android:name="android.permission.INTERNET" android:maxSdkVersion="28" />`,
      found: [/INTERNET> gets android:maxSdkVersion="28" from a library/],
    },
    {
      name: 'a feature a library requires (required by default)',
      app: '',
      library: `${LIB_SDK}<uses-feature android:name="android.hardware.nfc" />`,
      found: [/android\.hardware\.nfc> is required in the merged manifest/],
    },
    {
      name: 'a feature the app makes optional stays required when a library requires it',
      app: '<uses-feature android:name="android.hardware.camera" android:required="false" />',
      library: `${LIB_SDK}<uses-feature android:name="android.hardware.camera" android:required="true" />`,
      found: [/android\.hardware\.camera> is required/],
    },
    {
      name: 'an optional feature of a library',
      app: '',
      library: `${LIB_SDK}<uses-feature android:name="android.hardware.camera" android:required="false" />`,
      found: [],
    },
    {
      name: 'a library whose minimum SDK is above the app\'s',
      app: '',
      library: '<uses-sdk android:minSdkVersion="26" />',
      found: [/lib\.aar needs minSdkVersion 26, above the app's 24/],
    },
    {
      name: 'a placeholder the build defines no value for stops the merge',
      app: '<application><activity android:name="A"><intent-filter><data android:host="${portalHost}" /></intent-filter></activity></application>',
      library: LIB_SDK,
      found: [/<data> android:host \(the app\) needs the placeholder \$\{portalHost\}/],
    },
    {
      name: 'placeholders the build defines, or fills in itself, are filled',
      app: '<application><activity android:name="A"><intent-filter><data android:host="${portalHost}" /></intent-filter></activity></application>',
      library: `${LIB_SDK}<application><provider android:name="p" android:authorities="\${applicationId}.files" android:exported="false" /></application>`,
      placeholders: ['portalHost'],
      found: [],
    },
    {
      name: 'a library with no SDK level gets the permissions the merger implies for SDK 1',
      app: INTERNET,
      library: '<application />',
      found: [/WRITE_EXTERNAL_STORAGE> comes from lib\.aar, implied/, /READ_PHONE_STATE> comes from lib\.aar, implied/, /READ_EXTERNAL_STORAGE> comes from lib\.aar, implied/],
    },
  ];

  for (const { name, app, library, appMinSdk, placeholders, found } of cases) {
    it(name, () => {
      const problems = problemsOf(app, library, appMinSdk, new Set(placeholders));
      assert.equal(problems.length, found.length, problems.join('\n'));
      found.forEach((pattern, index) => assert.match(problems[index]!, pattern));
    });
  }
});

describe('Android manifest merge check: the app and the libraries it links', () => {
  it('reads the manifests inside core\'s .aar files', () => {
    const { libraries } = projectMergeInput(PROJECT);
    assert.deepEqual(
      libraries.map((library) => library.source),
      ['node_modules/@nativescript/core/platforms/android/widgets-release.aar', 'node_modules/@nativescript/core/platforms/android/winter_tc-release.aar'],
    );
    for (const { manifest: library } of libraries) assert.equal(library.name, 'manifest');
  });

  it('merges soundly, asking for nothing the app does not declare', () => {
    assert.deepEqual(manifestMergeProblems(projectMergeInput(PROJECT)), []);
  });

  it('would have stopped the build on the manifest without the merge rules, and merged the storage permissions', () => {
    const problems = manifestMergeProblems(projectMergeInput(PROJECT, BEFORE_MERGE_RULES));
    assert.equal(problems.filter((problem) => /android:allowBackup="false" \(the app\) conflicts with "true"/.test(problem)).length, 2);
    assert.ok(problems.some((problem) => problem.includes('READ_EXTERNAL_STORAGE> comes from')), problems.join('\n'));
    assert.ok(problems.some((problem) => problem.includes('WRITE_EXTERNAL_STORAGE> comes from')), problems.join('\n'));
  });
});

describe("Android manifest: the app's permissions", () => {
  const declare = (names: readonly string[], more = '') =>
    manifest(`${names.map((name) => `<uses-permission android:name="${name}" />`).join('')}${more}`);
  const without = (name: string) => APP_PERMISSIONS.filter((permission) => permission !== name);

  it("are the app's own few, the network's state among them", () => {
    assert.deepEqual(permissionProblems(parseXml(readFileSync(new URL(`../../${APP_MANIFEST}`, import.meta.url), 'utf8'))), []);
  });

  const cases: [string, XmlElement, string[]][] = [
    ['without ACCESS_NETWORK_STATE', declare(without('android.permission.ACCESS_NETWORK_STATE')), ['the app does not ask for android.permission.ACCESS_NETWORK_STATE, which it needs']],
    ['with one more', declare([...APP_PERMISSIONS, 'android.permission.ACCESS_WIFI_STATE']), ['the app asks for android.permission.ACCESS_WIFI_STATE, which it has no use for']],
    ['a library\'s permission removed is not asked for', declare(APP_PERMISSIONS, '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove" />'), []],
  ];
  for (const [name, app, problems] of cases) {
    it(name, () => assert.deepEqual(permissionProblems(app), problems));
  }
});

/** The activity the launcher starts, in the app's own manifest. */
function mainActivity(app: XmlElement): XmlElement {
  const application = app.children.find((child) => child.name === 'application')!;
  const launched = application.children.find((child) =>
    child.children.some((filter) => filter.children.some((c) => c.attributes.get(qualifiedName(ANDROID_NS, 'name')) === 'android.intent.category.LAUNCHER')),
  );
  assert.ok(launched, 'an activity the launcher starts');
  return launched;
}

describe('Android manifest: the board\'s activity', () => {
  const activity = mainActivity(parseXml(readFileSync(new URL(`../../${APP_MANIFEST}`, import.meta.url), 'utf8')));
  const attribute = (name: string) => activity.attributes.get(qualifiedName(ANDROID_NS, name));

  it('keeps the one activity, and its web view, through every change a phone\'s user or network makes', () => {
    const handled = new Set(attribute('configChanges')!.split('|'));
    const changes = [
      ...['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'density'],
      ...['fontScale', 'fontWeightAdjustment', 'uiMode', 'colorMode', 'locale', 'layoutDirection', 'grammaticalGender'],
      ...['keyboard', 'keyboardHidden', 'navigation', 'touchscreen', 'mcc', 'mnc'],
    ];
    assert.deepEqual(changes.filter((change) => !handled.has(change)), []);
  });
});

describe("Android manifest: the portal's links", () => {
  const appManifest = readFileSync(new URL(`../../${APP_MANIFEST}`, import.meta.url), 'utf8');

  it('are taken by the board\'s activity alone, with the placeholders app.gradle fills in', () => {
    assert.deepEqual(portalLinkProblems(parseXml(appManifest)), []);
    const defined = appPlaceholders(PROJECT);
    assert.ok(defined.has('portalHost') && defined.has('portalPort'), [...defined].join(', '));
    assert.doesNotMatch(appManifest, /android:host="[^$]/, 'the manifest names no host of its own');
  });

  const LINK_FILTER = `<intent-filter android:autoVerify="true">
    <action android:name="android.intent.action.VIEW" />
    <category android:name="android.intent.category.DEFAULT" />
    <category android:name="android.intent.category.BROWSABLE" />
    <data android:scheme="https" android:host="\${portalHost}" android:port="\${portalPort}" />
  </intent-filter>`;
  const LAUNCHER = '<intent-filter><action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" /></intent-filter>';
  const withActivity = (attributes: string, filters: string, more = '') =>
    manifest(`<application><activity android:name="Main" ${attributes}>${LAUNCHER}${filters}</activity>${more}</application>`);

  const cases: { name: string; app: XmlElement; found: RegExp[] }[] = [
    { name: 'the filter as it should be', app: withActivity('android:launchMode="singleTask"', LINK_FILTER), found: [] },
    { name: 'not singleTask', app: withActivity('', LINK_FILTER), found: [/is not singleTask/] },
    { name: 'no link filter', app: withActivity('android:launchMode="singleTask"', ''), found: [/has 0 VIEW filters/] },
    { name: 'without autoVerify', app: withActivity('android:launchMode="singleTask"', LINK_FILTER.replace(' android:autoVerify="true"', '')), found: [/autoVerify \[""\]/] },
    {
      name: 'http besides https',
      app: withActivity('android:launchMode="singleTask"', LINK_FILTER.replace('<action', '<data android:scheme="http" /><action')),
      found: [/schemes \["http","https"\]/],
    },
    { name: 'a host written in', app: withActivity('android:launchMode="singleTask"', LINK_FILTER.replace('${portalHost}', 'portal.example.com')), found: [/hosts \["portal\.example\.com"\]/] },
    { name: 'no port placeholder', app: withActivity('android:launchMode="singleTask"', LINK_FILTER.replace(' android:port="${portalPort}"', '')), found: [/ports \[\]/] },
    {
      name: 'only some paths',
      app: withActivity('android:launchMode="singleTask"', LINK_FILTER.replace('<action', '<data android:pathPrefix="/repair/jobs" /><action')),
      found: [/pathPrefix \["\/repair\/jobs"\]/],
    },
    { name: 'without the default category', app: withActivity('android:launchMode="singleTask"', LINK_FILTER.replace(/<category android:name="android.intent.category.DEFAULT" \/>/, '')), found: [/categories/] },
    {
      name: 'another activity that takes web links',
      app: withActivity('android:launchMode="singleTask"', LINK_FILTER, `<activity android:name="Other">${LINK_FILTER}</activity>`),
      found: [/<activity Other> takes VIEW intents too/],
    },
  ];
  for (const { name, app, found } of cases) {
    it(name, () => {
      const problems = portalLinkProblems(app);
      assert.equal(problems.length, found.length, problems.join('\n'));
      found.forEach((pattern, index) => assert.match(problems[index]!, pattern));
    });
  }
});

describe('Android manifest: the app\'s data stays on the phone', () => {
  const appManifest = parseXml(readFileSync(new URL(`../../${APP_MANIFEST}`, import.meta.url), 'utf8'));

  it('no backup, no cloud backup and no move to a new phone takes any of it', () => {
    assert.deepEqual(backupProblems(appManifest, appXmlResources(PROJECT)), []);
  });

  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
  const excludeAll = (except: string[] = []) => DOMAINS.filter((d) => !except.includes(d)).map((d) => `<exclude domain="${d}" path="." />`).join('');
  const APPLICATION = 'android:allowBackup="false" android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/extraction"';
  const FULL = `<full-backup-content>${excludeAll()}</full-backup-content>`;
  const EXTRACTION = `<data-extraction-rules><cloud-backup>${excludeAll()}</cloud-backup><device-transfer>${excludeAll()}</device-transfer></data-extraction-rules>`;
  const checked = (application: string, files: Record<string, string>) =>
    backupProblems(manifest(`<application ${application} />`), (reference) => (files[reference] === undefined ? undefined : parseXml(files[reference])));

  const cases: { name: string; application?: string; full?: string; extraction?: string; found: RegExp[] }[] = [
    { name: 'every domain excluded from each', found: [] },
    { name: 'backups allowed', application: APPLICATION.replace('"false"', '"true"'), found: [/does not set android:allowBackup="false"/] },
    { name: 'no data extraction rules: a new phone gets the session', application: APPLICATION.replace(' android:dataExtractionRules="@xml/extraction"', ''), found: [/sets no android:dataExtractionRules/] },
    { name: 'no full backup rules', application: APPLICATION.replace(' android:fullBackupContent="@xml/full"', ''), found: [/sets no android:fullBackupContent/] },
    { name: 'rules for the cloud alone', extraction: `<data-extraction-rules><cloud-backup>${excludeAll()}</cloud-backup></data-extraction-rules>`, found: [/0 <device-transfer>/] },
    {
      name: 'a device transfer that keeps the web view\'s folder',
      extraction: EXTRACTION.replace(`<device-transfer>${excludeAll()}`, `<device-transfer>${excludeAll(['root'])}<exclude domain="root" path="cache" />`),
      found: [/<device-transfer> lets the root domain through/],
    },
    { name: 'an include in a cloud backup', extraction: EXTRACTION.replace('<cloud-backup>', '<cloud-backup><include domain="sharedpref" path="." />'), found: [/<cloud-backup> lets an <include domain="sharedpref">/] },
    { name: 'full backup rules that miss device storage', full: `<full-backup-content>${excludeAll(['device_root'])}</full-backup-content>`, found: [/full backup rules let the device_root domain through/] },
    { name: 'a reference to no such file', extraction: '<full-backup-content />', found: [/"@xml\/extraction" is no <data-extraction-rules> resource/] },
  ];
  for (const { name, application = APPLICATION, full = FULL, extraction = EXTRACTION, found } of cases) {
    it(name, () => {
      const problems = checked(application, { '@xml/full': full, '@xml/extraction': extraction });
      assert.equal(problems.length, found.length, problems.join('\n'));
      found.forEach((pattern, index) => assert.match(problems[index]!, pattern));
    });
  }
});

describe('Android manifest: API 36, back and the keyboard', () => {
  it('the app targets and is compiled against 36, back through the platform\'s callbacks, a window the keyboard resizes', () => {
    assert.deepEqual(appSdkLevels(PROJECT), { target: 36, compile: 36 });
    const app = parseXml(readFileSync(new URL(`../../${APP_MANIFEST}`, import.meta.url), 'utf8'));
    assert.deepEqual(platformProblems(app, appSdkLevels(PROJECT)), []);
  });

  const LAUNCHER = '<intent-filter><action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" /></intent-filter>';
  const SOUND = { application: 'android:enableOnBackInvokedCallback="true"', activity: 'android:windowSoftInputMode="adjustResize"' };
  const app = ({ application = SOUND.application, activity = SOUND.activity, more = '' }) =>
    manifest(`<application ${application}><activity android:name="Main" ${activity}>${LAUNCHER}</activity>${more}</application>`);
  const cases: { name: string; sdk?: SdkLevels; application?: string; activity?: string; more?: string; found: RegExp[] }[] = [
    { name: 'as it should be', found: [] },
    { name: 'a state besides adjustResize', activity: 'android:windowSoftInputMode="stateHidden|adjustResize"', found: [] },
    { name: 'target 35, as before', sdk: { target: 35, compile: 35 }, found: [/targets API 35, not 36/, /compiled against API 35, below its target 36/] },
    { name: 'target 36 on the runtime\'s default compile SDK', sdk: { target: 36, compile: undefined }, found: [/sets no compileSdk: the runtime's default \(35\)/] },
    { name: 'no target in app.gradle', sdk: { target: undefined, compile: 36 }, found: [/targets API the runtime's default, not 36/] },
    { name: 'compiled against a newer API', sdk: { target: 36, compile: 37 }, found: [] },
    { name: 'predictive back not opted into', application: '', found: [/enableOnBackInvokedCallback="", not "true"/] },
    { name: 'predictive back turned off', application: 'android:enableOnBackInvokedCallback="false"', found: [/enableOnBackInvokedCallback="false", not "true"/] },
    {
      name: 'an activity that turns it off again',
      more: '<activity android:name="Other" android:enableOnBackInvokedCallback="false" />',
      found: [/<activity Other> turns the platform's back callbacks off/],
    },
    { name: 'no soft input mode', activity: '', found: [/windowSoftInputMode="", not adjustResize/] },
    { name: 'the window panned', activity: 'android:windowSoftInputMode="adjustPan"', found: [/windowSoftInputMode="adjustPan", not adjustResize/] },
    { name: 'two adjustments', activity: 'android:windowSoftInputMode="adjustResize|adjustPan"', found: [/not adjustResize/] },
  ];
  for (const { name, sdk = { target: 36, compile: 36 }, application, activity, more, found } of cases) {
    it(name, () => {
      const problems = platformProblems(app({ application, activity, more }), sdk);
      assert.equal(problems.length, found.length, problems.join('\n'));
      found.forEach((pattern, index) => assert.match(problems[index]!, pattern));
    });
  }
});

describe('Android manifest: whom TLS trusts', () => {
  it('the app\'s own manifest, as a build without PORTAL_CA_CERTIFICATE takes it: the system\'s authorities alone', () => {
    const application = parseXml(readFileSync(new URL(`../../${APP_MANIFEST}`, import.meta.url), 'utf8')).children.find((c) => c.name === 'application')!;
    assert.equal(application.attributes.get(qualifiedName(ANDROID_NS, 'networkSecurityConfig')), undefined);
    assert.equal(appXmlResources(PROJECT)('@xml/portal_network_security'), undefined);
  });
});

describe('XML reading for the check', () => {
  it('resolves prefixes by namespace, skips comments, and rejects tags that do not nest', () => {
    const root = parseXml('<m xmlns:a="urn:x"><!-- <b> --><c a:v="1 &amp; 2" w=\'>\' /></m>');
    assert.deepEqual([...root.children[0]!.attributes], [['{urn:x}v', '1 & 2'], ['w', '>']]);
    assert.throws(() => parseXml('<m><c></m>'), /closes <c>/);
    assert.throws(() => parseXml('<m b:x="1" />'), /Undeclared namespace prefix/);
    assert.equal(parseXml('<m><d a="1">portal.example.com <!-- x --> &amp; </d></m>').children[0]!.text, 'portal.example.com  & ');
  });
});
