import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmod, cp, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { APP_ID, ROOT } from '../../scripts/build-linux';
import { APP_GRADLE, CHANGELOG, METAINFO, androidVersionCode, checkedAppVersion } from '../../scripts/lib/app-version';
import { containsCallbackErrors } from '../../scripts/lib/android-runtime';
import { BuildInputError } from '../../scripts/lib/build-input';
import { PORTAL_TRUST_DIR } from '../../scripts/lib/portal-trust';
import { parseXml, qualifiedName, type XmlElement } from '../../scripts/lib/xml-elements';
import { ensureCertificate } from '../../portal/certificate';

// What the build commands read, copied so that a test can change it; node_modules is shared.
const INPUTS = ['package.json', 'tsconfig.json', 'tsconfig.android.json', 'webpack.config.cjs', 'nativescript.config.ts', 'scripts', 'src', 'types', 'packaging', 'App_Resources'];

// The ns CLI cannot run here (no Android SDK): the release script gets a stand-in that notes its arguments.
const NS_STAND_IN = '#!/bin/sh\nprintf "%s\\n" "$@" > "$(dirname "$0")/ns-arguments"\n';

const scratches: string[] = [];
after(() => Promise.all(scratches.map((dir) => rm(dir, { recursive: true, force: true }))));

/** Stand-ins for the libraries of runtime `version` that Gradle builds the app on. */
async function writeRuntimeLibs(libs: string, version: string): Promise<void> {
  await mkdir(libs, { recursive: true });
  for (const flavour of ['optimized', 'optimized-with-inspector', 'regular']) {
    await writeFile(path.join(libs, `nativescript-${flavour}.aar`), `libNativeScript.so of runtime ${version}, ${flavour}`);
  }
}

/** The packages of the repository, linked one by one, with the Android runtime as `ns platform add`
 * installs it: its package.json and libraries at `runtime`, or none installed when null. */
async function linkPackages(dir: string, runtime: string | null): Promise<void> {
  const modules = path.join(dir, 'node_modules');
  await mkdir(path.join(modules, '@nativescript'), { recursive: true });
  for (const name of await readdir(path.join(ROOT, 'node_modules'))) {
    if (name !== '@nativescript') await symlink(path.join(ROOT, 'node_modules', name), path.join(modules, name));
  }
  for (const name of await readdir(path.join(ROOT, 'node_modules/@nativescript'))) {
    await symlink(path.join(ROOT, 'node_modules/@nativescript', name), path.join(modules, '@nativescript', name));
  }
  if (runtime === null) return;
  await mkdir(path.join(modules, '@nativescript/android'));
  await writeFile(path.join(modules, '@nativescript/android/package.json'), JSON.stringify({ name: '@nativescript/android', version: runtime }));
  await writeRuntimeLibs(path.join(modules, '@nativescript/android/framework/app/libs/runtime-libs'), runtime);
}

async function scratchCopy(runtime: string | null = '9.1.1'): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zimtora-inputs-'));
  scratches.push(dir);
  for (const entry of INPUTS) await cp(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  await linkPackages(dir, runtime);
  await mkdir(path.join(dir, 'bin'));
  await writeFile(path.join(dir, 'bin', 'ns'), NS_STAND_IN);
  await chmod(path.join(dir, 'bin', 'ns'), 0o755);
  return dir;
}

const COMMANDS = {
  'build:linux': [process.execPath, '--import', 'tsx', 'scripts/build-linux.ts'],
  'build:deb': [process.execPath, '--import', 'tsx', 'scripts/build-deb.ts'],
  'build:android': [process.execPath, 'node_modules/.bin/webpack', '--config', 'webpack.config.cjs', '--env', 'platform=android', '--env', 'buildPath=build', '--env', 'production'],
  'the Android release script': ['bash', 'scripts/build-android-release.sh'],
} as const;
const RUNS = {
  ...COMMANDS,
  // As the ns CLI runs the bundler for an APK; its own library is not here, so only a refusal
  // before NativeScript's set-up needs it can be seen.
  'the ns CLI\'s bundle': [process.execPath, 'node_modules/.bin/webpack', '--config', 'webpack.config.cjs', '--env', 'android', '--env', 'nativescriptLibPath=/nonexistent/nativescript-cli-lib.js'],
} as const;
type Command = keyof typeof RUNS;

// A release's portal: no name reserved for documentation or testing, which a release refuses.
const PORTAL = 'portal.zimtora.com';

const KEYS = { ZIMTORA_KEYSTORE: '/keys/zimtora.jks', ZIMTORA_KEYSTORE_PASSWORD: 'store-secret', ZIMTORA_KEY_ALIAS: 'zimtora', ZIMTORA_KEY_PASSWORD: 'key-secret' };

interface Outcome {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** `systemPath`: where the commands besides the scratch's own bin/ are looked for. */
function runIn(dir: string, command: Command, inputs: Record<string, string>, extra: readonly string[] = [], systemPath = process.env.PATH): Promise<Outcome> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...KEYS, ...inputs, PATH: `${path.join(dir, 'bin')}:${systemPath}` };
  for (const name of ['PORTAL_HOST', 'TRUSTED_CERTIFICATE', 'PORTAL_CA_CERTIFICATE', 'SOURCE_DATE_EPOCH'] as const) if (!(name in inputs)) delete env[name];
  const [program, ...args] = RUNS[command];
  return new Promise((resolve) => {
    execFile(program, [...args, ...extra], { cwd: dir, env }, (error, stdout, stderr) => {
      resolve({ code: error === null ? 0 : Number(error.code), stdout, stderr });
    });
  });
}

async function nsArguments(dir: string): Promise<string[] | null> {
  return readFile(path.join(dir, 'bin', 'ns-arguments'), 'utf8').then((text) => text.trimEnd().split('\n'), () => null);
}

async function assertRefused(dir: string, command: Command, outcome: Outcome, says: RegExp): Promise<void> {
  assert.equal(outcome.code, 2, `${command}: ${outcome.stderr}`);
  assert.match(outcome.stderr, says, command);
  assert.doesNotMatch(outcome.stderr, /\n\s+at /, `${command} prints the reason, not a stack`);
  assert.equal(await nsArguments(dir), null, `${command} started no Android build`);
}

const BUMPED_ENTRY = `zimtora-technician-board (1.0.1) unstable; urgency=medium

  * The board opens faster.

 -- Zimtora <it@zimtora.example>  Mon, 21 Dec 2026 09:30:00 +0000

`;

/** The version moved to 1.0.1 in package.json and the changelog only. */
async function bumpPackageAndChangelog(dir: string): Promise<void> {
  const manifest = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as { version: string };
  await writeFile(path.join(dir, 'package.json'), JSON.stringify({ ...manifest, version: '1.0.1' }, null, 2));
  await writeFile(path.join(dir, CHANGELOG), BUMPED_ENTRY + (await readFile(path.join(dir, CHANGELOG), 'utf8')));
}

async function edit(dir: string, file: string, from: RegExp, to: string): Promise<void> {
  const text = await readFile(path.join(dir, file), 'utf8');
  assert.match(text, from);
  await writeFile(path.join(dir, file), text.replace(from, to));
}

describe('the app version', () => {
  it('is package.json\'s in every place of the repository', async () => {
    const { version } = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as { version: string };
    assert.equal(checkedAppVersion(ROOT), version);
  });

  it('gives Android version codes that grow with the version, within what Android and the store take', () => {
    const codes: readonly [string, number][] = [
      ['0.0.1', 1],
      ['1.0.0', 10000],
      ['1.0.1', 10001],
      ['1.2.3', 10203],
      ['1.99.99', 19999],
      ['2.0.0', 20000],
      ['209999.99.99', 2099999999],
      ['210000.0.0', 2100000000],
    ];
    for (const [version, code] of codes) assert.equal(androidVersionCode(version), code, version);
    for (const version of ['0.0.0', '1.100.0', '1.0.100', '210000.0.1', '1.0', '1.0.0.0', '1.0.0-beta.1', '01.0.0', 'v1.0.0', '']) {
      assert.throws(() => androidVersionCode(version), BuildInputError, version);
    }
  });

  it('moved in package.json and the changelog alone stops every build, which names what the other places must say', async () => {
    const dir = await scratchCopy();
    await bumpPackageAndChangelog(dir);
    for (const command of Object.keys(COMMANDS) as (keyof typeof COMMANDS)[]) {
      const outcome = await runIn(dir, command, { PORTAL_HOST: PORTAL });
      await assertRefused(dir, command, outcome, /version is 1\.0\.1/);
      assert.ok(outcome.stderr.includes(`${METAINFO}: the first <release> must be <release version="1.0.1" date="2026-12-21"/>`), outcome.stderr);
      assert.ok(outcome.stderr.includes(`${APP_GRADLE}: must say versionCode 10001 and versionName "1.0.1"`), outcome.stderr);
      assert.doesNotMatch(outcome.stderr, /changelog:/, 'the changelog was moved with it');
    }

    await edit(dir, METAINFO, /<releases>\n/, '<releases>\n    <release version="1.0.1" date="2026-12-21"/>\n');
    await edit(dir, APP_GRADLE, /versionCode 10000/, 'versionCode 10001');
    assert.match(
      (await runIn(dir, 'build:linux', { PORTAL_HOST: PORTAL })).stderr,
      /App_Resources\/Android\/app\.gradle: must say versionCode 10001 and versionName "1\.0\.1"/,
      'a versionName left behind is refused too',
    );
    await edit(dir, APP_GRADLE, /versionName "1\.0\.0"/, 'versionName "1.0.1"');
    assert.equal(checkedAppVersion(dir), '1.0.1');
    assert.equal((await runIn(dir, 'build:linux', { PORTAL_HOST: PORTAL })).code, 0);
    const installed = await readFile(path.join(dir, 'build/linux/share/metainfo', `${APP_ID}.metainfo.xml`), 'utf8');
    assert.match(installed, /<releases>\s*<release version="1\.0\.1" date="2026-12-21"\/>/);
  });

  it('refuses a metainfo release dated otherwise than the changelog entry, and a changelog left behind', async () => {
    const dir = await scratchCopy();
    await edit(dir, METAINFO, /date="[^"]*"/, 'date="2026-12-01"');
    assert.throws(() => checkedAppVersion(dir), /<release version="1\.0\.0" date="2026-12-19"\/>/);

    const behind = await scratchCopy();
    await edit(behind, 'package.json', /"version": "1\.0\.0"/, '"version": "1.0.1"');
    assert.throws(() => checkedAppVersion(behind), /changelog: the newest entry must be "zimtora-technician-board \(1\.0\.1\)"/);
  });
});

describe('the build commands', () => {
  it('refuse a malformed PORTAL_HOST with exit 2, naming the value and the form expected, and build nothing', async () => {
    const dir = await scratchCopy();
    for (const host of ['https://portal.example.com', 'portal.example.com/', 'portal.example.com:70000']) {
      for (const command of Object.keys(COMMANDS) as (keyof typeof COMMANDS)[]) {
        const outcome = await runIn(dir, command, { PORTAL_HOST: host });
        await assertRefused(dir, command, outcome, /Expected a host name or IP address/);
        assert.ok(outcome.stderr.includes(`PORTAL_HOST "${host}"`), outcome.stderr);
        assert.equal(outcome.stdout.trim(), '', `${command} names no build`);
      }
    }
  });

  it('refuse the placeholder host and every name reserved for documentation and testing, for releases only', async () => {
    const dir = await scratchCopy();
    const reserved = ['portal.zimtora.example:8443', 'portal.example.com', 'example.org', 'portal.test', 'portal.invalid', 'localhost:8443'];
    for (const command of ['build:linux', 'build:deb', 'the Android release script'] as const) {
      await assertRefused(dir, command, await runIn(dir, command, {}), /PORTAL_HOST is unset|Set PORTAL_HOST/);
      for (const host of reserved) {
        const outcome = await runIn(dir, command, { PORTAL_HOST: host });
        await assertRefused(dir, command, outcome, /is a placeholder, a name reserved for documentation and testing/);
        assert.ok(outcome.stderr.includes(`PORTAL_HOST "${host}"`), outcome.stderr);
      }
    }
    assert.equal((await runIn(dir, 'build:linux', {}, ['--demo'])).code, 0, 'a demo build may use the placeholder');
    assert.equal((await runIn(dir, 'build:linux', { PORTAL_HOST: 'portal.test:8443' }, ['--demo'])).code, 0, 'and a reserved name');
  });

  it('refuse TRUSTED_CERTIFICATE in a release, while a demo build takes it', async () => {
    const dir = await scratchCopy();
    const certificate = path.join(dir, 'local-portal.pem');
    await writeFile(certificate, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
    const inputs = { PORTAL_HOST: PORTAL, TRUSTED_CERTIFICATE: certificate };
    for (const command of ['build:linux', 'build:deb', 'the Android release script'] as const) {
      await assertRefused(dir, command, await runIn(dir, command, inputs), /TRUSTED_CERTIFICATE is set .* a release build trusts only the system's certificate authorities/);
    }
    const bundle = (tree: string) => readFile(path.join(dir, tree, 'share', APP_ID, 'main.js'), 'utf8').catch(() => null);
    assert.equal(await bundle('build/linux'), null, 'no release tree was written');

    const demo = await runIn(dir, 'build:linux', inputs, ['--demo']);
    assert.equal(demo.code, 0, demo.stderr);
    assert.equal(demo.stdout.trim(), path.join(dir, 'build/linux-demo/bin', APP_ID));
    assert.match((await bundle('build/linux-demo'))!, /BEGIN CERTIFICATE/);
    assert.equal(await bundle('build/linux'), null, 'the demo stays out of the tree that is installed');

    // A release built beside a demo is the release, the demo left as it was.
    const release = await runIn(dir, 'build:linux', { PORTAL_HOST: PORTAL });
    assert.equal(release.code, 0, release.stderr);
    assert.doesNotMatch((await bundle('build/linux'))!, /BEGIN CERTIFICATE/);
    assert.match((await bundle('build/linux-demo'))!, /BEGIN CERTIFICATE/);
    assert.equal((await runIn(dir, 'build:linux', inputs, ['--demo', '--release'])).code, 2, 'an unknown argument is refused');
  });

  it('build:deb outside a git checkout: refused without SOURCE_DATE_EPOCH or with one that is no time, built with it', async () => {
    const dir = await scratchCopy();
    const packages = () => readdir(path.join(dir, 'build')).then((names) => names.filter((name) => name.endsWith('.deb')), () => []);
    const unset = await runIn(dir, 'build:deb', { PORTAL_HOST: PORTAL });
    await assertRefused(dir, 'build:deb', unset, /is not a git checkout with a commit.*Set SOURCE_DATE_EPOCH/);
    const malformed = await runIn(dir, 'build:deb', { PORTAL_HOST: PORTAL, SOURCE_DATE_EPOCH: 'yesterday' });
    await assertRefused(dir, 'build:deb', malformed, /SOURCE_DATE_EPOCH "yesterday" is not a time in seconds/);
    assert.deepEqual(await packages(), []);

    const dated = await runIn(dir, 'build:deb', { PORTAL_HOST: PORTAL, SOURCE_DATE_EPOCH: '1766300000' });
    assert.equal(dated.code, 0, dated.stderr);
    assert.match((await packages()).join(' '), /^zimtora-technician-board_[\d.]+_all\.deb$/);
  });

  it('make an App Bundle named .aab with --aab, and an APK otherwise, with the inputs checked first', async () => {
    const dir = await scratchCopy();
    for (const [extra, file] of [[[], 'build/zimtora-technician-board.apk'], [['--aab'], 'build/zimtora-technician-board.aab']] as const) {
      const outcome = await runIn(dir, 'the Android release script', { PORTAL_HOST: '[::1]:8443' }, extra);
      assert.equal(outcome.code, 0, outcome.stderr);
      const args = (await nsArguments(dir))!;
      assert.deepEqual(args.slice(0, 3 + extra.length), ['build', 'android', '--release', ...extra]);
      assert.equal(args[args.indexOf('--copy-to') + 1], file);
      assert.equal(args[args.indexOf('--key-store-path') + 1], KEYS.ZIMTORA_KEYSTORE);
    }
  });

  it('without a global ns, runs the CLI version the guide names through npx, with the same arguments', async () => {
    const dir = await scratchCopy();
    await rm(path.join(dir, 'bin', 'ns'));
    await writeFile(path.join(dir, 'bin', 'npx'), NS_STAND_IN);
    await chmod(path.join(dir, 'bin', 'npx'), 0o755);
    // Node and the system's tools, and no other ns.
    const outcome = await runIn(dir, 'the Android release script', { PORTAL_HOST: PORTAL }, [], `${path.dirname(process.execPath)}:/usr/bin:/bin`);
    assert.equal(outcome.code, 0, outcome.stderr);
    const guide = await readFile(path.join(ROOT, 'docs/android.md'), 'utf8');
    const cli = /`npx (nativescript@[0-9.]+)` in place of `ns`/.exec(guide)?.[1];
    assert.deepEqual((await nsArguments(dir))!.slice(0, 5), ['--yes', cli, 'build', 'android', '--release']);
  });
});

describe('the NativeScript Android runtime an APK is built on', () => {
  it('is 9.1 or later, which contains an error thrown in a callback from Java', () => {
    for (const version of ['9.1.0', '9.1.1', '9.1.1-rc.1', '9.2.0', '10.0.0']) assert.equal(containsCallbackErrors(version), true, version);
    for (const version of ['9.0.5', '8.9.2', '9.1.0-alpha.3', '0.9.1', '9.1', 'next', '']) assert.equal(containsCallbackErrors(version), false, version);
  });

  // `platforms`: the runtime `ns platform add` made platforms/android from, 'no libraries' for one
  // without them, null for none; the CLI then makes it from node_modules' runtime.
  const cases: { installed: string | null; platforms: string | null; says: RegExp | 'built' }[] = [
    { installed: '9.1.1', platforms: null, says: 'built' },
    { installed: '9.1.1', platforms: '9.1.1', says: 'built' },
    { installed: '9.1.1', platforms: '9.0.5', says: /platforms\/android was made from another NativeScript Android runtime than the installed 9\.1\.1 .*runtime-libs\/nativescript-.*ns platform remove android, then ns platform add android@9\.1\.1/ },
    { installed: '9.1.1', platforms: 'no libraries', says: /platforms\/android was made from another NativeScript Android runtime/ },
    { installed: '9.0.5', platforms: null, says: /runtime "9\.0\.5" \(node_modules\/@nativescript\/android\/package\.json\) is older than 9\.1.*ns platform add android@9\.1\.1/ },
    { installed: '9.0.5', platforms: '9.0.5', says: /runtime "9\.0\.5" .* is older than 9\.1/ },
    { installed: null, platforms: null, says: /runtime \(@nativescript\/android\) is not installed.*ns platform add android@9\.1\.1/ },
    { installed: null, platforms: '9.0.5', says: /runtime \(@nativescript\/android\) is not installed/ },
  ];
  for (const { installed, platforms, says } of cases) {
    const name = `${installed === null ? 'none installed' : `${installed} installed`}, ${platforms === null ? 'no platforms/android' : platforms === 'no libraries' ? 'platforms/android without runtime libraries' : `platforms/android made from ${platforms}`}`;
    it(`${name}: ${says === 'built' ? 'the release script builds' : 'the release script and the ns CLI\'s bundling refuse with exit 2'}`, async () => {
      const dir = await scratchCopy(installed);
      if (platforms === 'no libraries') await mkdir(path.join(dir, 'platforms/android/app'), { recursive: true });
      else if (platforms !== null) await writeRuntimeLibs(path.join(dir, 'platforms/android/app/libs/runtime-libs'), platforms);
      if (says === 'built') {
        const outcome = await runIn(dir, 'the Android release script', { PORTAL_HOST: PORTAL });
        assert.equal(outcome.code, 0, outcome.stderr);
        assert.notEqual(await nsArguments(dir), null);
        return;
      }
      for (const command of ['the Android release script', 'the ns CLI\'s bundle'] as const) {
        await assertRefused(dir, command, await runIn(dir, command, { PORTAL_HOST: PORTAL }), says);
      }
    });
  }

  it('named by the old tns-android key of package.json, is refused', async () => {
    const dir = await scratchCopy();
    await edit(dir, 'package.json', /"private": true,/, '"private": true,\n  "nativescript": { "tns-android": { "version": "6.5.0" } },');
    await assertRefused(dir, 'the Android release script', await runIn(dir, 'the Android release script', { PORTAL_HOST: PORTAL }), /old tns-android runtime 6\.5\.0/);
  });
});

describe('the portal on the service\'s own certificate authority (Android release)', () => {
  const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
  const made = (dir: string, file: string) => readFile(path.join(dir, PORTAL_TRUST_DIR, file)).catch(() => null);
  const all = (element: XmlElement, name: string): XmlElement[] => [
    ...(element.name === name ? [element] : []),
    ...element.children.flatMap((child) => all(child, name)),
  ];

  /** A scratch copy with the CA's PEM file in it, and the release script run on it. */
  async function release(host: string, ca: string | null) {
    const dir = await scratchCopy();
    const inputs: Record<string, string> = { PORTAL_HOST: host };
    if (ca !== null) {
      await writeFile(path.join(dir, 'service-ca.pem'), ca);
      inputs.PORTAL_CA_CERTIFICATE = 'service-ca.pem';
    }
    return { dir, outcome: await runIn(dir, 'the Android release script', inputs) };
  }

  const pem = ensureCertificate(path.join(tmpdir(), `zimtora-ca-${process.pid}`)).then(({ certPath }) => readFile(certPath, 'utf8'));
  after(async () => rm(path.join(tmpdir(), `zimtora-ca-${process.pid}`), { recursive: true, force: true }));

  for (const host of [`${PORTAL}:8443`, '[2001:db8::10]:8443']) {
    it(`set for ${host}: trusted beside the system's, for the portal's host alone`, async () => {
      const ca = await pem;
      const { dir, outcome } = await release(host, ca);
      assert.equal(outcome.code, 0, outcome.stderr);
      const config = parseXml((await made(dir, 'res/xml/portal_network_security.xml'))!.toString('utf8'));
      assert.equal(all(config, 'base-config').length, 0, 'every other host as Android sets it');
      const domains = all(config, 'domain').map((domain) => [domain.text.trim(), domain.attributes.get('includeSubdomains')]);
      assert.deepEqual(domains, [[host.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1'), 'false']]);
      assert.deepEqual(all(config, 'certificates').map((anchor) => anchor.attributes.get('src')), ['@raw/portal_ca', 'system']);
      assert.equal((await made(dir, 'res/raw/portal_ca.pem'))!.toString('utf8'), ca);
      const manifest = parseXml((await made(dir, 'AndroidManifest.xml'))!.toString('utf8'));
      assert.deepEqual(all(manifest, 'application').map((a) => a.attributes.get(qualifiedName(ANDROID_NS, 'networkSecurityConfig'))), ['@xml/portal_network_security']);
    });
  }

  it('unset: no configuration, and one an earlier build made is gone', async () => {
    const { dir } = await release(PORTAL, await pem);
    assert.notEqual(await made(dir, 'AndroidManifest.xml'), null);
    const outcome = await runIn(dir, 'the Android release script', { PORTAL_HOST: PORTAL });
    assert.equal(outcome.code, 0, outcome.stderr);
    assert.equal(await readdir(path.join(dir, PORTAL_TRUST_DIR)).catch(() => null), null);
  });

  const refused: { name: string; ca: (pem: string) => string | null; says: RegExp }[] = [
    { name: 'two certificates', ca: (pem) => pem + pem, says: /holds 2 PEM blocks/ },
    { name: 'a certificate with its private key', ca: (pem) => `${pem}-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----\n`, says: /holds 2 PEM blocks/ },
    { name: 'a private key alone', ca: () => '-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----\n', says: /is not one PEM certificate/ },
    { name: 'text around the certificate', ca: (pem) => `Issuer: Zimtora IT CA\n${pem}`, says: /is not one PEM certificate/ },
    { name: 'a certificate block that is no certificate', ca: () => '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n', says: /holds no certificate that can be read/ },
    { name: 'an empty file', ca: () => '', says: /is not one PEM certificate/ },
    { name: 'garbage', ca: () => '\u0000\u0007MIIB garbage\n', says: /is not one PEM certificate/ },
    // The phone's certificate factory reads PEM only from a file whose first byte is '-'.
    { name: 'a byte-order mark', ca: (pem) => `\uFEFF${pem}`, says: /begins with a byte-order mark.*first bytes are -----BEGIN CERTIFICATE-----/ },
    { name: 'blank lines before the certificate', ca: (pem) => `\n\n  \n${pem}`, says: /has blank lines or spaces before the certificate/ },
  ];
  for (const { name, ca, says } of refused) {
    it(`refuses ${name} with exit 2, naming the file, and builds nothing`, async () => {
      const { dir, outcome } = await release(PORTAL, ca(await pem));
      await assertRefused(dir, 'the Android release script', outcome, says);
      assert.match(outcome.stderr, /PORTAL_CA_CERTIFICATE "service-ca\.pem"/);
      assert.equal(await made(dir, 'AndroidManifest.xml'), null);
    });
  }

  it('refuses a file that is not there', async () => {
    const dir = await scratchCopy();
    const outcome = await runIn(dir, 'the Android release script', { PORTAL_HOST: PORTAL, PORTAL_CA_CERTIFICATE: 'missing-ca.pem' });
    await assertRefused(dir, 'the Android release script', outcome, /PORTAL_CA_CERTIFICATE "missing-ca\.pem" cannot be read \(ENOENT\)/);
  });
});
