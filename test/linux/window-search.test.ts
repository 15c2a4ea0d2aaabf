import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { ROOT } from '../../scripts/build-linux';
import { LinuxSession } from '../../scripts/lib/linux-session';
import { firstLine, start, stop } from '../../scripts/lib/processes';
import { firstWindowMatching, windowsMatching } from '../../scripts/lib/window-search';

describe('the tests\' window search, while another client\'s windows come and go', () => {
  let session: LinuxSession;
  let churn: ChildProcess;

  before(async () => {
    session = await LinuxSession.start({ windowManager: true });
    churn = start('gjs', ['-m', path.join(ROOT, 'test/support/window-churn.js')], session.env);
    assert.equal(await firstLine(churn.stdout!, 'the churning client'), 'ready');
  });

  after(async () => {
    await stop(churn);
    await session.close();
  });

  it('finds the one steady window on every walk of the tree', async () => {
    for (let walk = 0; walk < 40; walk++) {
      assert.equal((await windowsMatching(['--onlyvisible', '--name', '^steady$'], session.env)).length, 1);
    }
  });

  it('waits for a window that is not there, and gives up when told', async () => {
    const gone = new Error('the app ended');
    await assert.rejects(firstWindowMatching(['--onlyvisible', '--name', '^never$'], session.env, 20_000, () => gone), gone);
  });
});
