import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import type WebKit from 'gi://WebKit?version=6.0';
import { PORTAL_HOST } from '../core/app/build-constants';
import {
  cookiesToRestore,
  isLostSet,
  MAX_FILE_BYTES,
  NETWORK_PROCESS_MARKER,
  parseSessionCookies,
  serialiseSessionCookies,
  sessionCookiesOf,
  withinFileLimit,
  type EngineCookie,
  type SameSite,
  type SessionCookie,
} from '../core/browser/session-cookie-record';
import type { StorageNotices } from '../core/browser/storage-notices';
import type { ProfileLock } from './profile-lock';

// Changes within this time go to disk together, so a burst of cookies costs one write.
const COALESCE_MS = 300;
// At quit the engine is asked once more; a network process that never answers does not hold the quit up.
const QUIT_WAIT_MS = 2000;
const PORTAL_HOST_NAME = PORTAL_HOST.replace(/:\d+$/, '');
// No request ever reaches the marker's host, so asking for its cookies is all a probe costs.
const MARKER_URI = `https://${NETWORK_PROCESS_MARKER.domain}/`;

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

/** What the keeper tells the platform of a network process that started afresh. */
export interface NetworkProcessHooks {
  /** Found, before the kept cookies go back: what else the process needs of the session. */
  readonly started: () => void;
  /** The kept cookies are back: pages it served meanwhile were served without them. */
  readonly restored: () => void;
}

/** Keeps the engine's session cookies in a file of the app's, as Android's web view keeps them:
 * written within moments of every change and at quit, the whole current set each time, and put
 * back into the engine at the next start, and into a network process of the engine's that started
 * afresh without them. */
export class KeptSessionCookies {
  /** The file's text as last written or read, so an unchanged set is not written again. */
  private written: string;
  /** The engine's whole set as last seen, what a new network process is given back. */
  private latest: readonly SessionCookie[];
  private timer = 0;
  private reading = false;
  private changed = false;
  private quitting = false;
  /** Until the marker is in: no set read meanwhile is whole. */
  private pending: Promise<void> | null = null;
  /** Until the kept cookies are in. */
  private loadsWait: Promise<void> | null = null;

  private constructor(
    private readonly manager: WebKit.CookieManager,
    private readonly path: string,
    kept: readonly SessionCookie[],
    private readonly lock: ProfileLock | null,
    private readonly notices: StorageNotices,
    private readonly hooks: NetworkProcessHooks,
  ) {
    this.written = serialiseSessionCookies(kept);
    this.latest = kept;
  }

  /** Until the kept cookies are back in the engine, what a load waits for; null from then on. */
  get restoring(): Promise<void> | null {
    return this.loadsWait;
  }

  /** Reads the file and puts its cookies back into the engine. */
  static start(
    manager: WebKit.CookieManager,
    path: string,
    lock: ProfileLock | null,
    notices: StorageNotices,
    hooks: NetworkProcessHooks,
  ): KeptSessionCookies {
    const keeper = new KeptSessionCookies(manager, path, readOrSetAside(path), lock, notices, hooks);
    manager.connect('changed', () => keeper.onChanged());
    void keeper.restore([]);
    return keeper;
  }

  /** Asks the engine whether its network process is still the one given the session cookies; a
   * new one gets them back. Cheap: for a load that is starting. */
  probe(): void {
    if (this.pending !== null || this.quitting) return;
    this.manager.get_cookies(MARKER_URI, null, (_manager: WebKit.CookieManager | null, result: Gio.AsyncResult) => {
      let cookies: EngineCookie[];
      try {
        cookies = this.manager.get_cookies_finish(result).map(engineCookieOf);
      } catch {
        return;
      }
      if (isLostSet(cookies)) this.restartedWith(cookies);
    });
  }

  /** Writes the engine's session cookies now, as the app quits; a quit before the kept cookies are
   * back leaves the file as it was. */
  saveAtQuit(): void {
    this.quitting = true;
    // Before they are all back, the engine's set is not the whole one.
    if (this.pending === null) this.readUntilDone();
    this.lock?.release();
  }

  private readUntilDone(): void {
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

  /** Puts the kept cookies the engine lacks back, then the marker: a set with the marker is whole.
   * A load waits for the cookies only; the marker goes to the network process beside it. */
  private restore(engine: readonly EngineCookie[]): Promise<void> {
    const missing = cookiesToRestore(this.latest, engine);
    const back = missing.length === 0 ? null : Promise.all(missing.map((cookie) => this.add(cookie))).then(() => {});
    this.loadsWait = back;
    const whole = (back ?? Promise.resolve()).then(() => {
      this.loadsWait = null;
      return this.add(NETWORK_PROCESS_MARKER);
    });
    this.pending = whole.then(() => {
      this.pending = null;
      if (this.changed) this.onChanged();
    });
    return this.pending;
  }

  /** Once per new network process, however many asks found it; never at quit. */
  private restartedWith(engine: readonly EngineCookie[]): void {
    if (this.pending !== null || this.quitting) return;
    this.hooks.started();
    void this.restore(engine).then(() => this.hooks.restored());
  }

  private onChanged(): void {
    this.changed = true;
    // The engine's set changes as the kept cookies go back; it is read once they are all in.
    if (this.timer !== 0 || this.reading || this.pending !== null) return;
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
        const cookies = this.manager.get_all_cookies_finish(result).map(engineCookieOf);
        // Never written: a set that lost the login would erase it from the file too.
        if (isLostSet(cookies)) {
          this.restartedWith(cookies);
          return;
        }
        this.latest = sessionCookiesOf(cookies);
        this.write(this.latest);
      } catch (error) {
        this.notices.report('session-cookies-write', `The engine did not give its session cookies for ${this.path} (${String(error)})`);
      }
      if (this.changed) this.onChanged();
    });
  }

  private write(cookies: readonly SessionCookie[]): void {
    const holder = this.lock?.holder() ?? null;
    if (holder !== null) {
      this.notices.report('handed-over', `Another copy of the app with this home (${holder}) keeps the login in ${GLib.path_get_dirname(this.path)} now`);
      return;
    }
    const { kept, dropped } = withinFileLimit(cookies, PORTAL_HOST_NAME);
    if (dropped > 0) this.notices.report('session-cookies-over-limit', `${dropped} session cookies did not fit ${this.path}`);
    const text = serialiseSessionCookies(kept);
    if (text === this.written) return;
    try {
      // A file of its own renamed over the old one once on disk: a crash mid-write leaves the last good copy.
      const flags = GLib.FileSetContentsFlags.CONSISTENT | GLib.FileSetContentsFlags.DURABLE;
      GLib.file_set_contents_full(this.path, text, flags, 0o600);
      this.written = text;
    } catch (error) {
      this.notices.report('session-cookies-write', `Session cookies cannot be written to ${GLib.path_get_dirname(this.path)} (${String(error)})`);
    }
  }

  private add(cookie: SessionCookie): Promise<void> {
    return new Promise((resolve) => {
      this.manager.add_cookie(soupCookieOf(cookie), null, (_manager: WebKit.CookieManager | null, result: Gio.AsyncResult) => {
        try {
          this.manager.add_cookie_finish(result);
        } catch (error) {
          this.notices.report('session-cookies-restore', `Session cookie ${cookie.name} for ${cookie.domain} not put back into the engine (${String(error)})`);
        }
        resolve();
      });
    });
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
