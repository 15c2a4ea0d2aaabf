import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { AndroidBrowserEngine } from '../../src/browser/engine.android';
import type { PermissionService } from '../../src/permissions/service';
import { START_URL } from '../../src/screen/start-url';
import { WebViewScreen } from '../../src/screen/web-view-screen';
import { installAndroidFake } from './fakes/android';
import {
  ACTION_VIEW,
  CATEGORY_BROWSABLE,
  FakeActivity,
  installSystemApps,
  navigationRequest,
  type NavigationDecisionShape,
} from './fakes/system-apps';

const android = installAndroidFake();
installSystemApps();
const { AndroidBrowserPlatform } = await import('../../src/browser/engine.android');

const granted: PermissionService = { status: () => Promise.resolve('granted'), request: () => Promise.resolve('granted') };
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const PORTAL_PAGE = new URL('/repair/jobs/J-1041', START_URL).href;
const OTHER_PAGE = 'https://maps.elsewhere.example/embed';
const PHONE_APPS = ['tel', 'sms', 'mailto', 'geo'];

/** The board on the Android engine, shown in an activity of a phone with the usual apps, on `page`. */
async function boardShowing(page: string) {
  const state = new WebViewScreen().createState({ browser: new AndroidBrowserPlatform(), permissions: granted, scheduleRedraw: () => {} });
  const activity = new FakeActivity('activity');
  for (const scheme of PHONE_APPS) activity.viewedSchemes.add(scheme);
  (state._controller.engine as AndroidBrowserEngine).nativeView(activity as never);
  await settle();
  const view = android.webViews.at(-1)!;
  view.url = page;
  view.history.canGoBack = true;
  const before = view.calls.length;
  const client = view.webViewClient as unknown as NavigationDecisionShape;
  return { activity, view, client, callsSince: () => view.calls.slice(before) };
}

describe('Android: links for the phone\'s own apps', () => {
  const cases: { name: string; url: string; gesture: boolean; mainFrame: boolean; page?: string; launched: boolean }[] = [
    { name: 'a tapped phone number opens the dialer', url: 'tel:+15551234', gesture: true, mainFrame: true, launched: true },
    { name: 'a tapped message link opens messages', url: 'sms:+15551234?body=On%20my%20way', gesture: true, mainFrame: true, launched: true },
    { name: 'a tapped mail link opens mail', url: 'mailto:office@zimtora.example', gesture: true, mainFrame: true, launched: true },
    { name: 'a tapped address opens the map', url: 'geo:0,0?q=Main+St', gesture: true, mainFrame: true, launched: true },
    { name: 'a script\'s phone number without a gesture', url: 'tel:+15551234', gesture: false, mainFrame: true, launched: false },
    { name: 'a phone number tapped in a frame', url: 'tel:+15551234', gesture: true, mainFrame: false, launched: false },
    { name: 'a phone number tapped on a page of another origin', url: 'tel:+15551234', gesture: true, mainFrame: true, page: OTHER_PAGE, launched: false },
    { name: 'an intent: address, never read as an Intent', url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', gesture: true, mainFrame: true, launched: false },
    { name: 'an unknown scheme', url: 'zimtora-legacy:job/1041', gesture: true, mainFrame: true, launched: false },
    { name: 'a file: address', url: 'file:///sdcard/report.pdf', gesture: true, mainFrame: true, launched: false },
  ];

  for (const { name, url, gesture, mainFrame, page = PORTAL_PAGE, launched } of cases) {
    it(`${name}: ${launched ? 'handed to the app' : 'nothing launched'}, the board stays as it was`, async () => {
      const { activity, view, client, callsSince } = await boardShowing(page);
      assert.equal(client.shouldOverrideUrlLoading(view, navigationRequest(url, { gesture, mainFrame })), true, 'the engine loads nothing');
      assert.deepEqual(callsSince(), [], 'no load, no reload, no history step');
      assert.deepEqual(
        activity.started.map((intent) => [intent.action, String(intent.data), intent.categories]),
        launched ? [[ACTION_VIEW, url, [CATEGORY_BROWSABLE]]] : [],
      );
    });
  }

  it('leaves http and https navigations to the engine', async () => {
    const { activity, view, client } = await boardShowing(PORTAL_PAGE);
    for (const url of [START_URL, 'https://elsewhere.example/', 'http://portal.zimtora.example/']) {
      assert.equal(client.shouldOverrideUrlLoading(view, navigationRequest(url, { gesture: true, mainFrame: true })), false, url);
    }
    assert.deepEqual(activity.started, []);
  });

  it('does nothing for a link no installed app takes: no crash, no error page', async () => {
    const { activity, view, client, callsSince } = await boardShowing(PORTAL_PAGE);
    activity.viewedSchemes.delete('geo');
    assert.equal(client.shouldOverrideUrlLoading(view, navigationRequest('geo:0,0?q=Main+St', { gesture: true, mainFrame: true })), true);
    assert.deepEqual([activity.started, callsSince()], [[], []]);
  });

  it('hands nothing to the phone through the older overload, which tells no gesture or frame', async () => {
    const { activity, view, client } = await boardShowing(PORTAL_PAGE);
    assert.equal(client.shouldOverrideUrlLoading(view, 'tel:+15551234'), true);
    assert.equal(client.shouldOverrideUrlLoading(view, START_URL), false);
    assert.deepEqual(activity.started, []);
  });
});
