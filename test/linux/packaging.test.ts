import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { APP_ID, buildLinux, type LinuxBuild } from '../../scripts/build-linux';
import { LinuxSession } from '../../scripts/lib/linux-session';
import { run } from '../../scripts/lib/processes';
import { firstWindowMatching } from '../../scripts/lib/window-search';
import { AppProcess } from '../support/app-process';

describe('the Linux install tree', () => {
  let build: LinuxBuild;
  let prefix: string;
  before(async () => {
    prefix = await mkdtemp(path.join(tmpdir(), 'zimtora-prefix-'));
    build = await buildLinux({ outDir: path.join(prefix, 'build') });
  });
  after(() => rm(prefix, { recursive: true, force: true }));

  it('has desktop entry and metainfo that the desktop tools accept', async () => {
    const desktop = path.join(build.outDir, 'share/applications', `${APP_ID}.desktop`);
    const metainfo = path.join(build.outDir, 'share/metainfo', `${APP_ID}.metainfo.xml`);
    assert.equal(await run('desktop-file-validate', [desktop]), '');
    await run('appstreamcli', ['validate', '--no-net', metainfo]);
    const entry = await readFile(desktop, 'utf8');
    // Takes the addresses it is opened with, and claims no scheme: it never becomes the browser.
    assert.match(entry, new RegExp(`^Exec=${APP_ID} %U$`, 'm'));
    assert.doesNotMatch(entry, /^MimeType=/m);
    assert.match(entry, new RegExp(`^Icon=${APP_ID}$`, 'm'));
    await readFile(path.join(build.outDir, 'share/icons/hicolor/scalable/apps', `${APP_ID}.svg`));
  });

  it('release builds carry no extra trusted certificate and the placeholder host', async () => {
    const bundle = await readFile(build.bundlePath, 'utf8');
    assert.doesNotMatch(bundle, /BEGIN CERTIFICATE/);
    assert.match(bundle, /portal\.zimtora\.example/);
  });

  it('runs from wherever the tree is installed', async () => {
    const installed = path.join(prefix, 'usr');
    await cp(build.outDir, installed, { recursive: true });
    const session = await LinuxSession.start();
    const app = AppProcess.start(path.join(installed, 'bin', APP_ID), [], session.env);
    try {
      const found = await firstWindowMatching(['--onlyvisible', '--name', 'Zimtora'], session.env, 20_000);
      const name = await run('xdotool', ['getwindowname', found], session.env);
      assert.equal(name.trim(), 'Zimtora - الصيانة');
    } finally {
      await app.stop();
      await session.close();
    }
  });
});
