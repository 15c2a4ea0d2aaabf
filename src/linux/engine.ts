import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { CreationDefaults, NavigationAnswers } from '../core/browser/defaults';
import type {
  BrowserEngine,
  BrowserPlatform,
  EngineNavigationHandlers,
  GeolocationPromptHandler,
  JavaScriptMode,
  LoadRequest,
  PagePermissionHandler,
  Timers,
} from '../core/browser/engine';
import { FullScreen } from '../core/browser/full-screen';
import { forwardFullScreen } from './full-screen-requests';
import { answerNavigation, type Connection } from './navigation-answers';
import { forwardNetworkReturn } from './network-monitor';
import { answerNewWindows } from './new-window';
import { answerPageInterface } from './page-interface';
import { forwardPageEvents, NavigationMethods } from './page-events';
import { StorageNotices } from '../core/browser/storage-notices';
import { makeProfilePrivate } from './profile-folders';
import { ProfileLock } from './profile-lock';
import { KeptSessionCookies, type NetworkProcessHooks } from './session-cookies';
import { applySettings } from './settings';
import { followSwipeDevices } from './swipe-devices';
import { UnresponsivePage } from './page-process';
import { PagePermissions } from './page-permissions';
import { Popup, type PopupLayer } from './popup';

// WebKit's remote inspector servers, opened from the environment: they answer on TCP without any
// question, so anyone on the machine could run script in the signed-in board. Cleared before any of
// WebKit's objects is made, as WebKit reads them when it starts up in the process.
const INSPECTOR_SERVER_VARIABLES = ['WEBKIT_INSPECTOR_HTTP_SERVER', 'WEBKIT_INSPECTOR_SERVER'];

// Beside the session's other website data, so one folder holds all the portal left behind: the
// engine's file of cookies with an expiry, and the app's own of session cookies.
const COOKIE_FILE = 'cookies.sqlite';
const SESSION_COOKIE_FILE = 'session-cookies.json';

// Browsers' shortcut for their inspector. WebKitGTK's view has none of its own, and GTK's own inspector
// of widgets takes it at the window unless the view claims it first.
const INSPECTOR_SHORTCUT = '<Control><Shift>I';

/** Opens the engine's inspector from the keyboard, while developer extras are on. */
function openInspectorOnShortcut(view: WebKit.WebView): void {
  const open = () => {
    if (!view.get_settings().enable_developer_extras) return false;
    view.get_inspector().show();
    return true;
  };
  const trigger = Gtk.ShortcutTrigger.parse_string(INSPECTOR_SHORTCUT);
  const shortcuts = new Gtk.ShortcutController({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  shortcuts.add_shortcut(new Gtk.Shortcut({ trigger, action: Gtk.CallbackAction.new(open) }));
  view.add_controller(shortcuts);
}

/** WebKit keeps a text view of no size in each view for its key bindings: GTK's focus chain would
 * end the page's Tab order in it, where every further Tab is typed into it. */
function focusOnlyThePage(view: WebKit.WebView): void {
  for (let child = view.get_first_child(); child !== null; child = child.get_next_sibling()) child.focusable = false;
}

function rgbaOf(argb: number): Gdk.RGBA {
  const channel = (shift: number) => ((argb >>> shift) & 0xff) / 255;
  return new Gdk.RGBA({ red: channel(16), green: channel(8), blue: channel(0), alpha: channel(24) });
}

/** The board's WebKit view behind the core's browser controller, and the popup over it while a
 * page's new window is open. */
export class GtkBrowserEngine implements BrowserEngine {
  readonly view = new WebKit.WebView();
  /** Told by the window when the view is drawn; answers the views' full-screen requests. */
  readonly fullScreen = new FullScreen<WebKit.WebView>();
  /** Where the window shows the popup; set by the window. */
  popupLayer: PopupLayer | undefined;
  private navigation: Connection[] = [];
  /** Until they are set, no navigation or new window is the core's to decide. */
  private handlers: EngineNavigationHandlers | undefined;
  private answers: NavigationAnswers | undefined;
  private readonly permissions: PagePermissions;
  private readonly unresponsive = new UnresponsivePage(this.view);
  private readonly shownUri = (): string | null => this.permissions.shownUri;
  private popup: Popup | undefined;

  /** `cookiesRestoring`: what a load waits for first, null for nothing. */
  constructor(
    private readonly defaults: CreationDefaults,
    private readonly cookiesRestoring: () => Promise<void> | null,
  ) {
    applySettings(this.view.get_settings(), defaults.settings);
    followSwipeDevices(this.view.get_settings());
    this.permissions = this.answerPage(this.view, this.shownUri);
  }

  /** What the board's view and the popup's answer alike: dialogs, files, print, new windows, full
   * screen, the inspector's shortcut, the Tab order, and permissions by the origin of the page asking. */
  private answerPage(view: WebKit.WebView, shownUri: () => string | null): PagePermissions {
    answerPageInterface(view, this.defaults.pageInterface);
    answerNewWindows(view, {
      decide: (request) => this.handlers?.decideNewWindow(request) ?? null,
      shownUri,
      openPopup: (opener) => this.openPopup(opener),
      loadInPopup: (uri) => this.popup?.view.load_uri(uri),
    });
    forwardFullScreen(view, this.fullScreen);
    openInspectorOnShortcut(view);
    focusOnlyThePage(view);
    return new PagePermissions(view, this.defaults.pageInterface);
  }

  private openPopup(opener: WebKit.WebView): WebKit.WebView | null {
    const { handlers, answers, popupLayer } = this;
    if (handlers === undefined || answers === undefined || popupLayer === undefined) return null;
    this.destroyPopup();
    const popup = new Popup(opener, popupLayer, {
      onGone: () => handlers.onPopupGone(),
      onPageStarted: handlers.onPageStarted,
      onPageFinished: handlers.onPageFinished,
    });
    const shownUri = (): string | null => permissions.shownUri;
    const permissions = this.answerPage(popup.view, shownUri);
    permissions.pagePermissionHandler = this.permissions.pagePermissionHandler;
    permissions.geolocationPromptHandler = this.permissions.geolocationPromptHandler;
    popup.keep(answerNavigation(popup.view, answers, {
      decide: handlers.decideNavigation,
      shownUri,
      asked: () => popup.navigationAsked(),
      // Back onto the form's post that opened the popup leads nowhere in it: back then closes it.
      backPastStart: handlers.onPopupGone,
    }));
    this.popup = popup;
    return popup.view;
  }

  private destroyPopup(): void {
    this.popup?.destroy();
    this.popup = undefined;
  }

  closePopup(): Promise<void> {
    this.destroyPopup();
    return Promise.resolve();
  }

  popupCanGoBack(): Promise<boolean> {
    return Promise.resolve(this.popup?.view.can_go_back() ?? false);
  }

  popupGoBack(): Promise<void> {
    const popup = this.popup;
    popup?.leave(() => popup.view.go_back());
    return Promise.resolve();
  }

  popupReload(): Promise<void> {
    const popup = this.popup;
    popup?.leave(() => popup.view.reload());
    return Promise.resolve();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.view.get_settings().enable_javascript = mode === 'unrestricted';
    return Promise.resolve();
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.view.set_background_color(rgbaOf(argb));
    return Promise.resolve();
  }

  setNavigationHandlers(handlers: EngineNavigationHandlers, answers: NavigationAnswers): Promise<void> {
    this.disconnectNavigation();
    this.handlers = handlers;
    this.answers = answers;
    const methods = new NavigationMethods();
    const asked = (request: WebKit.URIRequest): void => {
      this.unresponsive.navigationAsked();
      methods.asked(request);
    };
    // The board's history starts with its own load, never a form's post.
    const decider = { decide: handlers.decideNavigation, shownUri: this.shownUri, asked, backPastStart: () => {} };
    this.navigation = [
      ...forwardPageEvents(this.view, handlers, methods),
      ...answerNavigation(this.view, answers, decider),
      forwardNetworkReturn(handlers.onNetworkBack),
    ];
    return Promise.resolve();
  }

  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    this.permissions.geolocationPromptHandler = handler;
    return Promise.resolve();
  }

  setPagePermissionHandler(handler: PagePermissionHandler): Promise<void> {
    this.permissions.pagePermissionHandler = handler;
    return Promise.resolve();
  }

  // WebKitGTK starts a new page process for the same view on the next load.
  recreateView(): Promise<void> {
    return Promise.resolve();
  }

  loadRequest(request: LoadRequest): Promise<void> {
    if (request.method !== 'GET' || request.body !== null) {
      return Promise.reject(new Error(`Only GET loads without a body are supported, not ${request.method}`));
    }
    const uriRequest = new WebKit.URIRequest({ uri: request.url });
    const headers = uriRequest.get_http_headers();
    for (const [name, value] of Object.entries(request.headers)) headers?.append(name, value);
    const load = () => this.view.load_request(uriRequest);
    const restoring = this.cookiesRestoring();
    if (restoring !== null) return restoring.then(load);
    load();
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.view.can_go_back() || this.unresponsive.canLeave());
  }

  goBack(): Promise<void> {
    this.unresponsive.leave(this.view.can_go_back() ? () => this.view.go_back() : null);
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.unresponsive.leave(() => this.view.reload());
    return Promise.resolve();
  }

  // The view on show: the popup's while one is open.
  stopLoading(): Promise<void> {
    (this.popup?.view ?? this.view).stop_loading();
    return Promise.resolve();
  }

  // The engine's error page stands in the history for the address that failed, and a load of that
  // address that fails again adds another entry each time; a reload of the error page takes its place.
  loadAgain(url: string): Promise<void> {
    if (this.view.get_uri() === url) this.view.reload();
    else this.view.load_uri(url);
    return Promise.resolve();
  }

  /** At quit: a page process that stopped answering would otherwise outlive the app. Nothing
   * brings the page back afterwards. */
  endPageProcess(): void {
    this.disconnectNavigation();
    this.handlers = undefined;
    this.destroyPopup();
    this.view.terminate_web_process();
  }

  private disconnectNavigation(): void {
    for (const { object, id } of this.navigation) object.disconnect(id);
    this.navigation = [];
  }
}

/** Cookies with an expiry go to the engine's SQLite file as it sets them, so quitting, a signal or
 * a crash loses none it has written; the engine writes no session cookie, so the app keeps those. */
function keepCookies(session: WebKit.NetworkSession, notices: StorageNotices, hooks: NetworkProcessHooks): KeptSessionCookies {
  const dataDirectory = session.get_website_data_manager().get_base_data_directory();
  if (dataDirectory === null) throw new Error('The network session has no data folder to keep its cookies in');
  const manager = session.get_cookie_manager();
  manager.set_persistent_storage(GLib.build_filenamev([dataDirectory, COOKIE_FILE]), WebKit.CookiePersistentStorage.SQLITE);
  const file = GLib.build_filenamev([dataDirectory, SESSION_COOKIE_FILE]);
  return KeptSessionCookies.start(manager, file, takeLock(dataDirectory, notices), notices, hooks);
}

/** This copy as the one that writes the login; a folder that holds no lock holds no login either. */
function takeLock(dataDirectory: string, notices: StorageNotices): ProfileLock | null {
  try {
    return ProfileLock.take(dataDirectory);
  } catch (error) {
    notices.report('session-cookies-write', `Session cookies cannot be written to ${dataDirectory} (${String(error)})`);
    return null;
  }
}

/** Waits on the GLib main loop, where the app's every event runs. */
const GLIB_TIMERS: Timers = {
  after(ms, action) {
    let pending = true;
    const id = GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
      pending = false;
      action();
      return GLib.SOURCE_REMOVE;
    });
    return {
      cancel: () => {
        if (pending) GLib.source_remove(id);
        pending = false;
      },
    };
  },
};

export interface TrustedCertificate {
  readonly pem: string;
  readonly host: string;
}

/** WebKitGTK as the process's browser component. */
export class GtkBrowserPlatform implements BrowserPlatform {
  readonly timers = GLIB_TIMERS;
  private readonly engines: GtkBrowserEngine[] = [];
  private remoteDebugging = false;
  private readonly sessionCookies: KeptSessionCookies;

  constructor(trusted: TrustedCertificate | null) {
    for (const variable of INSPECTOR_SERVER_VARIABLES) GLib.unsetenv(variable);
    const notices = new StorageNotices((line) => printerr(line));
    makeProfilePrivate(notices);
    // Every view made here, with no session of its own, is in the default one.
    const session = WebKit.NetworkSession.get_default();
    // Trusts exactly this certificate for exactly this host; every other TLS check stays. A new
    // network process knows nothing of it.
    const certificate = trusted && Gio.TlsCertificate.new_from_pem(trusted.pem, -1);
    const trust = () => certificate && session.allow_tls_certificate_for_host(certificate, trusted.host);
    trust();
    this.sessionCookies = keepCookies(session, notices, {
      started: trust,
      // Pages asked for since the network process started afresh went without the login.
      restored: () => this.engines.forEach((engine) => void engine.reload()),
    });
  }

  createEngine(defaults: CreationDefaults): GtkBrowserEngine {
    const engine = new GtkBrowserEngine(defaults, () => this.sessionCookies.restoring);
    // A load is where a network process that started afresh shows first.
    engine.view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
      if (event === WebKit.LoadEvent.STARTED) this.sessionCookies.probe();
    });
    engine.view.get_settings().enable_developer_extras = this.remoteDebugging;
    this.engines.push(engine);
    return engine;
  }

  /** As the app quits: ends the page processes of every view, then writes the session cookies
   * they leave behind. */
  quit(): void {
    for (const engine of this.engines) engine.endPageProcess();
    this.sessionCookies.saveAtQuit();
  }

  /** The engine's own inspector, for the person at the device only: "Inspect Element" in the page's
   * context menu, and Ctrl+Shift+I. No server is opened for it. */
  enableRemoteDebugging(): Promise<void> {
    this.remoteDebugging = true;
    for (const engine of this.engines) engine.view.get_settings().enable_developer_extras = true;
    return Promise.resolve();
  }
}
