import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { PERMISSION_GRANTED, installAndroidFake } from './fakes/android';
import { FakePermissionHost } from './fakes/permission-host';
import { bundled } from './bundled';

const { TechnicianApp } = await bundled<typeof import('../../src/core/app/technician-app')>('core/app/technician-app');
const { describeScreen } = await bundled<typeof import('../../src/core/screen/screen-description')>('core/screen/screen-description');

const ANDROID = new URL('../../App_Resources/Android/', import.meta.url);
const RES = new URL('src/main/res/', ANDROID);
const read = (url: URL) => readFileSync(url, 'utf8');
const manifest = read(new URL('src/main/AndroidManifest.xml', ANDROID));
const root = new TechnicianApp().describe();

/** The value of `name`'s attribute on the first `element` of `xml`, or undefined. */
function attribute(xml: string, element: string, name: string): string | undefined {
  const tag = new RegExp(`<${element}\\b[^>]*>`, 's').exec(xml)?.[0];
  return tag === undefined ? undefined : new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

function stringResource(name: string): string | undefined {
  const value = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(read(new URL('values/strings.xml', RES)))?.[1];
  return value?.startsWith('@string/') ? stringResource(value.slice('@string/'.length)) : value;
}

/** A resource reference such as "@xml/locales_config" as a file of res/. */
function resourceFile(reference: string): URL {
  const [type, name] = reference.slice(1).split('/');
  return new URL(`${type}/${name}.xml`, RES);
}

describe('Android resources', () => {
  it('name the app by its title, for the launcher and the task', () => {
    const label = (element: string) => stringResource(attribute(manifest, element, 'android:label')!.slice('@string/'.length));
    assert.equal(label('application'), root.taskTitle);
    assert.equal(label('activity'), root.taskTitle);
  });

  it('ask for the network and for what the pages may use, and for nothing else', () => {
    // Those marked tools:node="remove" are the libraries', taken out of the merged manifest.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?/g)]
      .filter((m) => m[2] === undefined)
      .map((m) => m[1]);
    assert.deepEqual(permissions.sort(), [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // To hear of the network coming back; a normal permission, granted at install.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      // Without it the web view records no sound, even with RECORD_AUDIO granted.
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('install on devices without a camera, a microphone or a location fix', () => {
    const features = [...manifest.matchAll(/<uses-feature\b[^>]*>/g)].map(([tag]) => [
      attribute(tag, 'uses-feature', 'android:name'),
      attribute(tag, 'uses-feature', 'android:required'),
    ]);
    // CAMERA, RECORD_AUDIO and the location permissions alone make their hardware required.
    assert.deepEqual(features, [
      ['android.hardware.camera', 'false'],
      ['android.hardware.camera.autofocus', 'false'],
      ['android.hardware.microphone', 'false'],
      ['android.hardware.location', 'false'],
      ['android.hardware.location.gps', 'false'],
      ['android.hardware.location.network', 'false'],
    ]);
  });

  it('declare every permission the permission service asks the system for', async () => {
    const { permissions } = installAndroidFake();
    const { AndroidPermissionService } = await bundled<typeof import('../../src/android/permission-service')>('android/permission-service');
    const host = new FakePermissionHost();
    const service = new AndroidPermissionService(host.asHost);
    for (const permission of ['camera', 'microphone', 'location'] as const) {
      const answered = service.request(permission);
      await new Promise((resolve) => setImmediate(resolve));
      const { names, code } = permissions.requests.at(-1)!;
      host.answer(code, names, names.map(() => PERMISSION_GRANTED));
      await answered;
    }
    const asked = permissions.requests.flatMap((request) => request.names);
    assert.equal(asked.length, 4);
    for (const name of asked) assert.match(manifest, new RegExp(`<uses-permission android:name="${name}"`), name);
  });

  it('run left to right in the root locales only', () => {
    assert.equal(attribute(manifest, 'application', 'android:supportsRtl'), 'false');
    const locales = read(resourceFile(attribute(manifest, 'application', 'android:localeConfig')!));
    assert.deepEqual([...locales.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]), [...root.supportedLocales]);
  });

  it('target an SDK level whose web view keeps file access off by default', () => {
    const target = /targetSdkVersion\s+(\d+)/.exec(read(new URL('app.gradle', ANDROID)))?.[1];
    assert.ok(Number(target) >= 30, `targetSdkVersion ${target}`);
  });

  it('hold a vector drawable for each title bar icon, at the size its action asks for', async () => {
    installAndroidFake();
    const { ICON_RESOURCES } = await bundled<typeof import('../../src/android/board-screen')>('android/board-screen');
    const noop = () => {};
    const { actions } = describeScreen({ controller: null as never, progress: 0, onBack: noop, onReload: noop, onBackGesture: noop }).titleBar;
    const colors = read(new URL('values/colors.xml', RES));
    for (const action of actions) {
      const drawable = read(resourceFile(ICON_RESOURCES[action.icon].replace('res://', '@drawable/')));
      // The toolkit's standard action icon is 24 dp.
      const size = `${action.iconSize === 'standard' ? 24 : action.iconSize}dp`;
      assert.deepEqual([attribute(drawable, 'vector', 'android:width'), attribute(drawable, 'vector', 'android:height')], [size, size], action.id);
      for (const [, color] of drawable.matchAll(/"@color\/([^"]+)"/g)) {
        assert.match(colors, new RegExp(`<color name="${color}">`), `${action.id}: colour ${color}`);
      }
    }
  });
});
