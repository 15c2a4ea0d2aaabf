import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { HeldLeave } from '../../src/core/browser/held-leave';

type Step = 'leave' | 'dialog' | 'navigation';

/** Runs the steps on a fresh watch; the answers of its dialogs, in order. */
function answers(steps: readonly Step[]): boolean[] {
  const held = new HeldLeave();
  const said: boolean[] = [];
  for (const step of steps) {
    if (step === 'leave') held.leaveAsked();
    else if (step === 'navigation') held.leaveTakenUp();
    else said.push(held.dialogHoldsLeave());
  }
  return said;
}

describe('a page that holds the user\'s back or reload with its dialogs', () => {
  const cases: { name: string; steps: Step[]; holds: boolean[] }[] = [
    { name: 'dialogs with no leave asked hold nothing', steps: ['dialog', 'dialog', 'dialog'], holds: [false, false, false] },
    { name: 'the one dialog the script was asking as the leave came is answered as ever', steps: ['leave', 'dialog', 'navigation'], holds: [false] },
    { name: 'a script answered that asks again has not returned: it holds the leave', steps: ['leave', 'dialog', 'dialog', 'dialog'], holds: [false, true, true] },
    { name: 'a navigation taken up ends the wait: the next page\'s dialogs hold nothing', steps: ['leave', 'dialog', 'navigation', 'dialog', 'dialog'], holds: [false, false, false] },
    { name: 'each leave counts afresh', steps: ['leave', 'dialog', 'navigation', 'leave', 'dialog', 'dialog'], holds: [false, false, true] },
  ];
  for (const { name, steps, holds } of cases) it(name, () => assert.deepEqual(answers(steps), holds));

  it('waits from the leave until the page takes a navigation up', () => {
    const held = new HeldLeave();
    assert.equal(held.waiting, false);
    held.leaveAsked();
    assert.equal(held.waiting, true);
    held.leaveTakenUp();
    assert.equal(held.waiting, false);
  });
});
