import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { geolocationPromptHandler, pagePermissionHandler } from '../../src/core/permissions/handlers';
import { FakePermissionService, pageRequest, type PageAnswer } from '../support/fake-browser';

const CAM = 'android.webkit.resource.VIDEO_CAPTURE';
const MIC = 'android.webkit.resource.AUDIO_CAPTURE';
const MIDI = 'android.webkit.resource.MIDI_SYSEX';
const DRM = 'android.webkit.resource.PROTECTED_MEDIA_ID';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const BOARD = 'https://portal.zimtora.example/repair/technician-board';
const PORTAL = 'https://portal.zimtora.example/';

describe('page permission and location answers', () => {
  const cases: {
    name: string;
    resources?: readonly (string | null)[];
    origin: string | null;
    board?: string;
    page: PageAnswer;
    /** The origin is the portal's even though the page is denied. */
    portal?: true;
  }[] = [
    { name: 'camera and an unknown identifier: camera only', resources: [CAM, 'android.webkit.resource.FOO'], origin: PORTAL, page: ['grant', [CAM]] },
    { name: 'microphone, camera, microphone: one grant in first-mention order', resources: [MIC, CAM, MIC], origin: PORTAL, page: ['grant', [MIC, CAM]] },
    { name: 'only unknown identifiers: denied', resources: ['android.webkit.resource.FOO', 'camera'], origin: PORTAL, page: ['deny'], portal: true },
    { name: 'foreign origin: denied, location not remembered', resources: [CAM, MIC], origin: 'https://evil.example/', page: ['deny'] },
    { name: 'every kind, in the order asked', resources: [DRM, MIDI, CAM, MIC], origin: PORTAL, page: ['grant', [DRM, MIDI, CAM, MIC]] },
    { name: 'missing identifiers are skipped', resources: [null, CAM, null], origin: PORTAL, page: ['grant', [CAM]] },
    { name: 'nothing asked for: denied', resources: [], origin: PORTAL, page: ['deny'], portal: true },
    { name: 'only missing identifiers: denied', resources: [null], origin: PORTAL, page: ['deny'], portal: true },
    { name: 'names of object members are unknown', resources: ['constructor', '__proto__', 'toString'], origin: PORTAL, page: ['deny'], portal: true },
    { name: 'identifiers are exact, case included', resources: [CAM.toLowerCase()], origin: PORTAL, page: ['deny'], portal: true },
    { name: 'origin without trailing slash', origin: 'https://portal.zimtora.example', page: ['grant', [CAM]] },
    { name: 'origin in upper case', origin: 'HTTPS://PORTAL.ZIMTORA.EXAMPLE/', page: ['grant', [CAM]] },
    { name: 'default port written out', origin: 'https://portal.zimtora.example:443/', page: ['grant', [CAM]] },
    { name: 'full address of a board page', origin: 'https://portal.zimtora.example/repair/x?y#z', page: ['grant', [CAM]] },
    { name: 'default port written out in the board address', board: 'https://portal.zimtora.example:443/repair/technician-board', origin: PORTAL, page: ['grant', [CAM]] },
    { name: 'plain http', origin: 'http://portal.zimtora.example/', page: ['deny'] },
    { name: 'http on port 443', origin: 'http://portal.zimtora.example:443/', page: ['deny'] },
    { name: 'another port', origin: 'https://portal.zimtora.example:8443/', page: ['deny'] },
    { name: 'subdomain', origin: 'https://sub.portal.zimtora.example/', page: ['deny'] },
    { name: 'parent domain', origin: 'https://zimtora.example/', page: ['deny'] },
    { name: 'portal host as a prefix', origin: 'https://portal.zimtora.example.evil.example/', page: ['deny'] },
    { name: 'look-alike host', origin: 'https://portal.zimtora.examp1e/', page: ['deny'] },
    { name: 'look-alike with a dash', origin: 'https://portal-zimtora.example/', page: ['deny'] },
    { name: 'portal as userinfo', origin: 'https://portal.zimtora.example@evil.example/', page: ['deny'] },
    { name: 'portal and port as userinfo', origin: 'https://portal.zimtora.example:443@evil.example/', page: ['deny'] },
    { name: 'portal behind a backslash', origin: 'https://evil.example\\@portal.zimtora.example/', page: ['deny'] },
    { name: 'portal in the query', origin: 'https://evil.example/?https://portal.zimtora.example/', page: ['deny'] },
    { name: 'missing origin', origin: null, page: ['deny'] },
    { name: 'empty origin', origin: '', page: ['deny'] },
    { name: 'opaque origin "null"', origin: 'null', page: ['deny'] },
    { name: 'data address', origin: 'data:text/html,https://portal.zimtora.example/', page: ['deny'] },
    { name: 'about:blank', origin: 'about:blank', page: ['deny'] },
    { name: 'board with a port: same port', board: 'https://127.0.0.1:8443/repair/technician-board', origin: 'https://127.0.0.1:8443/', page: ['grant', [CAM]] },
    { name: 'board with a port: default port', board: 'https://127.0.0.1:8443/repair/technician-board', origin: 'https://127.0.0.1/', page: ['deny'] },
    { name: 'board with a port: 443 written out', board: 'https://127.0.0.1:8443/repair/technician-board', origin: 'https://127.0.0.1:443/', page: ['deny'] },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const service = new FakePermissionService();
      const board = c.board ?? BOARD;
      const { request, answers } = pageRequest(c.resources ?? [CAM], c.origin);
      pagePermissionHandler(board, service)(request);
      const location = await geolocationPromptHandler(board, service)(c.origin);
      await settle();
      const portal = c.portal ?? c.page[0] === 'grant';
      assert.deepEqual(answers, [c.page]);
      assert.deepEqual(location, { allow: portal, retain: portal });
      if (!portal) assert.deepEqual(service.calls, [], 'nothing is asked of the OS for another origin');
    });
  }
});
