import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cookiesToRestore,
  DamagedCookieFile,
  isLostSet,
  isPortalCookie,
  MAX_FILE_BYTES,
  MAX_KEPT_LENGTH,
  NETWORK_PROCESS_MARKER,
  parseSessionCookies,
  serialiseSessionCookies,
  sessionCookiesOf,
  withinFileLimit,
  type EngineCookie,
  type SessionCookie,
} from '../../src/core/browser/session-cookie-record';
import { StorageNotices } from '../../src/core/browser/storage-notices';

const login: SessionCookie = { name: 'board-session', value: 'a1b2', domain: '127.0.0.1', path: '/', secure: true, httpOnly: true, sameSite: 'lax' };
const tab: SessionCookie = { name: 'board-tab', value: '', domain: '.example.com', path: '/repair', secure: false, httpOnly: false, sameSite: 'none' };
const onIpv6: SessionCookie = { ...login, domain: '::1', sameSite: 'strict' };

const engine = (cookie: SessionCookie, expires: Date | null = null): EngineCookie => ({ ...cookie, expires });

describe('session cookies the app keeps', () => {
  it('are the engine\'s cookies without an expiry, less those no engine would take back', () => {
    const kept = sessionCookiesOf([
      engine(login),
      engine({ ...login, name: 'board-login' }, new Date('2030-01-01T00:00:00Z')),
      engine(tab),
      engine({ ...login, name: 'bad;name' }),
      engine({ ...login, value: 'line\nbreak' }),
    ]);
    assert.deepEqual(kept, [login, tab]);
    assert.ok(kept.every((cookie) => !('expires' in cookie)));
  });

  it('come back from their file as written, in one order whatever order the engine gave', () => {
    const text = serialiseSessionCookies([tab, onIpv6, login]);
    assert.equal(serialiseSessionCookies([login, tab, onIpv6]), text);
    assert.deepEqual(parseSessionCookies(text), [tab, login, onIpv6]);
    assert.deepEqual(parseSessionCookies(serialiseSessionCookies([])), []);
  });

  it('come back as large and as many as the engine keeps them', () => {
    const long = { ...login, value: 'v'.repeat(4099 - login.name.length), path: `/${'p'.repeat(2000)}` };
    const many = Array.from({ length: 3100 }, (_, i) => ({ ...tab, name: `jar-${String(i).padStart(4, '0')}` }));
    assert.deepEqual(parseSessionCookies(serialiseSessionCookies([long, ...many])), [...many, long]);
  });

  it('leave out the marker of the network process, which is the app\'s own', () => {
    assert.deepEqual(sessionCookiesOf([engine(NETWORK_PROCESS_MARKER), engine(login)]), [login]);
  });
});

describe('a set of the engine\'s cookies that lost the session ones', () => {
  const marker = engine(NETWORK_PROCESS_MARKER);
  const cases: readonly { name: string; set: EngineCookie[]; lost: boolean }[] = [
    { name: 'a network process that started afresh, with only the cookies it read from disk', set: [engine({ ...login, name: 'board-login' }, new Date('2030-01-01T00:00:00Z'))], lost: true },
    { name: 'an empty set', set: [], lost: true },
    { name: 'the portal signed out: its cookies gone, the marker there', set: [marker], lost: false },
    { name: 'the login and the marker', set: [engine(login), marker], lost: false },
    { name: 'a cookie like the marker, but with an expiry', set: [engine(NETWORK_PROCESS_MARKER, new Date('2030-01-01T00:00:00Z'))], lost: true },
    { name: 'a cookie of the marker\'s name for another host', set: [engine({ ...NETWORK_PROCESS_MARKER, domain: '127.0.0.1' })], lost: true },
  ];
  it('is one without the marker, whatever else it holds', () => {
    for (const { name, set, lost } of cases) assert.equal(isLostSet(set), lost, name);
  });

  it('gets back the kept cookies it lacks, never over one a page set in it since', () => {
    const renewed = { ...login, value: 'new' };
    assert.deepEqual(cookiesToRestore([login, tab], [engine(renewed)]), [tab]);
    assert.deepEqual(cookiesToRestore([login, tab], [engine({ ...login, path: '/other' })]), [login, tab]);
  });

  it('and a marker no page can set or be sent: a reserved host', () => {
    assert.match(NETWORK_PROCESS_MARKER.domain, /\.invalid$/);
    assert.deepEqual(parseSessionCookies(serialiseSessionCookies([NETWORK_PROCESS_MARKER])), [NETWORK_PROCESS_MARKER]);
  });
});

describe('session cookies past what their file holds', () => {
  const PORTAL = 'portal.example.com';
  // Each about a tenth of the limit.
  const sized = (cookie: SessionCookie, name: string) => ({ ...cookie, name, value: 'v'.repeat(MAX_KEPT_LENGTH / 10) });
  const portalCookie = (name: string) => sized({ ...login, domain: PORTAL }, name);
  const other = (name: string, extra = 0) => ({ ...sized({ ...tab, domain: 'ads.example.net' }, name), value: 'v'.repeat(MAX_KEPT_LENGTH / 10 + extra) });

  it('are all kept while they fit', () => {
    const cookies = [portalCookie('a'), other('b')];
    assert.deepEqual(withinFileLimit(cookies, PORTAL), { kept: cookies, dropped: 0 });
  });

  it('lose other hosts\' largest first, never the portal\'s', () => {
    // The portal's largest is larger than any other host's.
    const portal = Array.from({ length: 6 }, (_, i) => ({ ...portalCookie(`p${i}`), value: 'v'.repeat(MAX_KEPT_LENGTH / 10 + 2000 * i) }));
    const small = other('small');
    const large = other('large', 1000);
    const mid = other('mid', 500);
    // The portal's six and three others fit the limit, the fourth does not.
    const { kept, dropped } = withinFileLimit([large, ...portal, small, mid, other('mid2', 600)], PORTAL);
    assert.equal(dropped, 1);
    assert.deepEqual(kept.slice(0, 6), portal);
    assert.ok(kept.includes(small) && kept.includes(mid) && !kept.includes(large));
    assert.ok(serialiseSessionCookies(kept).length * 3 < MAX_FILE_BYTES, 'the file reads back');
  });

  it('count as the portal\'s when sent to its host', () => {
    const cases: readonly [string, boolean][] = [
      ['portal.example.com', true],
      ['PORTAL.example.com', true],
      ['.example.com', true],
      ['.portal.example.com', true],
      ['example.com', false],
      ['.ample.com', false],
      ['other.example.com', false],
    ];
    for (const [domain, portal] of cases) assert.equal(isPortalCookie({ ...login, domain }, 'portal.example.com'), portal, domain);
  });
});

describe('storage failures', () => {
  it('are said once per kind per run, with what will not be kept', () => {
    const lines: string[] = [];
    const notices = new StorageNotices((line) => lines.push(line));
    notices.report('session-cookies-write', 'Session cookies cannot be written to /home/t/.local/share/app (No space left on device)');
    notices.report('session-cookies-write', 'Session cookies cannot be written to /home/t/.local/share/app (Read-only file system)');
    notices.report('private-folder', "The app's folder /home/t/.cache/app could not be made private (Permission denied)");
    assert.deepEqual(lines, [
      'Session cookies cannot be written to /home/t/.local/share/app (No space left on device): the session login will not be kept after the app quits.',
      "The app's folder /home/t/.cache/app could not be made private (Permission denied): other users of this computer may be able to read what the app keeps there.",
    ]);
  });
});

describe('a damaged or hostile file of session cookies', () => {
  const fileWith = (cookies: unknown[], top: Record<string, unknown> = {}) => JSON.stringify({ format: 1, cookies, ...top });
  const cases: readonly { name: string; text: string }[] = [
    { name: 'empty', text: '' },
    { name: 'cut off mid-write', text: serialiseSessionCookies([login]).slice(0, 40) },
    { name: 'not an object', text: '[]' },
    { name: 'another format', text: JSON.stringify({ format: 2, cookies: [] }) },
    { name: 'a field more at the top', text: fileWith([], { extra: true }) },
    { name: 'no list of cookies', text: JSON.stringify({ format: 1, cookies: {} }) },
    { name: 'a cookie that is null', text: fileWith([null]) },
    { name: 'a cookie that is a list', text: fileWith([[login.name, login.value]]) },
    { name: 'a missing field', text: fileWith([{ ...login, sameSite: undefined }]) },
    { name: 'a field more', text: fileWith([{ ...login, expires: null }]) },
    { name: 'a __proto__ field', text: `{"format":1,"cookies":[${JSON.stringify(login).slice(0, -1)},"__proto__":{}}]}` },
    { name: 'a flag as text', text: fileWith([{ ...login, secure: 'true' }]) },
    { name: 'a number for a value', text: fileWith([{ ...login, value: 7 }]) },
    { name: "a ';' in the value", text: fileWith([{ ...login, value: 'a; Domain=evil.example' }]) },
    { name: 'a line break in the name', text: fileWith([{ ...login, name: 'a\r\nSet-Cookie: x' }]) },
    { name: "a '=' in the name", text: fileWith([{ ...login, name: 'a=b' }]) },
    { name: 'a lone surrogate', text: fileWith([{ ...login, value: '\ud800' }]) },
    { name: 'a domain with a slash', text: fileWith([{ ...login, domain: 'example.com/evil' }]) },
    { name: 'an empty domain', text: fileWith([{ ...login, domain: '' }]) },
    { name: 'a domain of dots', text: fileWith([{ ...login, domain: '..' }]) },
    { name: 'a relative path', text: fileWith([{ ...login, path: 'repair' }]) },
    { name: 'a domain longer than DNS allows', text: fileWith([{ ...login, domain: `${'d'.repeat(60)}.`.repeat(5) + 'example' }]) },
    { name: 'an unknown SameSite', text: fileWith([{ ...login, sameSite: 'Lax' }]) },
  ];

  it('is refused whole, whatever is wrong in it', () => {
    for (const { name, text } of cases) assert.throws(() => parseSessionCookies(text), DamagedCookieFile, name);
  });

  it('is refused unread when larger than any file the app writes', () => {
    const padded = serialiseSessionCookies([login]).replace('{', `{${' '.repeat(MAX_FILE_BYTES)}`);
    assert.throws(() => parseSessionCookies(padded), /too large/);
  });
});
