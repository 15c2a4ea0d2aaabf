import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { FakeContext, installAndroidFake } from './fakes/android';
import type * as Core from './fakes/nativescript-core';
import { COMPLEX_UNIT_SP, type FakeTextView } from './fakes/text-view';
import { announced, installToolbarMenu, SHOW_AS_ACTION_ALWAYS } from './fakes/toolbar-menu';
import { freshBundle } from './bundled';

const CORE = new URL('../../node_modules/@nativescript/core/', import.meta.url);
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A fresh process showing the board; its title bar as core's Android bar builds its menu. */
async function titleBar() {
  installAndroidFake();
  const app = await freshBundle();
  const core = app.bundled<typeof Core>('@nativescript/core');
  const update = installToolbarMenu(core);
  app.bundled('android/main');
  const frame = core.Application.launch(new FakeContext('activity')) as Core.Frame;
  // The frame shows its first page once the navigation has gone through.
  await settle();
  const bar = frame.currentPage!.actionBar!;
  return { bar, update: () => update(bar), display: core.display };
}

/** Core's own font weight rules (font-common), the parts that do not need a device. */
async function coreFontRules(): Promise<{ isFontWeightBold(weight: unknown): boolean; FontWeight: { parse(weight: unknown): unknown } }> {
  const bundled = await build({
    entryPoints: [fileURLToPath(new URL('ui/styling/font-common.js', CORE))],
    bundle: true,
    write: false,
    format: 'esm',
    logLevel: 'silent',
    plugins: [
      {
        name: 'core-font-imports',
        setup(plugin) {
          plugin.onResolve({ filter: /^\.\.\/core\/properties$/ }, () => ({ path: fileURLToPath(new URL('core-types/validators.js', CORE)) }));
          plugin.onResolve({ filter: /^\.\.\/\.\.\/trace$/ }, () => ({ path: 'trace', namespace: 'stub' }));
          plugin.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export const Trace = { isEnabled: () => false };' }));
        },
      },
    ],
  });
  return import(`data:text/javascript;base64,${Buffer.from(bundled.outputFiles[0]!.text).toString('base64')}`);
}

describe('Android app: the title bar', () => {
  it('has a title weight that core reads as bold on every API level, not only from API 28', async () => {
    const { bar } = await titleBar();
    const weight = (bar.titleView as Core.Label).fontWeight;
    const { isFontWeightBold, FontWeight } = await coreFontRules();
    assert.equal(FontWeight.parse(weight), weight, 'a weight core\'s style property takes');
    // Below API 28 core picks the typeface's bold style by this test alone.
    assert.equal(isFontWeightBold(weight), true, `${String(weight)} is bold for core's typeface code before API 28`);
    assert.equal(isFontWeightBold(700), false, 'the number alone is not');
  });

  it('names its icon-only actions for TalkBack, "Back" then "Reload", and shows no text for them', async () => {
    const { update } = await titleBar();
    const { menu } = update();
    assert.deepEqual(menu.items.map(announced), ['Back', 'Reload']);
    assert.deepEqual(menu.items.map((item) => item.getTitle()), ['', ''], 'no title: nothing drawn, no tooltip on long press');
    assert.ok(menu.items.every((item) => item.icon !== undefined));
  });

  it('sizes its title in sp, the unit that follows the phone\'s font size, and at font size 2.0 keeps Back and Reload as buttons while the title shortens', async () => {
    const { bar, update, display } = await titleBar();
    const title = (bar.titleView as Core.Label).nativeView as FakeTextView;
    assert.equal(title.textSizeUnit, COMPLEX_UNIT_SP);
    display.fontScale = 1.0;
    const standard = title.getTextSize();
    display.fontScale = 2.0;
    try {
      assert.equal(title.getTextSize(), 2 * standard, 'the title grows with the font size');
      // One line, cut with an ellipsis: in the width the menu leaves it, the title shortens and never wraps.
      assert.deepEqual([title.singleLine, title.ellipsize], [true, 'END']);
      const { menu } = update();
      assert.deepEqual(menu.items.map((item) => [announced(item), item.showAsAction]), [
        ['Back', SHOW_AS_ACTION_ALWAYS],
        ['Reload', SHOW_AS_ACTION_ALWAYS],
      ], 'shown as buttons whatever the title takes, never moved into an overflow menu');
    } finally {
      display.fontScale = 1.0;
    }
  });

  it('names them again each time core makes the menu anew', async () => {
    const { update } = await titleBar();
    update();
    const { menu } = update();
    assert.deepEqual(menu.items.map(announced), ['Back', 'Reload']);
  });
});
