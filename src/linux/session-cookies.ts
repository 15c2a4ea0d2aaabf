import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import type WebKit from 'gi://WebKit?version=6.0';
import {
  MAX_FILE_BYTES,
  parseSessionCookies,
  serialiseSessionCookies,
  sessionCookiesOf,
  type EngineCookie,
  type SameSite,
  type SessionCookie,
} from '../core/browser/session-cookie-record';

// Changes within this time go to disk together, so a burst of cookies costs one write.
const COALESCE_MS = 300;
// At quit the engine is asked once more; a network process that never answers does not hold the quit up.
const QUIT_WAIT_MS = 2000;

const SAME_SITE_POLICIES: Readonly<Record<SameSite, Soup.SameSitePolicy>> = {
  none: Soup.SameSitePolicy.NONE,
  lax: Soup.SameSitePolicy.LAX,
  strict: Soup.SameSitePolicy.STRICT,
};

function sameSiteOf(policy: Soup.SameSitePolicy): SameSite {
  if (policy === Soup.SameSitePolicy.STRICT) return 'strict';
  return policy === Soup.SameSitePolicy.LAX ? 'lax' : 'none';
}

function engineCookieOf(cookie: Soup.Cookie): EngineCookie {
  const expires = cookie.get_expires();
  return {
    name: cookie.get_name(),
    value: cookie.get_value(),
    domain: cookie.get_domain(),
    path: cookie.get_path(),
    secure: cookie.get_secure(),
    httpOnly: cookie.get_http_only(),
    sameSite: sameSiteOf(cookie.get_same_site_policy()),
    expires: expires === null ? null : new Date(expires.to_unix() * 1000),
  };
}

function soupCookieOf(cookie: SessionCookie): Soup.Cookie {
  // No maximum age: a session cookie again.
  const soup = new Soup.Cookie(cookie.name, cookie.value, cookie.domain, cookie.path, -1);
  soup.set_secure(cookie.secure);
  soup.set_http_only(cookie.httpOnly);
  soup.set_same_site_policy(SAME_SITE_POLICIES[cookie.sameSite]);
  return soup;
}

/** The file's cookies; none when there is no file. Throws for a file that cannot be read or trusted. */
function readCookieFile(path: string): SessionCookie[] {
  const file = Gio.File.new_for_path(path);
  let info: Gio.FileInfo;
  try {
    info = file.query_info('standard::type,standard::size', Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
  } catch (error) {
    if (error instanceof GLib.Error && error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND)) return [];
    throw error;
  }
  // Not followed or read: a link or a device could lead anywhere, or never end.
  if (info.get_file_type() !== Gio.FileType.REGULAR) throw new Error('it is not a plain file');
  if (info.get_size() > MAX_FILE_BYTES) throw new Error('it is too large');
  const [, contents] = file.load_contents(null);
  return parseSessionCookies(new TextDecoder('utf-8', { fatal: true }).decode(contents));
}

/** Keeps the engine's session cookies in a file of the app's, as Android's web view keeps them:
 * written within moments of every change and at quit, the whole current set each time, and put
 * back into the engine at the next start. */
export class KeptSessionCookies {
  /** The file's text as last written or read, so an unchanged set is not written again. */
  private written: string;
  private timer = 0;
  private reading = false;
  private changed = false;
  private pending: Promise<void> | null = null;

  private constructor(
    private readonly manager: WebKit.CookieManager,
    private readonly path: string,
    kept: readonly SessionCookie[],
  ) {
    this.written = serialiseSessionCookies(kept);
  }

  /** Until the kept cookies are back in the engine, what a load waits for; null from then on, and
   * from the start when there were none (a first start waits for nothing). */
  get restoring(): Promise<void> | null {
    return this.pending;
  }

  /** Reads the file and puts its cookies back into the engine. */
  static start(manager: WebKit.CookieManager, path: string): KeptSessionCookies {
    const kept = readOrSetAside(path);
    const keeper = new KeptSessionCookies(manager, path, kept);
    if (kept.length === 0) keeper.watch();
    // Watched only once all are back, so no half-restored set is ever written.
    else keeper.pending = Promise.all(kept.map((cookie) => addCookie(manager, cookie))).then(() => keeper.watch());
    return keeper;
  }

  /** Writes the engine's session cookies now, as the app quits; a quit before the kept cookies are
   * back leaves the file as it was. */
  saveAtQuit(): void {
    // Before they are all back, the engine's set is not the whole one.
    if (this.pending !== null) return;
    if (this.timer !== 0) GLib.source_remove(this.timer);
    this.timer = 0;
    const context = GLib.MainContext.default();
    let waited = false;
    const deadline = GLib.timeout_add(GLib.PRIORITY_DEFAULT, QUIT_WAIT_MS, () => {
      waited = true;
      return GLib.SOURCE_REMOVE;
    });
    this.changed = true;
    while ((this.reading || this.changed) && !waited) {
      if (!this.reading) this.read();
      context.iteration(true);
    }
    if (!waited) GLib.source_remove(deadline);
    if (this.timer !== 0) GLib.source_remove(this.timer);
    this.timer = 0;
  }

  private watch(): void {
    this.pending = null;
    this.manager.connect('changed', () => this.onChanged());
  }

  private onChanged(): void {
    this.changed = true;
    if (this.timer !== 0 || this.reading) return;
    this.timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, COALESCE_MS, () => {
      this.timer = 0;
      this.read();
      return GLib.SOURCE_REMOVE;
    });
  }

  /** Asks the engine for its cookies and writes the session ones; a change meanwhile asks again. */
  private read(): void {
    this.changed = false;
    this.reading = true;
    this.manager.get_all_cookies(null, (_manager: WebKit.CookieManager | null, result: Gio.AsyncResult) => {
      this.reading = false;
      try {
        this.write(sessionCookiesOf(this.manager.get_all_cookies_finish(result).map(engineCookieOf)));
      } catch (error) {
        printerr(`Session cookies not saved to ${this.path}: ${String(error)}`);
      }
      if (this.changed) this.onChanged();
    });
  }

  private write(cookies: readonly SessionCookie[]): void {
    const text = serialiseSessionCookies(cookies);
    if (text === this.written) return;
    GLib.mkdir_with_parents(GLib.path_get_dirname(this.path), 0o700);
    // A file of its own renamed over the old one once on disk: a crash mid-write leaves the last good copy.
    const flags = GLib.FileSetContentsFlags.CONSISTENT | GLib.FileSetContentsFlags.DURABLE;
    GLib.file_set_contents_full(this.path, text, flags, 0o600);
    this.written = text;
  }
}

/** The file's cookies, or none: a file that cannot be read is moved aside, so the app starts signed
 * out rather than not at all, and the next write starts a new one. */
function readOrSetAside(path: string): SessionCookie[] {
  try {
    return readCookieFile(path);
  } catch (error) {
    const aside = `${path}.unreadable`;
    printerr(`Session cookies in ${path} could not be read (${String(error)}): ${setAside(path, aside)}, starting without them`);
    return [];
  }
}

function setAside(path: string, aside: string): string {
  try {
    const flags = Gio.FileCopyFlags.OVERWRITE | Gio.FileCopyFlags.NOFOLLOW_SYMLINKS;
    Gio.File.new_for_path(path).move(Gio.File.new_for_path(aside), flags, null, null);
    return `set aside as ${aside}`;
  } catch (error) {
    return `left in place (${String(error)})`;
  }
}

function addCookie(manager: WebKit.CookieManager, cookie: SessionCookie): Promise<void> {
  return new Promise((resolve) => {
    manager.add_cookie(soupCookieOf(cookie), null, (_manager: WebKit.CookieManager | null, result: Gio.AsyncResult) => {
      try {
        manager.add_cookie_finish(result);
      } catch (error) {
        printerr(`Session cookie ${cookie.name} for ${cookie.domain} not restored: ${String(error)}`);
      }
      resolve();
    });
  });
}
