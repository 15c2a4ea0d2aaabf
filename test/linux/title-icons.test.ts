import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { APP_ID } from '../../scripts/build-linux';
import { sleep } from '../../scripts/lib/processes';
import type { BoardApp, Capture } from '../support/board-app';
import { BoardScenario, backButton, reloadButton } from '../support/board-scenario';

const SVG_RENDERER = 'librsvg';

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

async function mapsSvgRenderer(app: BoardApp): Promise<boolean> {
  return (await readFile(`/proc/${app.pid}/maps`, 'utf8')).includes(SVG_RENDERER);
}

describe('the title bar icons from one start to the next', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start();
  });
  after(() => scenario.close());

  const keptFolder = () => path.join(scenario.session.home, 'data', 'icons', 'hicolor', 'scalable', 'actions');
  const kept = () => readdir(keptFolder()).then((names) => names.filter((name) => name.startsWith(`${APP_ID.replaceAll('.', '-')}-title-`)), () => [] as string[]);

  /** Waits for the kept icons to include one that `wanted` accepts, and gives them. */
  async function keptWhen(wanted: (name: string) => boolean): Promise<string[]> {
    for (let attempt = 0; attempt < 100; attempt++) {
      const files = await kept();
      if (files.some(wanted)) return files;
      await sleep(50);
    }
    throw new Error('no icon was kept after the board loaded');
  }

  it('draws the same icons on a later start without loading the SVG renderer', async () => {
    let first = { back: '', reload: '' };
    await scenario.withBoard(async (app) => {
      await keptWhen(() => true);
      assert.ok(await mapsSvgRenderer(app), 'the first start draws the theme SVG');
      const capture = await app.capture();
      first = { back: buttonPixels(capture, backButton(capture)), reload: buttonPixels(capture, reloadButton(capture)) };
    });
    await scenario.withBoard(async (app) => {
      const capture = await app.capture();
      assert.equal(buttonPixels(capture, backButton(capture)), first.back, 'back looks as before');
      assert.equal(buttonPixels(capture, reloadButton(capture)), first.reload, 'reload looks as before');
      assert.equal(await mapsSvgRenderer(app), false, 'no SVG renderer on a later start');
    });
  });

  it('draws the theme icon again when the kept copy is of another file of the theme', async () => {
    // A copy kept under another theme file's name is never taken for this one.
    const [name] = await kept();
    assert.ok(name !== undefined);
    await rename(path.join(keptFolder(), name), path.join(keptFolder(), name.replace(/-title-[0-9a-f]{8}/, '-title-00000000')));
    await scenario.withBoard(async (app) => {
      assert.ok(await mapsSvgRenderer(app), 'the theme SVG is drawn');
      await keptWhen((kept) => kept === name);
    });
  });
});
