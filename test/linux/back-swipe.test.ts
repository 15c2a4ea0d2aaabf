import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bundleGjs } from '../../scripts/build-linux';
import { LinuxSession } from '../../scripts/lib/linux-session';
import { run } from '../../scripts/lib/processes';

// Xvfb has no touchpad or touchscreen to swipe with (its pointers are mice, and GTK's X11 backend
// never ends a touchpad scroll as the engine's swipe needs): what shows here is the setting on the
// engine's own settings object, made by the app's own code.
describe('the back-forward swipe of the engine', () => {
  let session: LinuxSession;
  let outDir: string;
  before(async () => {
    session = await LinuxSession.start();
    outDir = await mkdtemp(path.join(tmpdir(), 'zimtora-settings-'));
  });
  after(async () => {
    await session.close();
    await rm(outDir, { recursive: true, force: true });
  });

  it('is on in the board\'s view, for touchscreens and touchpads', async () => {
    const script = await bundleGjs({ kind: 'test', entry: 'test/linux/gjs/engine-settings.ts', outfile: path.join(outDir, 'main.js') });
    const printed = await run('gjs', ['-m', script], session.env);
    assert.deepEqual(JSON.parse(printed.trim().split('\n').at(-1)!), { backForwardGestures: true });
  });
});
