import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bundleGjs } from '../../scripts/build-linux';
import { LinuxSession } from '../../scripts/lib/linux-session';
import { run } from '../../scripts/lib/processes';

// The devices the window sees are set with bubblewrap (the engine's own sandbox tool): a /dev of
// its own, with or without a DRM render node. Mesa cannot open the stand-in node and draws GL in
// software either way; what differs is what the app makes of the devices it finds.
const NO_GPU = ['--dev', '/dev'];
const A_GPU = [...NO_GPU, '--dir', '/dev/dri', '--ro-bind', '/dev/null', '/dev/dri/renderD128'];

describe('how the window is drawn', () => {
  let session: LinuxSession;
  let outDir: string;
  let script: string;
  before(async () => {
    session = await LinuxSession.start();
    outDir = await mkdtemp(path.join(tmpdir(), 'zimtora-drawing-'));
    script = await bundleGjs({ kind: 'test', entry: 'test/linux/gjs/window-drawing.ts', outfile: path.join(outDir, 'main.js') });
  });
  after(async () => {
    await session.close();
    await rm(outDir, { recursive: true, force: true });
  });

  const cases: [string, string[], NodeJS.ProcessEnv, string][] = [
    ['by the CPU where the machine has no GPU', NO_GPU, {}, 'Gsk_CairoRenderer'],
    ["as GTK chooses where there is a GPU", A_GPU, {}, 'Gsk_GLRenderer'],
    ['with the renderer the user named, GPU or not', NO_GPU, { GSK_RENDERER: 'gl' }, 'Gsk_GLRenderer'],
  ];
  for (const [what, devices, environment, renderer] of cases) {
    it(what, async () => {
      const command = ['--dev-bind', '/', '/', ...devices, 'gjs', '-m', script];
      const printed = await run('bwrap', command, { ...session.env, ...environment });
      assert.deepEqual(JSON.parse(printed.trim().split('\n').at(-1)!), { renderer });
    });
  }
});
