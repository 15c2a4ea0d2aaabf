import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { freshBundle } from './bundled';

const SRC = new URL('../../src/', import.meta.url);

/** What a module leaves at run time once its types are erased: nothing but `export {}` for a types-only one. */
function runtimeCode(path: URL): string {
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020, removeComments: true },
  });
  return outputText.replace(/\s+/g, ' ').trim();
}

describe('Android bundle', () => {
  it('takes a binding for a core module of the same name only where that module holds types alone', async () => {
    const { resolved } = await freshBundle();
    const shadowed = resolved
      .filter(([name, file]) => file !== `./src/${name.slice(2)}` && existsSync(new URL(name, SRC)))
      .map(([name]) => name);
    // tsx and tsc load `./engine` from engine.ts; the bundler from engine.android.ts.
    for (const name of shadowed) assert.equal(runtimeCode(new URL(name, SRC)), 'export {};', `${name} is never loaded in the bundle`);
    assert.ok(shadowed.includes('./browser/engine.ts'), 'the bundler resolves the binding first');
  });
});
