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

// The engine keeps cookies of any size and number; the file only has to stay small enough to read
// back whole. A name is at most what DNS allows.
const MAX_DOMAIN = 255;
/** What the kept cookies may take in the file, in UTF-16 code units: some thousand times what a
 * portal sets, so only a page gone wild meets it. */
export const MAX_KEPT_LENGTH = 5 * 1024 * 1024;
/** Larger than any file the app writes: MAX_KEPT_LENGTH at three bytes a code unit, and the frame. */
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
  if (!isText(name, NAME, Infinity)) return 'a name';
  if (!isText(value, VALUE, Infinity)) return 'a value';
  if (!isText(domain, HOST_NAME, MAX_DOMAIN) && !isText(domain, IPV6, MAX_DOMAIN)) return 'a domain';
  if (!isText(path, PATH, Infinity)) return 'a path';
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

/** A session cookie the app puts into each network process of the engine, on a host no request can
 * reach and no page can set cookies for: a set without it comes from a network process that started
 * afresh, without the session cookies the last one held. */
export const NETWORK_PROCESS_MARKER: SessionCookie = {
  name: 'zimtora-network-process',
  value: '1',
  domain: 'network-process.invalid',
  path: '/',
  secure: true,
  httpOnly: true,
  sameSite: 'strict',
};

const sameKey = (a: SessionCookie, b: SessionCookie) => a.name === b.name && a.domain === b.domain && a.path === b.path;
const isMarker = (cookie: SessionCookie) => sameKey(cookie, NETWORK_PROCESS_MARKER);

/** Whether the engine's set comes from a network process that lost the session cookies it had:
 * only the app removes the marker, and it never does. */
export function isLostSet(cookies: readonly EngineCookie[]): boolean {
  return !cookies.some((cookie) => cookie.expires === null && isMarker(cookie));
}

/** What goes back into a network process that lost its session cookies: the kept ones it has not
 * been given anew since (a cookie a page set in the new process is the newer one). */
export function cookiesToRestore(kept: readonly SessionCookie[], engine: readonly EngineCookie[]): SessionCookie[] {
  return kept.filter((cookie) => !engine.some((held) => sameKey(held, cookie)));
}

/** The engine's session cookies the app keeps: all of them but one it could not set again. */
export function sessionCookiesOf(cookies: readonly EngineCookie[]): SessionCookie[] {
  return cookies.filter((cookie) => cookie.expires === null && !isMarker(cookie) && faultOf({ ...cookie }) === null).map(sessionCookieOf);
}

/** Whether a cookie is one the portal's pages are sent: set by the portal's host or for a domain above it. */
export function isPortalCookie(cookie: SessionCookie, portalHostName: string): boolean {
  const host = portalHostName.toLowerCase();
  const domain = cookie.domain.toLowerCase();
  if (!domain.startsWith('.')) return domain === host;
  return host === domain.slice(1) || host.endsWith(domain);
}

const lengthOf = (cookie: SessionCookie) => JSON.stringify(cookie).length + 1;

/** The cookies that fit the file: every one while they fit MAX_KEPT_LENGTH; past it the portal's
 * first, then other hosts' from the smallest up, so what is left out is what costs the most and
 * serves the board the least. */
export function withinFileLimit(cookies: readonly SessionCookie[], portalHostName: string): { kept: SessionCookie[]; dropped: number } {
  const total = cookies.reduce((sum, cookie) => sum + lengthOf(cookie), 0);
  if (total <= MAX_KEPT_LENGTH) return { kept: [...cookies], dropped: 0 };
  const portal = cookies.filter((cookie) => isPortalCookie(cookie, portalHostName));
  const others = cookies.filter((cookie) => !isPortalCookie(cookie, portalHostName)).sort((a, b) => lengthOf(a) - lengthOf(b));
  const kept: SessionCookie[] = [];
  let used = 0;
  for (const cookie of [...portal, ...others]) {
    if (used + lengthOf(cookie) > MAX_KEPT_LENGTH) continue;
    used += lengthOf(cookie);
    kept.push(cookie);
  }
  return { kept, dropped: cookies.length - kept.length };
}

// By code unit, so no locale of the machine changes the order.
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const order = (a: SessionCookie, b: SessionCookie) => compare(a.domain, b.domain) || compare(a.path, b.path) || compare(a.name, b.name);

/** The file's text, the same for the same cookies whatever order the engine gives them in. */
export function serialiseSessionCookies(cookies: readonly SessionCookie[]): string {
  const kept = cookies.map(sessionCookieOf).sort(order);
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
  if (!Array.isArray(cookies)) throw new DamagedCookieFile('the file holds no list of cookies');
  return cookies.map((cookie: unknown, index) => {
    if (!isRecord(cookie) || !hasExactly(cookie, FIELDS)) throw new DamagedCookieFile(`cookie ${index} has other fields`);
    const fault = faultOf(cookie);
    if (fault !== null) throw new DamagedCookieFile(`cookie ${index} has ${fault} no engine takes`);
    return sessionCookieOf(cookie as unknown as SessionCookie);
  });
}
