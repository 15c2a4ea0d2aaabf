import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { freshBundle } from './bundled';

const SRC = fileURLToPath(new URL('../../src/', import.meta.url));

describe('Android bundle', () => {
  it('takes every module from its own file, never a platform-suffixed one in its place', async () => {
    const { resolved } = await freshBundle();
    const shadowed = resolved.filter(([name, file]) => file !== `./src/${name.slice(2)}`);
    assert.deepEqual(shadowed, []);
    assert.ok(resolved.some(([name]) => name === './android/engine.ts'), 'the binding is in the bundle');
    assert.ok(!resolved.some(([name]) => name.startsWith('./linux/')), 'the Linux binding is not');
  });

  it('has no file named for a platform, which the bundler would take before the file it stands beside', () => {
    const suffixed = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(android|ios|gtk)\.\w+$/.test(file));
    assert.deepEqual(suffixed, []);
  });
});
