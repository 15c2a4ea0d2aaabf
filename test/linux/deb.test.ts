import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { APP_ID, ROOT } from '../../scripts/build-linux';
import { buildDeb, type DebBuild } from '../../scripts/build-deb';
import { LinuxSession } from '../../scripts/lib/linux-session';
import { run } from '../../scripts/lib/processes';
import { firstWindowMatching } from '../../scripts/lib/window-search';
import { AppProcess } from '../support/app-process';
import { startPortal, type Portal } from '../../portal/server';
import { BOARD_PATH } from '../../src/core/screen/start-url';

const execFileAsync = promisify(execFile);

const INSTALLED_FILES = [
  `usr/bin/${APP_ID}`,
  'usr/share/applications/com.zimtora.TechnicianBoard.desktop',
  'usr/share/com.zimtora.TechnicianBoard/main.js',
  'usr/share/icons/hicolor/scalable/apps/com.zimtora.TechnicianBoard.svg',
  'usr/share/man/man1/com.zimtora.TechnicianBoard.1.gz',
  'usr/share/metainfo/com.zimtora.TechnicianBoard.metainfo.xml',
];

interface Entry {
  readonly mode: string;
  readonly owner: string;
  readonly date: string;
  readonly path: string;
}

async function contents(debPath: string): Promise<Entry[]> {
  const listing = await run('dpkg-deb', ['--contents', debPath], { ...process.env, TZ: 'UTC' });
  return listing
    .trimEnd()
    .split('\n')
    .map((line) => {
      const [mode, owner, , day, time, name] = line.split(/\s+/);
      return { mode: mode!, owner: owner!, date: `${day} ${time}`, path: name!.replace(/^\.\//, '') };
    });
}

/** The packages named in a Depends field, with their version floors. */
function dependencies(field: string): Map<string, string | undefined> {
  return new Map(
    field.split(',').map((relation) => {
      const [, name, floor] = /^\s*([a-z0-9.+-]+)(?:\s*\(>=\s*([^)]+)\))?\s*$/.exec(relation) ?? [];
      assert.ok(name, `a plain package relation: ${relation}`);
      return [name, floor];
    }),
  );
}

/** The installed package that holds the typelib of a `gi://` import, such as `Gtk?version=4.0`. */
async function typelibPackage(specifier: string): Promise<string> {
  const [namespace, version] = specifier.replace('?version=', ' ').split(' ');
  const found = await run('dpkg-query', ['--search', `*/girepository-1.0/${namespace}-${version ?? '*'}.typelib`]);
  const owners = new Set(found.trim().split('\n').map((line) => line.split(':')[0]!));
  assert.equal(owners.size, 1, `one package holds ${specifier}: ${found}`);
  return [...owners][0]!;
}

describe('the Debian package', () => {
  let portal: Portal;
  let scratch: string;
  let deb: DebBuild;
  // Where the package is unpacked, as dpkg would lay it out under /.
  let root: string;
  before(async () => {
    portal = await startPortal();
    scratch = await mkdtemp(path.join(tmpdir(), 'zimtora-deb-'));
    deb = await buildDeb({ kind: 'test', portalHost: portal.host, trustedCertificatePath: portal.certificatePath, outDir: path.join(scratch, 'first') });
    root = path.join(scratch, 'root');
    await run('dpkg-deb', ['-x', deb.debPath, root]);
  });
  after(async () => {
    await portal.close();
    await rm(scratch, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('is refused without a real portal host, and nothing is written', async () => {
    const script = path.join(ROOT, 'scripts/build-deb.ts');
    for (const host of [undefined, 'portal.zimtora.example', 'portal.zimtora.example:8443']) {
      const env = { ...process.env, PORTAL_HOST: host };
      if (host === undefined) delete env.PORTAL_HOST;
      const refused = await execFileAsync(process.execPath, ['--import', 'tsx', script], { cwd: ROOT, env }).then(
        () => null,
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      assert.ok(refused !== null, `refused for ${host ?? 'no host'}`);
      assert.equal(refused.code, 2);
      assert.equal(refused.stdout, '', 'no package named');
      assert.match(refused.stderr, /PORTAL_HOST/);
    }
  });

  it('passes lintian with no error or warning left', async () => {
    // Overridden tags do not fail; --info and --pedantic only add to what a failure shows.
    const failure = await execFileAsync('lintian', ['--fail-on', 'error,warning', '--info', '--pedantic', deb.debPath]).then(
      () => undefined,
      (error: Error & { stdout?: string }) => error.stdout || error.message,
    );
    assert.equal(failure, undefined, failure);
  });

  it('is named after its package and the app version, and depends on what the bundle imports', async () => {
    const { version } = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as { version: string };
    const field = async (name: string) => (await run('dpkg-deb', ['--field', deb.debPath, name])).trim();
    assert.equal(await field('Version'), version);
    assert.equal(path.basename(deb.debPath), `${await field('Package')}_${version}_all.deb`);
    assert.equal(await field('Architecture'), 'all');

    const depends = dependencies(await field('Depends'));
    const bundle = await readFile(path.join(root, 'usr/share', APP_ID, 'main.js'), 'utf8');
    const imports = new Set([...bundle.matchAll(/from\s+"gi:\/\/([^"]+)"/g)].map((match) => match[1]!));
    assert.ok(imports.has('WebKit?version=6.0'), [...imports].join(', '));
    const needed = new Set(['gjs', ...(await Promise.all([...imports].map(typelibPackage)))]);
    for (const name of needed) assert.ok(depends.has(name), `Depends names ${name}`);

    // The floors must let in the versions the tests run on.
    for (const [name, floor] of depends) {
      const installed = await run('dpkg-query', ['--showformat', '${Version}', '--show', name]);
      if (floor === undefined) continue;
      await run('dpkg', ['--compare-versions', installed, 'ge', floor]).catch(() => assert.fail(`${name} ${installed} is below ${floor}`));
    }
  });

  it('installs the launcher, bundle, desktop files and documents under /usr, owned by root', async () => {
    const entries = await contents(deb.debPath);
    const files = entries.filter((entry) => !entry.mode.startsWith('d')).map((entry) => entry.path);
    const doc = `usr/share/doc/${deb.packageName}`;
    assert.deepEqual(files.sort(), [...INSTALLED_FILES, `${doc}/changelog.gz`, `${doc}/copyright`].sort());
    const commitTime = new Date(deb.sourceDateEpoch * 1000).toISOString().slice(0, 16).replace('T', ' ');
    for (const entry of entries) {
      assert.ok(entry.path === '' || entry.path.startsWith('usr/'), entry.path);
      assert.ok(!entry.path.startsWith('usr/local'), entry.path);
      assert.equal(entry.owner, 'root/root', entry.path);
      assert.equal(entry.date, commitTime, entry.path);
      const expected = entry.mode.startsWith('d') || entry.path.startsWith('usr/bin/') ? 'rwxr-xr-x' : 'rw-r--r--';
      assert.equal(entry.mode.slice(1), expected, entry.path);
    }
  });

  it('comes out byte for byte the same when built again', async () => {
    const again = await buildDeb({ kind: 'test', portalHost: portal.host, trustedCertificatePath: portal.certificatePath, outDir: path.join(scratch, 'again') });
    assert.deepEqual(await readFile(again.debPath), await readFile(deb.debPath));
  });

  it('runs from wherever it is unpacked and shows the board', async () => {
    const session = await LinuxSession.start();
    const from = portal.reports.length;
    const app = AppProcess.start(path.join(root, 'usr/bin', APP_ID), [], session.env);
    try {
      await portal.waitFor(() => portal.reports.slice(from).find((r) => r.name === 'load' && r.value === BOARD_PATH), 20_000);
      const found = await firstWindowMatching(['--onlyvisible', '--pid', String(app.pid)], session.env, 20_000);
      const name = await run('xdotool', ['getwindowname', found], session.env);
      assert.equal(name.trim(), 'Zimtora - الصيانة');
    } finally {
      await app.stop();
      await session.close();
    }
  });
});
