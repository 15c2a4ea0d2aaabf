import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { AndroidBrowserEngine } from '../../src/android/engine';
import {
  FakeContext,
  FakeJavaString,
  PERMISSION_DENIED,
  PERMISSION_GRANTED,
  elementsOf,
  installAndroidFake,
  permissionRequest,
  recorder,
} from './fakes/android';
import { FakePermissionHost } from './fakes/permission-host';
import { bundled } from './bundled';

const android = installAndroidFake();
const { AndroidBrowserPlatform } = await bundled<typeof import('../../src/android/engine')>('android/engine');
const { AndroidPermissionService } = await bundled<typeof import('../../src/android/permission-service')>('android/permission-service');
const { pagePermissionRequest } = await bundled<typeof import('../../src/android/page-permissions')>('android/page-permissions');
const { START_URL } = await bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
const { WebViewScreen } = await bundled<typeof import('../../src/core/screen/web-view-screen')>('core/screen/web-view-screen');

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
const MIDI = 'android.webkit.resource.MIDI_SYSEX';
const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
// As the engine gives it: the asking frame's origin with a trailing slash.
const PORTAL = `${new URL(START_URL).origin}/`;

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The core's board screen on the Android engine and permission service, the view drawn; the
 * device has granted `granted`. */
async function board(granted: readonly string[]) {
  const { permissions } = android;
  permissions.granted.clear();
  for (const name of granted) permissions.granted.add(name);
  permissions.requests.length = 0;
  const host = new FakePermissionHost();
  const state = new WebViewScreen().createState({
    browser: new AndroidBrowserPlatform(),
    permissions: new AndroidPermissionService(host.asHost),
    scheduleRedraw: () => {},
  });
  (state._controller.engine as AndroidBrowserEngine).nativeView(new FakeContext('activity') as never);
  await settle();
  const view = android.webViews.at(-1)!;
  /** The user answers the system's latest request with `results`; what is granted stays granted. */
  const answer = (results: number[]) => {
    const { names, code } = permissions.requests.at(-1)!;
    for (const [i, name] of names.entries()) if (results[i] === PERMISSION_GRANTED) permissions.granted.add(name);
    host.answer(code, names, results);
  };
  return { chrome: view.pageInterfaceClient, asked: () => permissions.requests.map((r) => r.names), answer };
}

/** What a page request was answered: ['deny'] or ['grant', identifiers]. */
function answerOf(request: ReturnType<typeof permissionRequest>): unknown[] {
  return request.calls.map(({ op, args }) => (op === 'grant' ? [op, elementsOf(args[0], FakeJavaString)] : [op]));
}

describe('page permission requests on Android', () => {
  const cases: { name: string; resources: (string | null)[]; origin: string | null; answer: unknown[] }[] = [
    { name: 'camera and an unknown identifier: the camera only', resources: [VIDEO, 'android.webkit.resource.UNKNOWN'], origin: PORTAL, answer: [['grant', [VIDEO]]] },
    { name: 'microphone, camera, microphone: one grant of both', resources: [AUDIO, VIDEO, AUDIO], origin: PORTAL, answer: [['grant', [AUDIO, VIDEO]]] },
    { name: 'a missing identifier is skipped', resources: [null, MIDI], origin: PORTAL, answer: [['grant', [MIDI]]] },
    { name: 'the portal without the trailing slash', resources: [VIDEO], origin: PORTAL.slice(0, -1), answer: [['grant', [VIDEO]]] },
    { name: 'only unknown identifiers: denied', resources: ['android.webkit.resource.UNKNOWN'], origin: PORTAL, answer: [['deny']] },
    { name: 'another origin: denied', resources: [VIDEO, AUDIO], origin: 'https://elsewhere.example/', answer: [['deny']] },
    { name: 'a host that only starts like the portal: denied', resources: [VIDEO], origin: `${PORTAL.slice(0, -1)}.elsewhere.example/`, answer: [['deny']] },
    { name: 'no origin: denied', resources: [VIDEO], origin: null, answer: [['deny']] },
  ];
  for (const { name, resources, origin, answer } of cases) {
    it(name, async () => {
      const { chrome, asked } = await board([CAMERA, RECORD_AUDIO]);
      const request = permissionRequest(resources, origin);
      chrome.onPermissionRequest(request);
      await settle();
      assert.deepEqual(answerOf(request), answer);
      assert.deepEqual(asked(), [], 'the system is asked nothing it has granted');
    });
  }

  it("a portal page's microphone is granted only after the user answered the system's request", async () => {
    const { chrome, asked, answer } = await board([CAMERA]);
    const request = permissionRequest([AUDIO], PORTAL);
    chrome.onPermissionRequest(request);
    await settle();
    assert.deepEqual(asked(), [[RECORD_AUDIO]]);
    assert.deepEqual(request.calls, [], 'not yet');

    answer([PERMISSION_GRANTED]);
    await settle();
    assert.deepEqual(answerOf(request), [['grant', [AUDIO]]]);
  });

  it("waits behind the start's camera request, which the system shows first", async () => {
    const { chrome, asked, answer } = await board([]);
    const request = permissionRequest([AUDIO, VIDEO], PORTAL);
    chrome.onPermissionRequest(request);
    await settle();
    assert.deepEqual(asked(), [[CAMERA]]);

    answer([PERMISSION_GRANTED]);
    await settle();
    assert.deepEqual(asked(), [[CAMERA], [RECORD_AUDIO]]);
    assert.deepEqual(request.calls, []);
    answer([PERMISSION_GRANTED]);
    await settle();
    assert.deepEqual(answerOf(request), [['grant', [AUDIO, VIDEO]]]);
  });

  it("a portal page's camera, refused at start, is asked for again before the grant", async () => {
    const { chrome, asked, answer } = await board([RECORD_AUDIO]);
    answer([PERMISSION_DENIED]);
    await settle();
    const request = permissionRequest([VIDEO], PORTAL);
    chrome.onPermissionRequest(request);
    await settle();
    assert.deepEqual(asked(), [[CAMERA], [CAMERA]]);
    assert.deepEqual(request.calls, [], 'not yet');

    answer([PERMISSION_GRANTED]);
    await settle();
    assert.deepEqual(answerOf(request), [['grant', [VIDEO]]]);
  });

  it("another origin's microphone asks the system nothing", async () => {
    const { chrome, asked } = await board([CAMERA]);
    const request = permissionRequest([AUDIO], 'https://elsewhere.example/');
    chrome.onPermissionRequest(request);
    await settle();
    assert.deepEqual([answerOf(request), asked()], [[['deny']], []]);
  });

  it('reaches the engine once: a grant after a denial, or a second grant, goes nowhere', () => {
    const denied = permissionRequest([VIDEO], PORTAL);
    const asked = pagePermissionRequest(denied as never);
    asked.deny();
    asked.grant([VIDEO]);
    const granted = permissionRequest([VIDEO], PORTAL);
    const again = pagePermissionRequest(granted as never);
    again.grant([VIDEO]);
    again.grant([VIDEO]);
    again.deny();
    assert.deepEqual([denied.ops, granted.ops], [['deny'], ['grant']]);
  });
});

describe('location prompts on Android', () => {
  it('the portal: allowed and remembered, after the user answered the system for the location', async () => {
    const { chrome, asked, answer } = await board([CAMERA]);
    const callback = recorder();
    chrome.onGeolocationPermissionsShowPrompt(PORTAL, callback);
    await settle();
    assert.deepEqual(asked(), [[FINE, COARSE]]);
    assert.deepEqual(callback.calls, [], 'not before the system was answered');

    answer([PERMISSION_GRANTED, PERMISSION_GRANTED]);
    await settle();
    assert.deepEqual(callback.calls, [{ op: 'invoke', args: [PORTAL, true, true] }]);
  });

  it('the portal, the system refused: allowed but not remembered, and the next prompt asks the system again', async () => {
    const { chrome, asked, answer } = await board([CAMERA]);
    const first = recorder();
    chrome.onGeolocationPermissionsShowPrompt(PORTAL, first);
    await settle();
    answer([PERMISSION_DENIED, PERMISSION_DENIED]);
    await settle();
    assert.deepEqual(first.calls, [{ op: 'invoke', args: [PORTAL, true, false] }]);

    const second = recorder();
    chrome.onGeolocationPermissionsShowPrompt(PORTAL, second);
    await settle();
    assert.deepEqual(asked(), [[FINE, COARSE], [FINE, COARSE]]);
    answer([PERMISSION_GRANTED, PERMISSION_GRANTED]);
    await settle();
    assert.deepEqual(second.calls, [{ op: 'invoke', args: [PORTAL, true, true] }]);
  });

  it('another origin: refused, not remembered, and the system is asked nothing', async () => {
    const { chrome, asked } = await board([CAMERA]);
    const callback = recorder();
    chrome.onGeolocationPermissionsShowPrompt('https://elsewhere.example/', callback);
    await settle();
    assert.deepEqual(callback.calls, [{ op: 'invoke', args: ['https://elsewhere.example/', false, false] }]);
    assert.deepEqual(asked(), []);
  });
});
