import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { retainedLocationToForget } from '../../src/core/permissions/location-retention';
import type { PermissionStatus } from '../../src/core/permissions/service';

const BOARD = 'https://portal.zimtora.example/repair/technician-board';

describe('which kept location answer to forget', () => {
  const statuses: { location: PermissionStatus; forget: boolean }[] = [
    { location: 'granted', forget: false },
    { location: 'limited', forget: false },
    { location: 'denied', forget: true },
    { location: 'permanentlyDenied', forget: true },
    { location: 'restricted', forget: true },
    { location: 'provisional', forget: true },
  ];
  for (const { location, forget } of statuses) {
    it(`OS location ${location}: ${forget ? "the portal's answer is forgotten" : 'kept'}`, () => {
      assert.equal(retainedLocationToForget(location, BOARD), forget ? 'https://portal.zimtora.example/' : null);
    });
  }

  const addresses: { name: string; board: string; origin: string | null }[] = [
    { name: 'another port', board: 'https://127.0.0.1:8443/repair/technician-board', origin: 'https://127.0.0.1:8443/' },
    { name: 'the default port written out', board: 'https://portal.zimtora.example:443/repair/technician-board', origin: 'https://portal.zimtora.example/' },
    { name: 'upper case scheme and host', board: 'HTTPS://Portal.Zimtora.Example/repair/technician-board', origin: 'https://portal.zimtora.example/' },
    { name: 'an IPv6 host', board: 'https://[::1]:8443/repair/technician-board', origin: 'https://[::1]:8443/' },
    { name: 'no origin at all', board: 'about:blank', origin: null },
  ];
  for (const { name, board, origin } of addresses) {
    it(`in the engine's form: ${name}`, () => {
      assert.equal(retainedLocationToForget('denied', board), origin);
    });
  }
});
