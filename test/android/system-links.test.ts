import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { AndroidBrowserEngine } from '../../src/android/engine';
import type { PermissionService } from '../../src/core/permissions/service';
import { FakeContext, installAndroidFake, navigate, openWindow, type JavaException, type NewWindowRequest } from './fakes/android';
import { tapLauncherIcon } from './fakes/activity-lifecycle';
import type * as Core from './fakes/nativescript-core';
import { ACTION_VIEW, CATEGORY_BROWSABLE, startedIntents } from './fakes/system-apps';
import { bundled, freshBundle } from './bundled';

let android = installAndroidFake();
const { AndroidBrowserPlatform } = await bundled<typeof import('../../src/android/engine')>('android/engine');
const { START_URL } = await bundled<typeof import('../../src/core/screen/start-url')>('core/screen/start-url');
const { WebViewScreen } = await bundled<typeof import('../../src/core/screen/web-view-screen')>('core/screen/web-view-screen');

const granted: PermissionService = { status: () => Promise.resolve('granted'), request: () => Promise.resolve('granted') };
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const javaClassOf = (error: unknown) => (error as JavaException).nativeException.javaClass;

const PORTAL_PAGE = new URL('/repair/jobs/J-1041', START_URL).href;
const OTHER_PAGE = 'https://maps.elsewhere.example/embed';
const PHONE_APPS = ['tel', 'sms', 'mailto', 'geo'];

/** A fresh phone with the usual apps, the board in an activity, the user gone on to `page`. */
async function boardShowing(page: string) {
  android = installAndroidFake();
  for (const scheme of PHONE_APPS) android.phoneApps.viewedSchemes.add(scheme);
  const state = new WebViewScreen().createState({ browser: new AndroidBrowserPlatform(), permissions: granted, scheduleRedraw: () => {} });
  (state._controller.engine as AndroidBrowserEngine).nativeView(new FakeContext('activity') as never);
  await settle();
  const view = android.webViews.at(-1)!;
  navigate(view, { url: page, userGesture: true });
  const history = [...view.history];
  const before = view.calls.length;
  /** The board as it was: no load, reload or history step since, the same back list. */
  const unchanged = () => assert.deepEqual([view.calls.slice(before), view.history], [[], history]);
  return { view, unchanged };
}

describe('Android: links for the phone\'s own apps', () => {
  const cases: { name: string; url: string; userGesture: boolean; mainFrame: boolean; page?: string; launched: boolean }[] = [
    { name: 'a tapped phone number opens the dialer', url: 'tel:+15551234', userGesture: true, mainFrame: true, launched: true },
    { name: 'a tapped message link opens messages', url: 'sms:+15551234?body=On%20my%20way', userGesture: true, mainFrame: true, launched: true },
    { name: 'a tapped mail link opens mail', url: 'mailto:office@zimtora.example', userGesture: true, mainFrame: true, launched: true },
    { name: 'a tapped address opens the map', url: 'geo:0,0?q=Main+St', userGesture: true, mainFrame: true, launched: true },
    { name: 'a script\'s phone number without a gesture', url: 'tel:+15551234', userGesture: false, mainFrame: true, launched: false },
    { name: 'a phone number tapped in a frame', url: 'tel:+15551234', userGesture: true, mainFrame: false, launched: false },
    { name: 'a phone number tapped on a page of another origin', url: 'tel:+15551234', userGesture: true, mainFrame: true, page: OTHER_PAGE, launched: false },
    { name: 'an intent: address, never read as an Intent', url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', userGesture: true, mainFrame: true, launched: false },
    { name: 'an unknown scheme', url: 'zimtora-legacy:job/1041', userGesture: true, mainFrame: true, launched: false },
    { name: 'a file: address', url: 'file:///sdcard/report.pdf', userGesture: true, mainFrame: true, launched: false },
  ];

  for (const { name, url, userGesture, mainFrame, page = PORTAL_PAGE, launched } of cases) {
    it(`${name}: ${launched ? 'handed to the app' : 'nothing launched'}, the board stays as it was`, async () => {
      const { view, unchanged } = await boardShowing(page);
      assert.equal(navigate(view, { url, userGesture, mainFrame }), true, 'the engine loads nothing');
      await settle();
      unchanged();
      assert.deepEqual(startedIntents(), launched ? [[ACTION_VIEW, url, [CATEGORY_BROWSABLE], true]] : []);
    });
  }

  it('starts the app from the activity the board is shown in', async () => {
    const { view } = await boardShowing(PORTAL_PAGE);
    navigate(view, { url: 'tel:+15551234', userGesture: true });
    await settle();
    assert.deepEqual(android.phoneApps.started.map((start) => start.from), ['activity']);
  });

  it('leaves http and https navigations to the engine', async () => {
    const { view } = await boardShowing(PORTAL_PAGE);
    for (const url of [START_URL, 'https://elsewhere.example/', 'http://portal.zimtora.example/']) {
      assert.equal(navigate(view, { url, userGesture: true }), false, url);
    }
    await settle();
    assert.deepEqual(startedIntents(), []);
  });

  it('does nothing for a link no installed app takes: no crash, no error page', async () => {
    const { view, unchanged } = await boardShowing(PORTAL_PAGE);
    android.phoneApps.viewedSchemes.delete('geo');
    assert.equal(navigate(view, { url: 'geo:0,0?q=Main+St', userGesture: true }), true);
    await settle();
    unchanged();
    assert.deepEqual(startedIntents(), []);
    assert.deepEqual(android.uncaughtErrors, [], 'no app for it is no error');
  });

  it('answers true when the system refuses to start the app: the page stays, the refusal is reported', async () => {
    const { view, unchanged } = await boardShowing(PORTAL_PAGE);
    android.phoneApps.forbiddenSchemes.add('tel');
    assert.equal(navigate(view, { url: 'tel:+15551234', userGesture: true }), true, 'the engine does not load tel: itself');
    await settle();
    unchanged();
    assert.deepEqual(startedIntents(), []);
    assert.deepEqual(android.uncaughtErrors.map(javaClassOf), ['java.lang.SecurityException']);
  });

  it('hands nothing to the phone through the older overload, which tells no gesture or frame', async () => {
    const { view } = await boardShowing(PORTAL_PAGE);
    assert.equal(view.navigationClient.shouldOverrideUrlLoading(view, 'tel:+15551234'), true);
    assert.equal(view.navigationClient.shouldOverrideUrlLoading(view, START_URL), false);
    await settle();
    assert.deepEqual(startedIntents(), []);
  });
});

describe('Android: a new window sent to the phone\'s own apps', () => {
  /** The board's page opens `request` in a new window; the views made for it. */
  async function opens(request: NewWindowRequest, page = PORTAL_PAGE) {
    const shown = await boardShowing(page);
    const before = android.webViews.length;
    await openWindow(shown.view, request);
    await settle();
    return { ...shown, made: android.webViews.slice(before) };
  }

  for (const url of ['tel:+15551234', 'mailto:office@zimtora.example']) {
    it(`a tapped target=_blank ${url.split(':')[0]}: link launches the app once, from the activity, and the board stays`, async () => {
      const { unchanged, made } = await opens({ url, userGesture: true });
      assert.deepEqual(startedIntents(), [[ACTION_VIEW, url, [CATEGORY_BROWSABLE], true]]);
      assert.deepEqual(android.phoneApps.started.map((start) => start.from), ['activity'], 'not the window\'s own application context');
      unchanged();
      assert.deepEqual(made.map((view) => view.destroyed), [true], 'the window is released');
    });
  }

  it('a tapped target=_blank tel: link the system refuses to start: the window is released, the refusal reported', async () => {
    const shown = await boardShowing(PORTAL_PAGE);
    android.phoneApps.forbiddenSchemes.add('tel');
    const before = android.webViews.length;
    await openWindow(shown.view, { url: 'tel:+15551234', userGesture: true });
    await settle();
    shown.unchanged();
    const [window] = android.webViews.slice(before);
    assert.deepEqual([window!.history, window!.destroyed], [[], true], 'its view did not load tel: itself either');
    assert.deepEqual(android.uncaughtErrors.map(javaClassOf), ['java.lang.SecurityException']);
  });

  it('launches nothing for a link no installed app takes, and the window is still released', async () => {
    const shown = await boardShowing(PORTAL_PAGE);
    android.phoneApps.viewedSchemes.delete('tel');
    const before = android.webViews.length;
    await openWindow(shown.view, { url: 'tel:+15551234', userGesture: true });
    await settle();
    shown.unchanged();
    assert.deepEqual(startedIntents(), []);
    assert.deepEqual(android.webViews.slice(before).map((view) => view.destroyed), [true]);
  });

  const refused: { name: string; request: NewWindowRequest; page?: string }[] = [
    { name: 'a script\'s new window without a gesture', request: { url: 'tel:+15551234', userGesture: false } },
    { name: 'a new window opened by a page of another origin', request: { url: 'tel:+15551234', userGesture: true }, page: OTHER_PAGE },
    { name: 'an intent: address in a new window', request: { url: 'intent://scan/#Intent;scheme=zxing;end', userGesture: true } },
  ];
  for (const { name, request, page } of refused) {
    it(`${name}: nothing launched, the board stays`, async () => {
      const { unchanged } = await opens(request, page);
      unchanged();
      assert.deepEqual(startedIntents(), []);
    });
  }
});

describe('Android: the phone\'s own apps beside the board\'s task', () => {
  it('a tapped mail, map or phone link stays open in its app when the technician taps the board\'s icon', async () => {
    android = installAndroidFake();
    for (const scheme of PHONE_APPS) android.phoneApps.viewedSchemes.add(scheme);
    const app = await freshBundle();
    app.bundled('android/main');
    const { Application } = app.bundled<typeof Core>('@nativescript/core');
    const activity = new FakeContext('activity');
    Application.launch(activity);
    for (let turn = 0; turn < 4; turn++) await settle();
    const view = android.webViews[0]!;
    navigate(view, { url: PORTAL_PAGE, userGesture: true });
    const links = ['mailto:customer@zimtora.example?subject=Job%207', 'geo:0,0?q=Main+St', 'tel:+15551234'];
    for (const url of links) navigate(view, { url, userGesture: true });
    await settle();

    tapLauncherIcon(Application, activity);
    await settle();
    assert.deepEqual(android.phoneApps.open(), links, 'the board\'s singleTask relaunch finished none of them');
    assert.deepEqual(view.history, [START_URL, PORTAL_PAGE], 'and the launcher\'s intent left the board as it was');
  });
});
