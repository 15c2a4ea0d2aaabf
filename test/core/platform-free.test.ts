import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const TSC = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

/** The core's own check (tsconfig.core.json) run on the core plus one more core module. */
async function checkCoreWith(source: string): Promise<{ code: number; output: string }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'core-check-'));
  try {
    await writeFile(path.join(dir, 'leak.ts'), source);
    await writeFile(path.join(dir, 'tsconfig.json'), JSON.stringify({
      extends: path.join(ROOT, 'tsconfig.core.json'),
      include: [path.join(ROOT, 'src', 'core', '**', '*.ts'), path.join(dir, 'leak.ts')],
    }));
    const result = await promisify(execFile)(process.execPath, [TSC, '-p', dir]).then(
      ({ stdout }) => ({ code: 0, output: stdout }),
      (error: { code: number; stdout: string }) => ({ code: error.code, output: error.stdout }),
    );
    return result;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('the core is platform-free, as the compiler sees it', () => {
  const core = path.join(ROOT, 'src', 'core');
  const cases: [string, string, RegExp][] = [
    ['NativeScript', `import { Application } from '@nativescript/core';\nexport const a = Application;\n`, /Cannot find module '@nativescript\/core'/],
    ['a GObject library', `import Gtk from 'gi://Gtk?version=4.0';\nexport const a = Gtk;\n`, /Cannot find module 'gi:\/\/Gtk/],
    ['the Android binding', `import { AndroidBrowserPlatform } from '${path.join(ROOT, 'src', 'android', 'engine')}';\nexport const a = AndroidBrowserPlatform;\n`, /Cannot find module/],
    ['the Linux binding', `import * as linux from '${path.join(ROOT, 'src', 'linux', 'engine')}';\nexport const a = linux;\n`, /Cannot find module/],
    ["Android's globals", `export const a = android.os.Build.VERSION.SDK_INT;\n`, /Cannot find name 'android'/],
    ["GJS's globals", `export const a = ARGV;\n`, /Cannot find name 'ARGV'/],
    ["Node's globals", `export const a = process.env;\n`, /Cannot find name 'process'/],
  ];
  for (const [what, source, error] of cases) {
    it(`refuses a core module that uses ${what}`, async () => {
      const { code, output } = await checkCoreWith(source);
      assert.notEqual(code, 0);
      assert.match(output, error);
    });
  }

  it('passes on the core as it is, whose modules reach each other', async () => {
    const { code, output } = await checkCoreWith(`import { APP_TITLE } from '${path.join(core, 'app', 'title')}';\nexport const a = APP_TITLE;\n`);
    assert.equal(output, '');
    assert.equal(code, 0);
  });
});
