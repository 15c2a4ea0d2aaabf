/*
 * Feeds lists of device paths and a flag to `drawsWithCpu` and compares its answers, so no real
 * device file is read.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { drawsWithCpu } from '../../src/core/screen/window-drawing';

describe('drawsWithCpu', () => {
  // `/dev/dri/by-path` and `renderD128-old` both begin like the paths that count, so a loose
  // prefix match would fail these rows.
  const cases: [string, string[], boolean, boolean][] = [
    ['no device files at all', [], false, true],
    ["DRM's folder without a node", ['/dev/dri/by-path'], false, true],
    ['a render node', ['/dev/dri/by-path', '/dev/dri/renderD128'], false, false],
    ['only a card node', ['/dev/dri/card0'], false, false],
    ["NVIDIA's control device", ['/dev/nvidiactl'], false, false],
    ['a name that only starts like a node', ['/dev/dri/renderD128-old'], false, true],
    ['no GPU, but a renderer the user named', [], true, false],
  ];
  for (const [what, files, named, cpu] of cases) {
    it(`${cpu ? 'draws with the CPU' : 'leaves it to the toolkit'} with ${what}`, () => assert.equal(drawsWithCpu(files, named), cpu));
  }
});
