import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { bundleGjs } from '../../scripts/build-linux';
import { LinuxSession } from '../../scripts/lib/linux-session';
import { run, sleep, startTied, stop } from '../../scripts/lib/processes';

// Xvfb has no touchpad or touchscreen to swipe with (its pointers are mice, and GTK's X11 backend
// never ends a touchpad scroll as the engine's swipe needs): what shows here is the engine's own
// setting as the app's code leaves it, on a display whose pointers are named and on one whose are not.
describe('the back-forward swipe of the engine', () => {
  let session: LinuxSession;
  let outDir: string;
  let script: string;
  let broadway: ChildProcess | undefined;
  before(async () => {
    session = await LinuxSession.start();
    outDir = await mkdtemp(path.join(tmpdir(), 'zimtora-settings-'));
    script = await bundleGjs({ kind: 'test', entry: 'test/linux/gjs/engine-settings.ts', outfile: path.join(outDir, 'main.js') });
  });
  after(async () => {
    if (broadway) await stop(broadway);
    await session.close();
    await rm(outDir, { recursive: true, force: true });
  });

  const gestures = async (env: NodeJS.ProcessEnv): Promise<unknown> =>
    JSON.parse((await run('gjs', ['-m', script], env)).trim().split('\n').at(-1)!);

  it('is off where the only pointers are mice: it would keep a picture of every page for nothing', async () => {
    assert.deepEqual(await gestures(session.env), { backForwardGestures: false });
  });

  it('stays on where the display does not say what its pointers are', async () => {
    const runtime = path.join(outDir, 'runtime');
    await run('mkdir', ['-m', '700', runtime]);
    const display = `:${200 + (process.pid % 600)}`;
    // Its page for browsers on a socket file too: no port opened on the machine.
    const http = ['--unixsocket', path.join(runtime, 'http.socket')];
    broadway = startTied('gtk4-broadwayd', [...http, display], { ...process.env, XDG_RUNTIME_DIR: runtime });
    const socket = path.join(runtime, `broadway${Number(display.slice(1)) + 1}.socket`);
    for (let waited = 0; await access(socket).then(() => false, () => true); waited += 50) {
      if (waited > 10_000) throw new Error(`gtk4-broadwayd made no ${socket}`);
      await sleep(50);
    }
    const env = { ...session.env, GDK_BACKEND: 'broadway', BROADWAY_DISPLAY: display, XDG_RUNTIME_DIR: runtime };
    assert.deepEqual(await gestures(env), { backForwardGestures: true });
  });
});
