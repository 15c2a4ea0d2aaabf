import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevicePermission, PermissionStatus } from '../../src/core/permissions/service';
import { PERMISSION_DENIED as DENIED, PERMISSION_GRANTED as GRANTED, installAndroidFake } from './fakes/android';
import { FakePermissionHost } from './fakes/permission-host';
import { bundled } from './bundled';

const android = installAndroidFake();
const { AndroidPermissionService } = await bundled<typeof import('../../src/android/permission-service')>('android/permission-service');

const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function service() {
  const { permissions } = android;
  permissions.granted.clear();
  permissions.rationale.clear();
  permissions.requests.length = 0;
  permissions.checkedIn.length = 0;
  const host = new FakePermissionHost();
  return { host, permissions, service: new AndroidPermissionService(host.asHost) };
}

/** Whether a promise has settled yet, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true), () => (done = true));
  await settle();
  return done;
}

describe('Android permission service: status', () => {
  const cases: { permission: DevicePermission; granted: string[]; status: PermissionStatus }[] = [
    { permission: 'camera', granted: [CAMERA], status: 'granted' },
    { permission: 'camera', granted: [RECORD_AUDIO, FINE, COARSE], status: 'denied' },
    { permission: 'microphone', granted: [RECORD_AUDIO], status: 'granted' },
    { permission: 'microphone', granted: [CAMERA], status: 'denied' },
    { permission: 'location', granted: [FINE, COARSE], status: 'granted' },
    { permission: 'location', granted: [COARSE], status: 'limited' },
    { permission: 'location', granted: [], status: 'denied' },
  ];
  for (const { permission, granted, status } of cases) {
    it(`${permission} with ${granted.join(', ') || 'nothing'} granted: ${status}`, async () => {
      const { host, permissions, service: permissionService } = service();
      for (const name of granted) permissions.granted.add(name);
      assert.equal(await permissionService.status(permission), status);
      assert.ok(permissions.checkedIn.every((context) => context === host.context));
      assert.deepEqual(permissions.requests, [], 'a status asks the user nothing');
    });
  }
});

describe('Android permission service: request', () => {
  it('asks the system from the resumed activity and settles only with the activity\'s answer', async () => {
    const { host, permissions, service: permissionService } = service();
    host.resume();
    const answer = permissionService.request('location');
    assert.equal(await settled(answer), false);
    const [request] = permissions.requests;
    assert.deepEqual(request?.names, [FINE, COARSE]);
    assert.equal(request?.activity, host.foregroundActivity);

    host.answer(request!.code + 1, [FINE, COARSE], [GRANTED, GRANTED]);
    assert.equal(await settled(answer), false, 'an answer to some other request is not this one');
    host.answer(request!.code, [FINE, COARSE], [GRANTED, GRANTED]);
    assert.equal(await answer, 'granted');
  });

  const answers: {
    name: string;
    permission: DevicePermission;
    answer: [string[], number[]];
    rationale?: string[];
    status: PermissionStatus;
  }[] = [
    { name: 'granted', permission: 'camera', answer: [[CAMERA], [GRANTED]], status: 'granted' },
    { name: 'approximate location only', permission: 'location', answer: [[FINE, COARSE], [DENIED, GRANTED]], status: 'limited' },
    { name: 'denied, may be asked again', permission: 'microphone', answer: [[RECORD_AUDIO], [DENIED]], rationale: [RECORD_AUDIO], status: 'denied' },
    { name: 'denied for good', permission: 'microphone', answer: [[RECORD_AUDIO], [DENIED]], status: 'permanentlyDenied' },
    { name: 'interrupted: empty lists', permission: 'camera', answer: [[], []], status: 'denied' },
  ];
  for (const { name, permission, answer, rationale = [], status } of answers) {
    it(`maps the answer: ${name}`, async () => {
      const { host, permissions, service: permissionService } = service();
      for (const item of rationale) permissions.rationale.add(item);
      const result = permissionService.request(permission);
      await settle();
      host.answer(permissions.requests[0]!.code, ...answer);
      assert.equal(await result, status);
    });
  }

  it('asks one at a time: a second request waits for the answer to the first', async () => {
    const { host, permissions, service: permissionService } = service();
    const camera = permissionService.request('camera');
    const microphone = permissionService.request('microphone');
    await settle();
    assert.deepEqual(permissions.requests.map((r) => r.names), [[CAMERA]], 'the system would cancel a second one at once');

    host.answer(permissions.requests[0]!.code, [CAMERA], [DENIED]);
    assert.equal(await camera, 'permanentlyDenied');
    await settle();
    assert.deepEqual(permissions.requests.map((r) => r.names), [[CAMERA], [RECORD_AUDIO]]);
    assert.equal(await settled(microphone), false);
    host.answer(permissions.requests[1]!.code, [RECORD_AUDIO], [GRANTED]);
    assert.equal(await microphone, 'granted');
  });

  it('fails without an activity to ask from, and the next request still goes ahead', async () => {
    const { host, permissions, service: permissionService } = service();
    host.startActivity = undefined;
    await assert.rejects(permissionService.request('camera'));
    assert.equal(permissions.requests.length, 0);

    host.startActivity = { name: 'start activity' };
    const next = permissionService.request('camera');
    await settle();
    assert.equal(permissions.requests[0]?.activity, host.startActivity);
    host.answer(permissions.requests[0]!.code, [CAMERA], [GRANTED]);
    assert.equal(await next, 'granted');
  });
});
