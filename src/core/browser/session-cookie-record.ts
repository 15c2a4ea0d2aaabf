// Session cookies (no expiry) as the app keeps them between runs, the way Android's web view does:
// which of the engine's cookies they are, and the file that holds them. The file is read back from
// disk, where anything may have damaged it: every field is checked before a cookie reaches the engine.

export type SameSite = 'none' | 'lax' | 'strict';

/** A session cookie, with what the engine needs to set it again. */
export interface SessionCookie {
  readonly name: string;
  readonly value: string;
  /** With a leading dot for a domain cookie, the bare host for a host-only one, as the engine has it. */
  readonly domain: string;
  readonly path: string;
  readonly secure: boolean;
  readonly httpOnly: boolean;
  readonly sameSite: SameSite;
}

/** A cookie the engine holds; `expires` is null for a session cookie. */
export interface EngineCookie extends SessionCookie {
  readonly expires: Date | null;
}

const FORMAT = 1;
const SAME_SITE: readonly string[] = ['none', 'lax', 'strict'] satisfies readonly SameSite[];
const FIELDS = ['name', 'value', 'domain', 'path', 'secure', 'httpOnly', 'sameSite'] as const satisfies readonly (keyof SessionCookie)[];

// Browsers' own limits: a name and value of 4096 bytes together, a path of 1024, some 3000 cookies.
const MAX_NAME_AND_VALUE = 4096;
const MAX_PATH = 1024;
const MAX_DOMAIN = 255;
export const MAX_SESSION_COOKIES = 3000;
/** Larger than any file of MAX_SESSION_COOKIES valid cookies. */
export const MAX_FILE_BYTES = 16 * 1024 * 1024;

// Control characters and ';' end a cookie in a header; '=' also ends its name.
const NAME = /^[^\u0000-\u001f\u007f;=]*$/;
const VALUE = /^[^\u0000-\u001f\u007f;]*$/;
const PATH = /^\/[^\u0000-\u001f\u007f;]*$/;
const HOST_NAME = /^\.?[a-z0-9_-]+(\.[a-z0-9_-]+)*$/i;
const IPV6 = /^[0-9a-f]*:[0-9a-f:.]*$/i;

export class DamagedCookieFile extends Error {}

/** A string without lone surrogates, which no engine call could carry. */
function wellFormed(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

const isText = (value: unknown, pattern: RegExp, maxLength: number): value is string =>
  typeof value === 'string' && value.length <= maxLength && pattern.test(value) && wellFormed(value);

/** What in this cookie makes it one the app cannot keep, or null for none. */
function faultOf(cookie: Readonly<Record<string, unknown>>): string | null {
  const { name, value, domain, path, secure, httpOnly, sameSite } = cookie;
  if (!isText(name, NAME, MAX_NAME_AND_VALUE)) return 'a name';
  if (!isText(value, VALUE, MAX_NAME_AND_VALUE - name.length)) return 'a value';
  if (!isText(domain, HOST_NAME, MAX_DOMAIN) && !isText(domain, IPV6, MAX_DOMAIN)) return 'a domain';
  if (!isText(path, PATH, MAX_PATH)) return 'a path';
  if (typeof secure !== 'boolean' || typeof httpOnly !== 'boolean') return 'a flag';
  if (typeof sameSite !== 'string' || !SAME_SITE.includes(sameSite)) return 'a SameSite policy';
  return null;
}

const sessionCookieOf = (cookie: SessionCookie): SessionCookie => ({
  name: cookie.name,
  value: cookie.value,
  domain: cookie.domain,
  path: cookie.path,
  secure: cookie.secure,
  httpOnly: cookie.httpOnly,
  sameSite: cookie.sameSite,
});

/** The engine's session cookies the app keeps: all of them but one it could not set again. */
export function sessionCookiesOf(cookies: readonly EngineCookie[]): SessionCookie[] {
  return cookies.filter((cookie) => cookie.expires === null && faultOf({ ...cookie }) === null).map(sessionCookieOf);
}

// By code unit, so no locale of the machine changes the order.
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const order = (a: SessionCookie, b: SessionCookie) => compare(a.domain, b.domain) || compare(a.path, b.path) || compare(a.name, b.name);

/** The file's text, the same for the same cookies whatever order the engine gives them in. */
export function serialiseSessionCookies(cookies: readonly SessionCookie[]): string {
  const kept = cookies.slice(0, MAX_SESSION_COOKIES).map(sessionCookieOf).sort(order);
  return `${JSON.stringify({ format: FORMAT, cookies: kept })}\n`;
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasExactly = (record: Readonly<Record<string, unknown>>, keys: readonly string[]) =>
  Object.keys(record).length === keys.length && keys.every((key) => Object.prototype.hasOwnProperty.call(record, key));

/** The cookies of a file written by serialiseSessionCookies; throws DamagedCookieFile for anything else. */
export function parseSessionCookies(text: string): SessionCookie[] {
  if (text.length > MAX_FILE_BYTES) throw new DamagedCookieFile('the file is too large');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DamagedCookieFile('the file is not JSON');
  }
  if (!isRecord(parsed) || !hasExactly(parsed, ['format', 'cookies']) || parsed.format !== FORMAT) {
    throw new DamagedCookieFile('the file is of an unknown format');
  }
  const { cookies } = parsed;
  if (!Array.isArray(cookies) || cookies.length > MAX_SESSION_COOKIES) throw new DamagedCookieFile('the file holds no list of cookies');
  return cookies.map((cookie: unknown, index) => {
    if (!isRecord(cookie) || !hasExactly(cookie, FIELDS)) throw new DamagedCookieFile(`cookie ${index} has other fields`);
    const fault = faultOf(cookie);
    if (fault !== null) throw new DamagedCookieFile(`cookie ${index} has ${fault} no engine takes`);
    return sessionCookieOf(cookie as unknown as SessionCookie);
  });
}
