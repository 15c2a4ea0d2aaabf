import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { ROOT } from '../../scripts/build-linux';
import { run, sleep } from '../../scripts/lib/processes';
import { BOARD_PATH } from '../../src/screen/start-url';
import { BoardScenario } from '../support/board-scenario';
import type { BoardApp } from '../support/board-app';

interface Accessible {
  readonly role: string;
  readonly name: string;
  readonly depth: number;
}

// The system's python: the bindings of the accessibility library are Debian's.
const PYTHON = '/usr/bin/python3';
const PUSH_BUTTON = 'push button';
const TREE_READER = path.join(ROOT, 'test', 'support', 'accessible-tree.py');

/** The app's widget tree as a screen reader reads it; GTK registers the app a moment after its window shows. */
async function accessibleTree(scenario: BoardScenario, app: BoardApp): Promise<Accessible[]> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const tree = JSON.parse(await run(PYTHON, [TREE_READER, String(app.pid)], scenario.session.env)) as Accessible[] | null;
    if (tree !== null && tree.some((node) => node.role === PUSH_BUTTON)) return tree;
    await sleep(500);
  }
  throw new Error('the app never showed a widget tree with buttons on the accessibility bus');
}

describe('the board app to a screen reader', () => {
  let scenario: BoardScenario;
  before(async () => {
    scenario = await BoardScenario.start({ accessibility: true });
  });
  after(() => scenario.close());

  it('names the two buttons Back and Reload, in that order, and the window buttons after them', async () => {
    const start = scenario.portal.reports.length;
    const app = await scenario.launch();
    try {
      await scenario.loaded(BOARD_PATH, start);
      const buttons = (await accessibleTree(scenario, app)).filter((node) => node.role === PUSH_BUTTON).map((node) => node.name);
      // The session's decoration layout gives the window all three of its own buttons.
      assert.deepEqual(buttons, ['Back', 'Reload', 'Minimize', 'Maximize', 'Close']);
    } finally {
      await app.close();
    }
  });
});
