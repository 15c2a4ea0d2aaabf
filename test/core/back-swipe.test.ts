import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { backSwipeWanted, type PointingDevice } from '../../src/core/browser/back-swipe';

describe('backSwipeWanted', () => {
  const cases: [string, readonly PointingDevice[] | null, boolean][] = [
    ['mice only', ['mouse', 'mouse'], false],
    ['no pointer at all', [], false],
    ['a pen and a mouse', ['other', 'mouse'], false],
    ['a laptop touchpad beside a mouse', ['mouse', 'touchpad'], true],
    ['a touchscreen', ['touchscreen'], true],
    ['a windowing system that does not say', null, true],
  ];
  for (const [what, devices, wanted] of cases) {
    it(`${wanted ? 'keeps' : 'drops'} the swipe with ${what}`, () => assert.equal(backSwipeWanted(devices), wanted));
  }
});
