import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { APP_ID } from '../../scripts/build-linux';
import { sleep } from '../../scripts/lib/processes';
import type { BoardApp, Capture } from '../support/board-app';
import { BoardScenario, backButton, reloadButton } from '../support/board-scenario';

const SVG_RENDERER = 'librsvg';
// The theme file GTK draws the back chevron from at its size.
const CHEVRON = path.join('icons', 'Adwaita', 'scalable', 'actions', 'go-previous-symbolic.svg');
const CHANGED_THEME = `[Icon Theme]
Name=Changed
Inherits=Adwaita
Directories=scalable/actions

[scalable/actions]
Context=Actions
Size=16
MinSize=8
MaxSize=512
Type=Scalable
`;

/** The pixels of a title-bar button's square around its icon, as text to compare. */
function buttonPixels(capture: Capture, { x, y }: { x: number; y: number }): string {
  const rows: string[] = [];
  for (let dy = -14; dy <= 14; dy++) {
    const row: string[] = [];
    for (let dx = -14; dx <= 14; dx++) row.push(capture.pixel(x + dx, y + dy).join(','));
    rows.push(row.join(' '));
  }
  return rows.join('\n');
}

async function buttons(app: BoardApp): Promise<{ back: string; reload: string }> {
  const capture = await app.capture();
  return { back: buttonPixels(capture, backButton(capture)), reload: buttonPixels(capture, reloadButton(capture)) };
}

async function mapsSvgRenderer(app: BoardApp): Promise<boolean> {
  return (await readFile(`/proc/${app.pid}/maps`, 'utf8')).includes(SVG_RENDERER);
}

describe('the title bar icons from one start to the next', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start();
  });
  after(() => scenario.close());

  const dataHome = () => path.join(scenario.session.home, 'data');
  const keptFolder = () => path.join(dataHome(), 'icons', 'hicolor', 'scalable', 'actions');
  const kept = () => readdir(keptFolder()).then((names) => names.filter((name) => name.startsWith(`${APP_ID.replaceAll('.', '-')}-title-`)), () => [] as string[]);

  /** Waits for the kept icons to include one that `wanted` accepts. */
  async function keptWhen(wanted: (name: string) => boolean): Promise<void> {
    for (let attempt = 0; attempt < 100; attempt++) {
      if ((await kept()).some(wanted)) return;
      await sleep(50);
    }
    throw new Error(`no such icon was kept after the board loaded: ${(await kept()).join(', ')}`);
  }

  it('draws the theme SVG\'s pixels from the first start on without loading the SVG renderer', async () => {
    // A file where the folder of kept icons would go: nothing can be put there, and the theme's SVG is drawn.
    await mkdir(path.dirname(keptFolder()), { recursive: true });
    await writeFile(keptFolder(), '');
    let theme = { back: '', reload: '' };
    await scenario.withBoard(async (app) => {
      assert.ok(await mapsSvgRenderer(app), 'the theme SVG is drawn');
      theme = await buttons(app);
    });
    await rm(keptFolder());

    await scenario.withBoard(async (app) => {
      assert.equal(await mapsSvgRenderer(app), false, 'no SVG renderer');
      assert.deepEqual(await buttons(app), theme, 'the icons look as the theme draws them');
    });
    assert.equal((await kept()).length, 1, 'one copy, the build\'s');
  });

  it('draws the theme icon where its file is not the one the build copied, and keeps a copy of that file', async () => {
    // An icon theme of the user's own, with its own version of the chevron's file.
    const theme = path.join(dataHome(), 'icons', 'Changed');
    await mkdir(path.join(theme, 'scalable', 'actions'), { recursive: true });
    await writeFile(path.join(theme, 'index.theme'), CHANGED_THEME);
    const changed = Buffer.concat([await readFile(path.join('/usr/share', CHEVRON)), Buffer.from('<!-- the user\'s own -->\n')]);
    await writeFile(path.join(theme, 'scalable', 'actions', path.basename(CHEVRON)), changed);
    const sum = createHash('sha256').update(changed).digest('hex').slice(0, 32);
    const settings = path.join(scenario.session.env.XDG_CONFIG_HOME!, 'gtk-4.0', 'settings.ini');
    const before = await readFile(settings, 'utf8');
    await writeFile(settings, `${before}gtk-icon-theme-name=Changed\n`);
    try {
      await scenario.withBoard(async (app) => {
        assert.ok(await mapsSvgRenderer(app), 'the changed theme SVG is drawn');
        await keptWhen((name) => name.includes(`-title-${sum}-`));
      });
      await scenario.withBoard(async (app) => assert.equal(await mapsSvgRenderer(app), false, 'the new copy is drawn'));
    } finally {
      await writeFile(settings, before);
    }
  });
});
