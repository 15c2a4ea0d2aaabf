import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  decideNavigation,
  decideNewWindow,
  isBlankStart,
  isPageAddress,
  mayOpenNewWindow,
  sendsFormAgain,
  type NavigationDecision,
  type NavigationKind,
  type NavigationRequest,
  type NewWindowDecision,
  type NewWindowRequest,
} from '../../src/core/browser/navigation-policy';

const PORTAL = 'https://portal.zimtora.example/repair/technician-board';
const PORTAL_PAGE = 'https://portal.zimtora.example/repair/jobs/J-1041';
const OTHER_PAGE = 'https://maps.elsewhere.example/embed';

describe('navigations to the phone’s own apps', () => {
  const links = ['tel:+15551234', 'sms:+15551234?body=On%20my%20way', 'mailto:office@zimtora.example', 'geo:0,0?q=Main+St'];
  const frames: [boolean | null, string][] = [[true, 'main frame'], [null, 'unnamed frame'], [false, 'frame']];
  for (const url of links) {
    for (const userGesture of [true, false]) {
      for (const origin of [PORTAL_PAGE, OTHER_PAGE, null]) {
        for (const [mainFrame, frameName] of frames) {
          const expected: NavigationDecision =
            userGesture && origin === PORTAL_PAGE && mainFrame !== false ? 'system' : 'refuse';
          const name = `${url} ${userGesture ? 'tapped' : 'without a gesture'} from ${origin ?? 'no origin'} in the ${frameName}: ${expected}`;
          it(name, () => assert.equal(decideNavigation({ url, userGesture, mainFrame, origin }, PORTAL), expected));
        }
      }
    }
  }

  it('compares origins, not prefixes or letter case', () => {
    const decide = (origin: string) => decideNavigation({ url: 'tel:1', userGesture: true, mainFrame: true, origin }, PORTAL);
    assert.equal(decide('HTTPS://Portal.Zimtora.Example:443/'), 'system');
    assert.equal(decide('https://portal.zimtora.example.evil.example/'), 'refuse');
    assert.equal(decide('http://portal.zimtora.example/'), 'refuse');
    assert.equal(decide('https://portal.zimtora.example:8443/'), 'refuse');
  });

  it('takes the scheme in any letter case', () => {
    assert.equal(decideNavigation({ url: 'TEL:+1555', userGesture: true, mainFrame: true, origin: PORTAL_PAGE }, PORTAL), 'system');
  });
});

describe('other navigations', () => {
  const tapped = (url: string, mainFrame: boolean | null): NavigationRequest => ({ url, userGesture: true, mainFrame, origin: PORTAL_PAGE });
  const cases: [string, boolean | null, NavigationDecision][] = [
    ['https://portal.zimtora.example/repair/jobs', true, 'engine'],
    ['http://elsewhere.example/', true, 'engine'],
    ['HTTPS://elsewhere.example/', false, 'engine'],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', true, 'refuse'],
    ['intent://scan/#Intent;end', false, 'refuse'],
    ['file:///etc/passwd', true, 'refuse'],
    ['file:///etc/passwd', false, 'refuse'],
    ['content://com.android.contacts/contacts', true, 'refuse'],
    ['data:text/html,<h1>board</h1>', true, 'refuse'],
    ['data:text/html,<h1>board</h1>', null, 'refuse'],
    ['data:text/html,<h1>frame</h1>', false, 'engine'],
    ['javascript:alert(1)', true, 'refuse'],
    ['javascript:alert(1)', false, 'refuse'],
    ['about:blank', true, 'engine'],
    ['about:srcdoc', false, 'engine'],
    ['blob:https://portal.zimtora.example/4a2b', true, 'engine'],
    ['zimtora-unknown:open', true, 'refuse'],
    ['market://details?id=x', true, 'refuse'],
    ['relative/path', true, 'refuse'],
    ['', true, 'refuse'],
  ];
  for (const [url, mainFrame, expected] of cases) {
    it(`${JSON.stringify(url)} in the ${mainFrame === false ? 'frame' : 'main frame'}: ${expected}`, () =>
      assert.equal(decideNavigation(tapped(url, mainFrame), PORTAL), expected));
  }

  it('leaves http and https to the engine whoever asks, with or without a gesture', () => {
    for (const origin of [PORTAL_PAGE, OTHER_PAGE, null]) {
      const request = { url: 'https://elsewhere.example/', userGesture: false, mainFrame: false, origin };
      assert.equal(decideNavigation(request, PORTAL), 'engine');
    }
  });

  it('hands nothing to the system before the board was loaded', () => {
    assert.equal(decideNavigation({ url: 'tel:1', userGesture: true, mainFrame: true, origin: PORTAL_PAGE }, ''), 'refuse');
  });
});

describe('new windows', () => {
  const request = (changes: Partial<NewWindowRequest>): NewWindowRequest => ({
    url: 'https://portal.zimtora.example/repair/jobs/J-1041',
    userGesture: true,
    method: 'GET',
    origin: PORTAL_PAGE,
    askingFrame: null,
    ...changes,
  });
  const SIGN_IN = 'https://login.elsewhere.example/authorize?client_id=board';
  // [case, request, with no popup open, with the popup open]
  const cases: [string, Partial<NewWindowRequest>, NewWindowDecision, NewWindowDecision][] = [
    ['a tapped link of the portal', {}, 'open-popup', 'load-in-popup'],
    ['a sign-in window of another site', { url: SIGN_IN }, 'open-popup', 'load-in-popup'],
    ['a window opened by the popup’s page of another site', { url: SIGN_IN, origin: OTHER_PAGE }, 'open-popup', 'load-in-popup'],
    ['a script’s window without a gesture', { userGesture: false }, 'refuse', 'refuse'],
    ['a script’s sign-in window without a gesture', { url: SIGN_IN, userGesture: false }, 'refuse', 'refuse'],
    ['a form posted into a new window', { method: 'POST' }, 'open-popup', 'refuse'],
    ['the page’s own frame', { askingFrame: { origin: PORTAL } }, 'open-popup', 'load-in-popup'],
    ['a frame of another origin', { askingFrame: { origin: OTHER_PAGE } }, 'refuse', 'refuse'],
    ['an opaque frame', { askingFrame: { origin: null } }, 'refuse', 'refuse'],
    ['a window whose address is still to come', { url: '' }, 'open-popup', 'load-in-popup'],
    ['about:blank, for a page the opener writes', { url: 'about:blank' }, 'open-popup', 'refuse'],
    ['a script address', { url: 'javascript:alert(1)' }, 'refuse', 'refuse'],
    ['a data address', { url: 'data:text/html,<p>hi' }, 'refuse', 'refuse'],
    ['a phone number tapped on the portal', { url: 'tel:+15551234' }, 'system', 'system'],
    ['mail tapped on the portal', { url: 'MAILTO:desk@zimtora.example' }, 'system', 'system'],
    ['a phone number tapped on another site', { url: 'tel:+15551234', origin: OTHER_PAGE }, 'refuse', 'refuse'],
    ['an intent address', { url: 'intent://scan/#Intent;end' }, 'refuse', 'refuse'],
    ['a file address', { url: 'file:///etc/passwd' }, 'refuse', 'refuse'],
  ];
  for (const [name, changes, closed, open] of cases) {
    it(`${name}: ${closed}, and ${open} over an open popup`, () => {
      assert.equal(decideNewWindow(request(changes), PORTAL, false), closed);
      assert.equal(decideNewWindow(request(changes), PORTAL, true), open);
    });
  }

  it('hands nothing to the system before the board was loaded', () =>
    assert.equal(decideNewWindow(request({ url: 'tel:+15551234' }), '', false), 'refuse'));
});

describe('whether a new window may open before its address is known', () => {
  const cases: [string, Parameters<typeof mayOpenNewWindow>[0], boolean][] = [
    ['a tap on the page', { userGesture: true, origin: PORTAL_PAGE, askingFrame: null }, true],
    ['a script on its own', { userGesture: false, origin: PORTAL_PAGE, askingFrame: null }, false],
    ['a tap in the page’s own frame', { userGesture: true, origin: PORTAL_PAGE, askingFrame: { origin: PORTAL } }, true],
    ['a tap in a frame of another origin', { userGesture: true, origin: PORTAL_PAGE, askingFrame: { origin: OTHER_PAGE } }, false],
  ];
  for (const [name, request, may] of cases) {
    it(`${name}: ${may ? 'may' : 'may not'}`, () => assert.equal(mayOpenNewWindow(request), may));
  }
});

describe('the blank start of a new window', () => {
  const cases: [string, boolean][] = [
    ['', true],
    ['about:blank', true],
    ['ABOUT:blank', true],
    ['javascript:alert(1)', false],
    ['https://portal.zimtora.example/repair/jobs/J-1041', false],
  ];
  for (const [url, blank] of cases) {
    it(`${JSON.stringify(url)} ${blank ? 'is' : 'is not'} a blank start`, () => assert.equal(isBlankStart(url), blank));
  }
});

describe('page addresses of a new window', () => {
  const cases: [string, boolean][] = [
    ['https://portal.zimtora.example/repair/jobs/J-1041', true],
    ['', false],
    ['About:Blank', false],
    ['javascript:alert(1)', false],
  ];
  for (const [url, page] of cases) {
    it(`${JSON.stringify(url)} ${page ? 'is' : 'is not'} a page`, () => assert.equal(isPageAddress(url), page));
  }
});

describe('navigations that would send a form again', () => {
  // As the bindings name them (no engine tells back, forward and a jump apart), and whether each
  // is declined with a GET and with a POST.
  const navigations: [string, NavigationKind, { GET: boolean; POST: boolean }][] = [
    ['reload', 'reload', { GET: false, POST: true }],
    ['back', 'history', { GET: false, POST: true }],
    ['forward', 'history', { GET: false, POST: true }],
    ['history jump (history.go)', 'history', { GET: false, POST: true }],
    ['new submission (a tap on the form’s button)', 'new', { GET: false, POST: false }],
    ['script submission (form.submit(), an auto-posting page loaded by GET)', 'new', { GET: false, POST: false }],
  ];
  for (const [name, kind, declined] of navigations) {
    for (const method of ['GET', 'POST'] as const) {
      it(`${name}, ${method}: ${declined[method] ? 'declined' : 'goes ahead'}`, () =>
        assert.equal(sendsFormAgain({ kind, method }), declined[method]));
    }
  }

  it('takes the method in any letter case, and only a POST for a form’s data', () => {
    assert.equal(sendsFormAgain({ kind: 'history', method: 'post' }), true);
    assert.equal(sendsFormAgain({ kind: 'reload', method: 'HEAD' }), false);
  });
});
