import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  DamagedCookieFile,
  MAX_FILE_BYTES,
  MAX_SESSION_COOKIES,
  parseSessionCookies,
  serialiseSessionCookies,
  sessionCookiesOf,
  type EngineCookie,
  type SessionCookie,
} from '../../src/core/browser/session-cookie-record';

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

  it('come back with a value as long as browsers allow', () => {
    const long = { ...login, value: 'v'.repeat(4096 - login.name.length) };
    assert.deepEqual(parseSessionCookies(serialiseSessionCookies([long])), [long]);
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
    { name: 'too many cookies', text: fileWith(Array.from({ length: MAX_SESSION_COOKIES + 1 }, () => login)) },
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
    { name: 'a name and value over 4096', text: fileWith([{ ...login, value: 'v'.repeat(4097 - login.name.length) }]) },
    { name: 'a domain with a slash', text: fileWith([{ ...login, domain: 'example.com/evil' }]) },
    { name: 'an empty domain', text: fileWith([{ ...login, domain: '' }]) },
    { name: 'a domain of dots', text: fileWith([{ ...login, domain: '..' }]) },
    { name: 'a relative path', text: fileWith([{ ...login, path: 'repair' }]) },
    { name: 'a path over 1024', text: fileWith([{ ...login, path: `/${'p'.repeat(1024)}` }]) },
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
