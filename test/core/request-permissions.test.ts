import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { GeolocationAnswer } from '../../src/core/browser/defaults';
import { geolocationPromptHandler, pagePermissionHandler } from '../../src/core/permissions/handlers';
import type { DevicePermission, PermissionStatus } from '../../src/core/permissions/service';
import { WebViewScreen } from '../../src/core/screen/web-view-screen';
import { deferred, fakeHost, FakePermissionService, pageRequest, type RecordedCall } from '../support/fake-browser';

const CAM = 'android.webkit.resource.VIDEO_CAPTURE';
const MIC = 'android.webkit.resource.AUDIO_CAPTURE';
const MIDI = 'android.webkit.resource.MIDI_SYSEX';
const DRM = 'android.webkit.resource.PROTECTED_MEDIA_ID';
const BOARD = 'https://portal.zimtora.example/repair/technician-board';
const PORTAL = 'https://portal.zimtora.example/';
const ELSEWHERE = 'https://evil.example/';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Collects the rejections left to the platform's report while `body` and its aftermath run. The
 * test runner's own listener, which fails the test on any of them, is set aside meanwhile. */
async function unhandledRejectionsOf(body: () => unknown): Promise<unknown[]> {
  const seen: unknown[] = [];
  const runners = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', (reason: unknown) => seen.push(reason));
  try {
    await body();
    await settle();
  } finally {
    process.removeAllListeners('unhandledRejection');
    for (const listener of runners) process.on('unhandledRejection', listener);
  }
  return seen;
}

/** "status camera", "request location", … */
const named = (calls: readonly RecordedCall[]) => calls.map((call) => ('permission' in call ? `${call.op} ${call.permission}` : call.op));

/** A service whose status and request calls are answered in turn from these lists; a call past the end fails. */
function serviceAnswering(statuses: readonly PermissionStatus[], requests: readonly PermissionStatus[] = []) {
  const service = new FakePermissionService();
  const status = [...statuses];
  const request = [...requests];
  const next = (queue: PermissionStatus[], permission: DevicePermission) => {
    const answer = queue.shift();
    return answer === undefined ? Promise.reject(new Error(`no answer left for ${permission}`)) : Promise.resolve(answer);
  };
  service.answerStatus = (permission) => next(status, permission);
  service.answerRequest = (permission) => next(request, permission);
  return service;
}

const failures: { name: string; fail: (p: FakePermissionService, error: Error) => void }[] = [
  { name: 'status rejects', fail: (p, error) => (p.answerStatus = () => Promise.reject(error)) },
  {
    name: 'status throws',
    fail: (p, error) =>
      (p.answerStatus = () => {
        throw error;
      }),
  },
  {
    name: 'request rejects',
    fail: (p, error) => {
      p.answerStatus = () => Promise.resolve('denied');
      p.answerRequest = () => Promise.reject(error);
    },
  },
];

describe('camera permission at start', () => {
  it('requests nothing when the camera is granted', async () => {
    const { permissions, host } = fakeHost();
    new WebViewScreen().createState(host);
    await settle();
    assert.deepEqual(permissions.calls, [{ op: 'status', permission: 'camera' }]);
  });

  const others: PermissionStatus[] = ['denied', 'restricted', 'limited', 'permanentlyDenied', 'provisional'];
  for (const status of others) {
    it(`requests the camera exactly once when it is ${status}, whatever the request yields`, async () => {
      const { permissions, host } = fakeHost();
      permissions.answerStatus = () => Promise.resolve(status);
      permissions.answerRequest = () => Promise.resolve('permanentlyDenied');
      new WebViewScreen().createState(host);
      await settle();
      assert.deepEqual(permissions.calls, [
        { op: 'status', permission: 'camera' },
        { op: 'request', permission: 'camera' },
      ]);
    });
  }

  for (const f of failures) {
    it(`leaves the failure to the platform's report when ${f.name}, and the board loads as usual`, async () => {
      const { browser, permissions, host } = fakeHost();
      const error = new Error('service gone');
      f.fail(permissions, error);
      const unhandled = await unhandledRejectionsOf(() => new WebViewScreen().createState(host));
      assert.deepEqual(unhandled, [error]);
      assert.equal(browser.calls.filter((c) => c.op === 'loadRequest').length, 1);
    });
  }

  it('lets the board load while the status is still awaited, and requests afterwards', async () => {
    const { browser, permissions, host } = fakeHost();
    const status = deferred<PermissionStatus>();
    permissions.answerStatus = () => status.promise;
    new WebViewScreen().createState(host);
    const ops = () => browser.calls.map((c) => c.op);
    assert.ok(ops().includes('loadRequest'));
    assert.equal(ops().includes('request'), false);
    status.resolve('denied');
    await settle();
    assert.equal(ops().at(-1), 'request');
  });
});

describe('camera and microphone on demand', () => {
  it('asks for a missing microphone before granting a portal page, and grants once after the answer', async () => {
    const service = new FakePermissionService();
    const osAnswer = deferred<PermissionStatus>();
    service.answerStatus = (permission) => Promise.resolve(permission === 'camera' ? 'granted' : 'denied');
    service.answerRequest = () => osAnswer.promise;
    const { request, answers } = pageRequest([CAM, MIC], PORTAL);
    pagePermissionHandler(BOARD, service)(request);
    await settle();
    assert.deepEqual(named(service.calls), ['status camera', 'status microphone', 'request microphone']);
    assert.deepEqual(answers, [], 'the page waits for the OS answer');
    osAnswer.resolve('denied');
    await settle();
    assert.deepEqual(answers, [['grant', [CAM, MIC]]]);
  });

  const cases: { name: string; resources: string[]; missing: DevicePermission[]; calls: string[] }[] = [
    { name: 'camera granted: nothing requested', resources: [CAM], missing: [], calls: ['status camera'] },
    { name: 'microphone granted: nothing requested', resources: [MIC], missing: [], calls: ['status microphone'] },
    { name: 'camera missing: requested', resources: [CAM], missing: ['camera'], calls: ['status camera', 'request camera'] },
    {
      name: 'microphone then camera, both missing: requested one after the other, in the order asked',
      resources: [MIC, CAM, MIC],
      missing: ['camera', 'microphone'],
      calls: ['status microphone', 'request microphone', 'status camera', 'request camera'],
    },
    { name: 'MIDI and protected media need no OS permission', resources: [MIDI, DRM], missing: ['camera', 'microphone'], calls: [] },
  ];
  for (const c of cases) {
    it(`${c.name}; the page is granted what it asked for either way`, async () => {
      const service = new FakePermissionService();
      service.answerStatus = (permission) => Promise.resolve(c.missing.includes(permission) ? 'denied' : 'granted');
      service.answerRequest = () => Promise.resolve('denied');
      const { request, answers } = pageRequest(c.resources, PORTAL);
      pagePermissionHandler(BOARD, service)(request);
      await settle();
      assert.deepEqual(named(service.calls), c.calls);
      assert.deepEqual(answers, [['grant', [...new Set(c.resources)]]]);
    });
  }

  it("a portal page's query of the state gets a request's answer and asks the OS nothing", async () => {
    const service = new FakePermissionService();
    service.answerStatus = () => Promise.resolve('denied');
    const { request, answers } = pageRequest([CAM], PORTAL, true);
    pagePermissionHandler(BOARD, service)(request);
    await settle();
    assert.deepEqual([answers, service.calls], [[['grant', [CAM]]], []]);
  });

  it('denies another origin at once and asks the OS nothing', async () => {
    const service = new FakePermissionService();
    service.answerStatus = () => Promise.resolve('denied');
    const { request, answers } = pageRequest([CAM, MIC], ELSEWHERE);
    pagePermissionHandler(BOARD, service)(request);
    assert.deepEqual(answers, [['deny']], 'denied before any await');
    await settle();
    assert.deepEqual(service.calls, []);
  });
});

describe('location prompts', () => {
  const cases: {
    name: string;
    origin: string;
    status: PermissionStatus;
    request?: PermissionStatus;
    answer: GeolocationAnswer;
    calls: string[];
  }[] = [
    { name: 'OS permission granted: allowed and kept', origin: PORTAL, status: 'granted', answer: { allow: true, retain: true }, calls: ['status location'] },
    { name: 'missing and granted on asking: allowed and kept', origin: PORTAL, status: 'denied', request: 'granted', answer: { allow: true, retain: true }, calls: ['status location', 'request location'] },
    { name: 'missing, approximate granted on asking: allowed and kept', origin: PORTAL, status: 'denied', request: 'limited', answer: { allow: true, retain: true }, calls: ['status location', 'request location'] },
    { name: 'approximate only: precise asked for, the answer kept either way', origin: PORTAL, status: 'limited', request: 'limited', answer: { allow: true, retain: true }, calls: ['status location', 'request location'] },
    { name: 'missing and refused: allowed, not kept', origin: PORTAL, status: 'denied', request: 'denied', answer: { allow: true, retain: false }, calls: ['status location', 'request location'] },
    { name: 'missing and refused for good: allowed, not kept', origin: PORTAL, status: 'permanentlyDenied', request: 'permanentlyDenied', answer: { allow: true, retain: false }, calls: ['status location', 'request location'] },
    { name: 'restricted: allowed, not kept', origin: PORTAL, status: 'restricted', request: 'restricted', answer: { allow: true, retain: false }, calls: ['status location', 'request location'] },
    { name: 'another origin: refused, not kept, the OS never asked', origin: ELSEWHERE, status: 'denied', request: 'granted', answer: { allow: false, retain: false }, calls: [] },
    { name: 'another origin while the OS has granted: refused, not kept', origin: ELSEWHERE, status: 'granted', answer: { allow: false, retain: false }, calls: [] },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const service = serviceAnswering([c.status], c.request === undefined ? [] : [c.request]);
      assert.deepEqual(await geolocationPromptHandler(BOARD, service)(c.origin), c.answer);
      assert.deepEqual(named(service.calls), c.calls);
    });
  }

  it('after a refusal the next prompt asks the OS again, and the answer is kept once it grants', async () => {
    const service = serviceAnswering(['denied', 'denied'], ['denied', 'granted']);
    const prompt = geolocationPromptHandler(BOARD, service);
    assert.deepEqual(await prompt(PORTAL), { allow: true, retain: false });
    assert.deepEqual(await prompt(PORTAL), { allow: true, retain: true });
    assert.deepEqual(named(service.calls), ['status location', 'request location', 'status location', 'request location']);
  });

  it('waits for the OS answer before answering the prompt', async () => {
    const service = new FakePermissionService();
    const osAnswer = deferred<PermissionStatus>();
    service.answerStatus = () => Promise.resolve('denied');
    service.answerRequest = () => osAnswer.promise;
    let answer: GeolocationAnswer | undefined;
    void geolocationPromptHandler(BOARD, service)(PORTAL).then((a) => (answer = a));
    await settle();
    assert.equal(answer, undefined);
    osAnswer.resolve('granted');
    await settle();
    assert.deepEqual(answer, { allow: true, retain: true });
  });
});

describe('a failing permission service', () => {
  for (const f of failures) {
    it(`${f.name}: the portal page is granted once, and the failure is left to the platform's report`, async () => {
      const service = new FakePermissionService();
      const error = new Error('dialog torn down');
      f.fail(service, error);
      const { request, answers } = pageRequest([CAM, MIC], PORTAL);
      const unhandled = await unhandledRejectionsOf(() => pagePermissionHandler(BOARD, service)(request));
      assert.deepEqual(answers, [['grant', [CAM, MIC]]]);
      assert.deepEqual(unhandled, [error]);
    });

    it(`${f.name}: the location prompt is allowed without keeping it, and the failure is left to the platform's report`, async () => {
      const service = new FakePermissionService();
      const error = new Error('dialog torn down');
      f.fail(service, error);
      let answer: GeolocationAnswer | undefined;
      const unhandled = await unhandledRejectionsOf(async () => {
        answer = await geolocationPromptHandler(BOARD, service)(PORTAL);
      });
      assert.deepEqual(answer, { allow: true, retain: false });
      assert.deepEqual(unhandled, [error]);
    });
  }
});
