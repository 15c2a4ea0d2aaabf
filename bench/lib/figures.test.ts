import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ContenderName } from './contenders';
import { inRotation } from './rotation';
import { perNavigation } from './chains';
import { NOT_MEASURED } from './memory';
import { chainRows, startRows } from './rows';
import { markLine, marksIn } from './timeline-marks';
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
  const orders = [1, 2, 3, 4, 5, 6].map((round) => inRotation(['a', 'b', 'c'], round));

  it('puts each contender in each place equally often', () => {
    for (let place = 0; place < 3; place++) {
      const counts = new Map<string, number>();
      for (const order of orders) counts.set(order[place]!, (counts.get(order[place]!) ?? 0) + 1);
      assert.deepEqual([...counts.values()], [2, 2, 2]);
    }
  });

  it('has each contender start right after each other one equally often', () => {
    const pairs = new Map<string, number>();
    for (const order of orders) for (let i = 1; i < 3; i++) pairs.set(`${order[i - 1]}${order[i]}`, (pairs.get(`${order[i - 1]}${order[i]}`) ?? 0) + 1);
    assert.deepEqual([...pairs.keys()].sort(), ['ab', 'ac', 'ba', 'bc', 'ca', 'cb']);
    assert.deepEqual(new Set(pairs.values()), new Set([2]));
  });
});

describe('start ratios, round by round', () => {
  const run = (contender: ContenderName, round: number, loadMs: number): StartRun => ({
    contender, round, loadMs, firstGetMs: loadMs, pssKb: 1, anonKb: 1, footprintKb: 1, programAnonKb: 1, processCount: 8, leftBehind: 0, marks: {},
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

describe('timeline marks in a program output', () => {
  it('takes the first time of each known mark, after the spawn, and skips everything else', () => {
    const output = ['TL gtk-started 1000.5', 'some warning', 'TL load-issued 1100', 'TL gtk-started 1200', 'TL unknown 1300', 'TL first-frame soon'].join('\n');
    assert.deepEqual(marksIn(output, 900), { 'gtk-started': 100.5, 'load-issued': 200 });
  });

  it('reads back what markLine writes', () => {
    assert.deepEqual(marksIn(`${markLine('first-frame', 1234.5)}\n`, 1000), { 'first-frame': 234.5 });
  });
});

describe('cost per navigation of a chain', () => {
  const chain = (ui10: number, ui500: number) => ({
    after10: NOT_MEASURED, after500: NOT_MEASURED, end: 'reached its last page' as const,
    cpuAfter10: { uiMs: ui10, webMs: 0 }, cpuAfter500: { uiMs: ui500, webMs: 980 }, loaded10: 0, loaded500: 24_500,
  });

  it('spreads what the readings add over the 490 navigations between them', () => {
    assert.deepEqual(perNavigation(chain(1000, 5900)), { ms: 50, uiMs: 10, webMs: 2 });
  });

  it('judges ours against MiniBrowser on the medians of the chains', () => {
    const runs = [
      { contender: 'ours' as const, round: 1, ...chain(0, 4900) },
      { contender: 'MiniBrowser' as const, round: 1, ...chain(0, 9800) },
      { contender: 'bare' as const, round: 1, ...chain(0, 2450) },
    ];
    const row = chainRows(runs).find((r) => r.figure.includes("CPU per navigation, the program's own process"));
    assert.match(row!.ours, /^10\.0 ms /);
    assert.deepEqual(row!.verdict, { target: "≤ MiniBrowser's (medians of chains)", verdict: 'met' });
  });

  describe("judges the own process's growth against bare's spread, not a multiple of its median", () => {
    const MB = 1024;
    const grown = (contender: ContenderName, kb: number) => ({
      ...chain(0, 0), contender, round: 1,
      after10: { ...NOT_MEASURED, programAnonKb: 100 * MB }, after500: { ...NOT_MEASURED, programAnonKb: 100 * MB + kb },
    });
    // Bare's chains: −1, +1, +2, +3 MB; its median +1.5 MB, its upper quartile +2.25 MB.
    const bare = [-1, 1, 2, 3].map((mb) => grown('bare', mb * MB));
    const cases: [string, number[], string][] = [
      ['above bare median, inside its spread', [2, 2, 2], 'met'],
      ['at its upper quartile', [2.25, 2.25, 2.25], 'met'],
      ['above its upper quartile', [3, 3, 3], 'missed by +0.8 MB'],
    ];
    for (const [name, ours, verdict] of cases) {
      it(name, () => {
        const runs = [...ours.map((mb) => grown('ours', mb * MB)), ...bare, grown('MiniBrowser', 90 * MB)];
        const row = chainRows(runs).find((r) => r.figure.includes("growth from the 10th to the 500th load, the program's own process"));
        assert.deepEqual(row!.verdict, { target: "within bare's spread (≤ its upper quartile)", verdict });
      });
    }
  });
});
