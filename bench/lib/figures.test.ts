import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ContenderName } from './contenders';
import { inRotation } from './rotation';
import { startRows } from './rows';
import type { StartRun } from './start-to-board';
import { quantile, spreadOf } from './stats';

describe('spread of repeated figures', () => {
  const cases = [
    { values: [3, 1, 2], q: 0.5, want: 2 },
    { values: [4, 1, 3, 2], q: 0.5, want: 2.5 },
    { values: [1, 2, 3, 4, 5], q: 0.25, want: 2 },
    { values: [1, 2, 3, 4], q: 0.75, want: 3.25 },
    { values: [7], q: 0.25, want: 7 },
  ];
  for (const c of cases) {
    it(`quantile ${c.q} of ${c.values.join(',')} is ${c.want}`, () => assert.equal(quantile(c.values, c.q), c.want));
  }

  it('leaves out what was not measured and counts only what was', () => {
    assert.deepEqual(spreadOf([2, Number.NaN, 4]), { median: 3, min: 2, max: 4, q1: 2.5, q3: 3.5, count: 2 });
  });
});

describe('rotation of the contenders', () => {
  it('puts each contender in each place once over as many rounds as there are contenders', () => {
    const orders = [1, 2, 3].map((round) => inRotation(['a', 'b', 'c'], round));
    for (let place = 0; place < 3; place++) assert.deepEqual(new Set(orders.map((o) => o[place])), new Set(['a', 'b', 'c']));
  });
});

describe('start ratios, round by round', () => {
  const run = (contender: ContenderName, round: number, loadMs: number): StartRun => ({
    contender, round, loadMs, firstGetMs: loadMs, pssKb: 1, anonKb: 1, footprintKb: 1, programAnonKb: 1, processCount: 8, leftBehind: 0,
  });
  // The machine was slow in round 2: a ratio of medians would compare ours' slow start with the peers' fast ones.
  const runs = [
    run('ours', 1, 1000), run('bare', 1, 1000), run('MiniBrowser', 1, 2000),
    run('ours', 2, 3000), run('bare', 2, 2900), run('MiniBrowser', 2, 6000),
    run('ours', 3, 1100), run('bare', 3, 1000), run('MiniBrowser', 3, 2200),
    // Bare's start of round 4 failed: ours of that round has nothing to be compared with.
    run('ours', 4, 9000), run('MiniBrowser', 4, 2000),
  ];
  const [, ratio] = startRows(runs, 'first start, shader cache kept');

  it('takes the median of per-round ratios, over the rounds where both started', () => {
    assert.match(ratio!.bare!, /^1\.03× \(IQR 1\.02–1\.07×, range 1\.00–1\.10×, 3 rounds\)$/);
    assert.match(ratio!.mini!, /^0\.50× .* 4 rounds\)$/);
  });

  it('judges the target on that median', () => {
    assert.deepEqual(ratio!.verdict, { target: '≤ 1.05 × bare (median of per-round ratios)', verdict: 'met' });
  });

  it('judges no target on an empty shader cache', () => {
    assert.equal(startRows(runs, 'first start, empty shader cache')[1]!.verdict, undefined);
  });
});
