import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { parseOrigin } from '../../src/core/permissions/origin';

describe('origin of an address', () => {
  const cases: { text: string | null; origin: ReturnType<typeof parseOrigin> }[] = [
    { text: 'https://portal.zimtora.example', origin: { scheme: 'https', host: 'portal.zimtora.example', port: 443 } },
    { text: 'HTTPS://Portal.Zimtora.EXAMPLE/', origin: { scheme: 'https', host: 'portal.zimtora.example', port: 443 } },
    { text: 'http://portal.zimtora.example/a', origin: { scheme: 'http', host: 'portal.zimtora.example', port: 80 } },
    { text: 'https://127.0.0.1:8443/repair?x#y', origin: { scheme: 'https', host: '127.0.0.1', port: 8443 } },
    { text: 'https://[::1]:8443/', origin: { scheme: 'https', host: '[::1]', port: 8443 } },
    { text: 'https://user:pw@portal.zimtora.example/', origin: { scheme: 'https', host: 'portal.zimtora.example', port: 443 } },
    { text: 'https://portal.zimtora.example@evil.example/', origin: { scheme: 'https', host: 'evil.example', port: 443 } },
    { text: 'https://evil.example\\@portal.zimtora.example/', origin: { scheme: 'https', host: 'evil.example', port: 443 } },
    { text: 'https://evil.example#@portal.zimtora.example', origin: { scheme: 'https', host: 'evil.example', port: 443 } },
    { text: null, origin: null },
    { text: '', origin: null },
    { text: 'null', origin: null },
    { text: 'about:blank', origin: null },
    { text: 'data:text/html,https://portal.zimtora.example', origin: null },
    { text: 'file:///repair/technician-board', origin: null },
    { text: 'wss://portal.zimtora.example', origin: null },
    { text: 'https:portal.zimtora.example', origin: null },
    { text: 'https://', origin: null },
    { text: 'https://portal.zimtora.example:', origin: null },
    { text: 'https://portal.zimtora.example:99999/', origin: null },
    { text: 'https://portal.zimtora.example:8443x/', origin: null },
    { text: 'https://portal%2ezimtora.example/', origin: null },
    { text: 'https://portal zimtora.example/', origin: null },
  ];
  for (const c of cases) {
    it(`${JSON.stringify(c.text)} -> ${c.origin ? `${c.origin.scheme} ${c.origin.host} ${c.origin.port}` : 'none'}`, () => {
      assert.deepEqual(parseOrigin(c.text), c.origin);
    });
  }
});
