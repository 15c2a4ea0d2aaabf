// android.webkit's WebView and its clients' base classes, and the engine driving them as it
// documents itself: navigations, new windows, the death of the render process.
import type { FakeViewGroup } from './android';
import { IllegalState, JavaException, calledFromJava, javaClass, mainLooper, thread } from './java-runtime';

export interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
}

/** Records every setter the binding calls, in order. */
export class FakeWebSettings {
  readonly calls: Call[] = [];
}
for (const name of [
  'setJavaScriptEnabled',
  'setDomStorageEnabled',
  'setJavaScriptCanOpenWindowsAutomatically',
  'setSupportMultipleWindows',
  'setLoadWithOverviewMode',
  'setUseWideViewPort',
  'setDisplayZoomControls',
  'setBuiltInZoomControls',
]) {
  Object.defineProperty(FakeWebSettings.prototype, name, {
    value(this: FakeWebSettings, ...args: unknown[]) {
      this.calls.push({ op: name, args });
    },
  });
}

export const FakeWebViewClient = javaClass('android.webkit.WebViewClient');
export const FakeWebChromeClient = javaClass('android.webkit.WebChromeClient');
/** WebViewClient's error codes, as Android defines them. */
export const WEB_VIEW_ERRORS = {
  ERROR_UNKNOWN: -1,
  ERROR_HOST_LOOKUP: -2,
  ERROR_CONNECT: -6,
  ERROR_IO: -7,
  ERROR_TIMEOUT: -8,
  ERROR_FAILED_SSL_HANDSHAKE: -11,
} as const;
Object.assign(FakeWebViewClient, WEB_VIEW_ERRORS);
// The base classes' own answers, where a subclass does not override them.
Object.assign(FakeWebViewClient.prototype, {
  shouldOverrideUrlLoading: () => false,
  onPageStarted: () => {},
  doUpdateVisitedHistory: () => {},
  onPageCommitVisible: () => {},
  onPageFinished: () => {},
  // Not handled: the system ends the app along with the page's process.
  onRenderProcessGone: () => false,
  // The data is not sent again.
  onFormResubmission: (_view: unknown, dontResend: FakeMessage) => dontResend.sendToTarget(),
});
Object.assign(FakeWebChromeClient.prototype, { onCreateWindow: () => false, onCloseWindow: () => {} });
/** From API 29 on; installAndroidFake leaves it out for an older device. Abstract: a subclass
 * answers both reports. */
export const FakeWebViewRenderProcessClient = javaClass('android.webkit.WebViewRenderProcessClient');

/** What android.os.Build.VERSION.SDK_INT answers on the device the fake plays. */
function apiLevel(): number {
  return (globalThis as unknown as { android: { os: { Build: { VERSION: { SDK_INT: number } } } } }).android.os.Build.VERSION.SDK_INT;
}

/** What the binding's WebViewClient subclass offers, as the engine calls it. */
export interface NavigationClientShape {
  shouldOverrideUrlLoading(view: unknown, request: unknown): boolean;
  shouldOverrideUrlLoading(view: unknown, url: string): boolean;
  onPageStarted(view: unknown, url: string, favicon: unknown): void;
  doUpdateVisitedHistory(view: unknown, url: string, isReload: boolean): void;
  onPageCommitVisible(view: unknown, url: string): void;
  onPageFinished(view: unknown, url: string): void;
  onReceivedError(view: unknown, request: unknown, error: unknown): void;
  onReceivedError(view: unknown, errorCode: number, description: string, failingUrl: string): void;
  onReceivedSslError(view: unknown, handler: unknown, error: unknown): void;
  onReceivedHttpAuthRequest(view: unknown, handler: unknown, host: string, realm: string): void;
  onReceivedClientCertRequest(view: unknown, request: unknown): void;
  onFormResubmission(view: unknown, dontResend: unknown, resend: unknown): void;
  onRenderProcessGone(view: unknown, detail: unknown): boolean;
}

/** What the binding's WebChromeClient subclass offers, as the engine calls it. */
export interface ChromeClientShape {
  onProgressChanged(view: unknown, newProgress: number): void;
  onJsAlert(view: unknown, url: string, message: string, result: unknown): boolean;
  onJsConfirm(view: unknown, url: string, message: string, result: unknown): boolean;
  onJsPrompt(view: unknown, url: string, message: string, defaultValue: string, result: unknown): boolean;
  onShowFileChooser(view: unknown, filePathCallback: unknown, params: unknown): boolean;
  onConsoleMessage(message: unknown): boolean;
  onShowCustomView(view: unknown, callback: unknown): void;
  onShowCustomView(view: unknown, requestedOrientation: number, callback: unknown): void;
  onHideCustomView(): void;
  onPermissionRequest(request: unknown): void;
  onGeolocationPermissionsShowPrompt(origin: string, callback: unknown): void;
  onCreateWindow(view: unknown, isDialog: boolean, isUserGesture: boolean, resultMsg: unknown): boolean;
  onCloseWindow(window: unknown): void;
}

/** What the client of a new window's view offers, as the engine calls it. */
export interface NewWindowClientShape {
  shouldOverrideUrlLoading(view: unknown, request: unknown): boolean;
  onPageStarted(view: unknown, url: string, favicon: unknown): void;
  onPageFinished(view: unknown, url: string): void;
  onRenderProcessGone(view: unknown, detail: unknown): boolean;
}

/** android.webkit.WebView. Calls on a destroyed view throw, as do loads on a view whose page
 * process is gone: the engine documents both as unusable. */
export class FakeWebView {
  static readonly created: FakeWebView[] = [];
  static readonly debuggingCalls: boolean[] = [];

  static setWebContentsDebuggingEnabled(enabled: boolean): void {
    FakeWebView.debuggingCalls.push(enabled);
  }

  /** Every call on the view, settings apart, in order. */
  readonly calls: Call[] = [];
  readonly settings = new FakeWebSettings();
  parent: FakeViewGroup | null = null;
  webViewClient: NavigationClientShape | NewWindowClientShape | undefined;
  chromeClient: ChromeClientShape | undefined;
  /** Kept apart from the calls, as the settings are. */
  renderProcessClient: unknown;
  /** The addresses of the back list, the current page last. */
  readonly history: string[] = [];
  /** The places in `history` of pages a form's POST brought. */
  readonly postedEntries = new Set<number>();
  destroyed = false;
  /** The page's process died: the view can only be taken out and destroyed. */
  rendererGone = false;
  /** The engine is inside one of this view's navigation callbacks. */
  inCallback = false;
  /** What getWebViewRenderProcess answers: the page process a test gave the view, if any. */
  renderProcess: { terminate(): boolean } | null = null;
  /** The page's script runs and never returns: the engine takes no navigation up meanwhile. */
  scriptRunning = false;
  /** Loads the app asked for, the last one the only one that may still commit. */
  private loads = 0;

  constructor(readonly context: unknown) {
    if (context === null || context === undefined) throw new TypeError('WebView needs a Context');
    FakeWebView.created.push(this);
  }

  private call(op: string, args: unknown[] = []): void {
    if (thread.current !== 'main') {
      throw new JavaException('java.lang.RuntimeException', `WebView method ${op} called on thread '${thread.current}'; all WebView methods must be called on the main thread`);
    }
    if (this.destroyed) throw IllegalState(`${op} on a destroyed WebView`);
    this.calls.push({ op, args });
  }

  private load(op: string, args: unknown[]): void {
    this.call(op, args);
    if (this.rendererGone) throw IllegalState(`${op} on a WebView whose render process is gone`);
  }

  /** Whether anything was ever loaded in it: the engine takes only a fresh view for a new window. */
  get navigated(): boolean {
    return this.history.length > 0 || this.calls.some((call) => ['loadUrl', 'postUrl', 'reload'].includes(call.op));
  }

  getSettings(): FakeWebSettings {
    if (this.destroyed) throw IllegalState('getSettings on a destroyed WebView');
    return this.settings;
  }

  getParent(): FakeViewGroup | null {
    return this.parent;
  }

  getContext(): unknown {
    return this.context;
  }

  getUrl(): string | null {
    if (this.destroyed) throw IllegalState('getUrl on a destroyed WebView');
    return this.history.at(-1) ?? null;
  }

  setBackgroundColor(color: number): void {
    this.call('setBackgroundColor', [color]);
  }

  setWebViewClient(client: NavigationClientShape | NewWindowClientShape): void {
    this.call('setWebViewClient', [client]);
    this.webViewClient = client;
  }

  // API 29; on an older device the runtime finds no such method.
  setWebViewRenderProcessClient(client: unknown): void {
    if (apiLevel() < 29) throw new TypeError('view.setWebViewRenderProcessClient is not a function');
    if (this.destroyed) throw IllegalState('setWebViewRenderProcessClient on a destroyed WebView');
    if (client !== null && !(client instanceof FakeWebViewRenderProcessClient)) {
      throw new TypeError('setWebViewRenderProcessClient takes a WebViewRenderProcessClient');
    }
    this.renderProcessClient = client;
  }

  // API 29, as setWebViewRenderProcessClient.
  getWebViewRenderProcess(): { terminate(): boolean } | null {
    if (apiLevel() < 29) throw new TypeError('view.getWebViewRenderProcess is not a function');
    if (this.destroyed) throw IllegalState('getWebViewRenderProcess on a destroyed WebView');
    return this.renderProcess;
  }

  /** With the activity: the page's timers, media and location stop until onResume. */
  onPause(): void {
    this.call('onPause');
  }

  onResume(): void {
    this.call('onResume');
  }

  setWebChromeClient(client: ChromeClientShape): void {
    this.call('setWebChromeClient', [client]);
    this.chromeClient = client;
  }

  /** The load runs on: its page enters the history once it commits, on a later turn of the main
   * thread, unless its server never answers (`network.silent`) or a later load replaces it. */
  loadUrl(url: string, headers?: unknown): void {
    this.load('loadUrl', headers === undefined ? [url] : [url, headers]);
    this.navigateLater(url, true);
  }

  /** Unless its server never answers (`network.silent`) or a later load replaces it: the page
   * commits, or with the phone offline the engine's error page for it does. */
  private navigateLater(url: string, newEntry: boolean): void {
    const load = ++this.loads;
    if (network.silent.has(url) || this.scriptRunning) return;
    mainLooper.post(() => {
      if (load !== this.loads || this.destroyed || this.rendererGone) return;
      if (network.failure !== null) failPage(this, url, newEntry, network.failure);
      else commitPage(this, url, newEntry);
    });
  }

  stopLoading(): void {
    this.call('stopLoading');
  }

  canGoBack(): boolean {
    this.call('canGoBack');
    return this.history.length > 1;
  }

  /** Onto a form's result, Chromium loads the page from its cache only, never sending the form;
   * the portal's pages are never cached, so the engine's error page for it commits in its place. */
  goBack(): void {
    this.load('goBack', []);
    if (this.history.length <= 1 || this.scriptRunning) return;
    this.postedEntries.delete(this.history.length - 1);
    this.history.pop();
    const url = this.history.at(-1)!;
    if (this.postedEntries.has(this.history.length - 1)) mainLooper.post(() => cacheMiss(this, url));
    // Every move in the history is told, within one document too (where no page starts).
    else mainLooper.post(() => inCallbackOf(this, () => clientOf(this).doUpdateVisitedHistory(this, url, false), undefined));
  }

  /** The current entry's address again, in its place. A form's result is sent again only when the
   * client answers onFormResubmission with its resend message. */
  reload(): void {
    this.load('reload', []);
    const url = this.history.at(-1);
    if (url === undefined) return;
    if (!this.postedEntries.has(this.history.length - 1)) {
      this.navigateLater(url, false);
      return;
    }
    const resend = new FakeMessage(() => {
      network.formsSent.push(url);
      commitPage(this, url, false);
    });
    inCallbackOf(this, () => clientOf(this).onFormResubmission(this, new FakeMessage(() => {}), resend), undefined);
  }

  // Documented to be called once the view is out of the view tree.
  destroy(): void {
    this.call('destroy');
    if (this.parent !== null) throw IllegalState('destroy of a WebView still in the view tree');
    // The engine goes on with the view once a navigation callback returns.
    if (this.inCallback) throw IllegalState('destroy of a WebView inside its own navigation callback');
    this.destroyed = true;
  }

  /** The operations called, in order, without their arguments. */
  get ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  get navigationClient(): NavigationClientShape {
    if (!this.webViewClient) throw new Error('no WebViewClient was set');
    return this.webViewClient as NavigationClientShape;
  }

  get newWindowClient(): NewWindowClientShape {
    if (!this.webViewClient) throw new Error('no WebViewClient was set');
    return this.webViewClient as NewWindowClientShape;
  }

  get pageInterfaceClient(): ChromeClientShape {
    if (!this.chromeClient) throw new Error('no WebChromeClient was set');
    return this.chromeClient;
  }
}

/** The client the engine calls, or the base class's answers where none was set. */
function clientOf(view: FakeWebView): NavigationClientShape & NewWindowClientShape {
  return (view.webViewClient ?? FakeWebViewClient.prototype) as NavigationClientShape & NewWindowClientShape;
}

/** android.webkit.WebResourceRequest of a navigation, of the main frame unless said. */
export function navigationRequest(url: string, { method = 'GET', userGesture = false, mainFrame = true } = {}) {
  return {
    getUrl: () => javaText(url),
    getMethod: () => method,
    isForMainFrame: () => mainFrame,
    hasGesture: () => userGesture,
    isRedirect: () => false,
  };
}

export interface Navigation {
  readonly url: string;
  readonly method?: 'GET' | 'POST';
  readonly userGesture?: boolean;
  /** False for a frame's navigation: it never enters the view's history. */
  readonly mainFrame?: boolean;
}

/** How the engine ends a main-frame load that fails: its WebViewClient.ERROR_* code, and its
 * description, which Chromium makes its own error's name. */
export interface LoadError {
  readonly code: number;
  readonly description: string;
}

/** An offline phone's: no connection at all comes as a failed host lookup. */
export const OFFLINE: LoadError = { code: WEB_VIEW_ERRORS.ERROR_HOST_LOOKUP, description: 'net::ERR_INTERNET_DISCONNECTED' };
/** The loads in flight when the phone moves to another network: ERR_NETWORK_CHANGED has no code of
 * its own, so it comes as ERROR_UNKNOWN. */
export const NETWORK_CHANGED: LoadError = { code: WEB_VIEW_ERRORS.ERROR_UNKNOWN, description: 'net::ERR_NETWORK_CHANGED' };

/** `silent`: addresses whose server accepts the connection and never answers, so a load of one
 * never commits. `failure`: while set, every main-frame load ends with it. `formsSent`: the address
 * of each form's POST that reached the network. */
export const network = { silent: new Set<string>(), failure: null as LoadError | null, formsSent: [] as string[] };

/** The engine navigates `view` on the page's behalf. A POST never reaches shouldOverrideUrlLoading,
 * as documented; a navigation the client does not take over commits its page, or with the phone
 * offline fails.
 * Answers whether the client took it over. */
export function navigate(view: FakeWebView, { url, method = 'GET', userGesture = false, mainFrame = true }: Navigation): boolean {
  const client = clientOf(view);
  const request = navigationRequest(url, { method, userGesture, mainFrame });
  if (method !== 'POST' && inCallbackOf(view, () => client.shouldOverrideUrlLoading(view, request), false)) return true;
  if (mainFrame && network.failure !== null) failPage(view, url, true, network.failure, method);
  else if (mainFrame) commitPage(view, url, true, method);
  if (method === 'POST' && network.failure === null) network.formsSent.push(url);
  return false;
}

/** A main-frame page in the documented order: started, in the history and drawn (commit visible),
 * finished. */
function commitPage(view: FakeWebView, url: string, newEntry = true, method = 'GET'): void {
  const client = clientOf(view);
  inCallbackOf(view, () => client.onPageStarted(view, url, null), undefined);
  if (newEntry) view.history.push(url);
  if (newEntry && method === 'POST') view.postedEntries.add(view.history.length - 1);
  inCallbackOf(view, () => client.onPageCommitVisible(view, url), undefined);
  inCallbackOf(view, () => client.onPageFinished(view, url), undefined);
}

/** A main-frame load that fails, in Chromium's order: started, the error, then the engine's error
 * page, which commits as the address's entry, and finished. */
function failPage(view: FakeWebView, url: string, newEntry: boolean, failure: LoadError, method = 'GET'): void {
  const client = clientOf(view);
  inCallbackOf(view, () => client.onPageStarted(view, url, null), undefined);
  const error = { getErrorCode: () => failure.code, getDescription: () => javaText(failure.description) };
  inCallbackOf(view, () => client.onReceivedError(view, navigationRequest(url, { method }), error), undefined);
  if (newEntry) view.history.push(url);
  // The entry keeps the form's data: a reload of its error page would send it.
  if (newEntry && method === 'POST') view.postedEntries.add(view.history.length - 1);
  inCallbackOf(view, () => client.onPageCommitVisible(view, url), undefined);
  inCallbackOf(view, () => client.onPageFinished(view, url), undefined);
}

/** A history load of a form's result that the cache cannot serve: Chromium's ERR_CACHE_MISS, which
 * the web view reports as ERROR_UNKNOWN, then its error page in the entry's place. */
function cacheMiss(view: FakeWebView, url: string): void {
  if (view.destroyed || view.rendererGone) return;
  const client = clientOf(view);
  inCallbackOf(view, () => client.onPageStarted(view, url, null), undefined);
  const error = { getErrorCode: () => WEB_VIEW_ERRORS.ERROR_UNKNOWN, getDescription: () => javaText('net::ERR_CACHE_MISS') };
  inCallbackOf(view, () => client.onReceivedError(view, navigationRequest(url, { method: 'POST' }), error), undefined);
  inCallbackOf(view, () => client.onPageCommitVisible(view, url), undefined);
  inCallbackOf(view, () => client.onPageFinished(view, url), undefined);
}

/** Runs one of the view's navigation callbacks, as the engine does: never on a destroyed view, and
 * through the runtime, so an error thrown inside gets Java `javaDefault`. */
export function inCallbackOf<T>(view: FakeWebView, callback: () => T, javaDefault: T): T {
  if (view.destroyed) throw new Error('the engine calls no client of a destroyed view');
  view.inCallback = true;
  try {
    return calledFromJava(callback, javaDefault);
  } finally {
    view.inCallback = false;
  }
}

/** WebView.WebViewTransport: hands the engine the view for a new window, one never navigated. */
export class FakeWebViewTransport {
  webView: FakeWebView | null = null;

  setWebView(view: FakeWebView): void {
    if (view.destroyed) throw IllegalState('setWebView of a destroyed WebView');
    if (view.navigated) {
      throw new JavaException('java.lang.IllegalArgumentException', 'New WebView for popup window must not have been previously navigated.');
    }
    this.webView = view;
  }

  getWebView(): FakeWebView | null {
    return this.webView;
  }
}

/** The resultMsg of onCreateWindow: sent once, delivered later on the main thread. */
export class FakeMessage {
  readonly obj = new FakeWebViewTransport();
  private sent = false;

  constructor(private readonly onDelivered: (transport: FakeWebViewTransport) => void) {}

  sendToTarget(): void {
    if (this.sent) throw IllegalState('This message is already in use.');
    this.sent = true;
    mainLooper.post(() => this.onDelivered(this.obj));
  }
}

export interface NewWindowRequest extends Navigation {
  readonly isDialog?: boolean;
}

/** A page of `opener` asks for a new window. If the app makes one, the engine navigates it once
 * the message arrives; '' leaves it blank. Settles after that, with the new window's view. */
export async function openWindow(opener: FakeWebView, request: NewWindowRequest): Promise<FakeWebView | null> {
  let opened: FakeWebView | null = null;
  const message = new FakeMessage((transport) => {
    opened = transport.getWebView();
    if (opened === null) throw new Error('the new window\'s message was sent without a WebView');
    if (request.url !== '') navigate(opened, request);
  });
  const chrome = opener.chromeClient ?? (FakeWebChromeClient.prototype as ChromeClientShape);
  const made = calledFromJava(() => chrome.onCreateWindow(opener, request.isDialog ?? false, request.userGesture ?? false, message), false);
  await new Promise((resolve) => setImmediate(resolve));
  if (!made && opened !== null) throw new Error('onCreateWindow answered false but sent the message');
  return opened;
}

/** The page's script asks confirm after confirm and never returns, as a page looping on confirm()
 * does: each dialog reaches the chrome client on a turn of the main thread of its own, the next one
 * only once the last is answered. Until its process ends the view takes no navigation up. Holds the
 * answers given, in order. */
export function floodDialogs(view: FakeWebView): { readonly answers: string[] } {
  const answers: string[] = [];
  view.scriptRunning = true;
  const ask = (): void => {
    if (view.destroyed || view.rendererGone) return;
    const answer = (op: string) => () => {
      answers.push(op);
      // The page's process takes the answer and asks again, later.
      setImmediate(() => mainLooper.post(ask));
    };
    const result = { confirm: answer('confirm'), cancel: answer('cancel') };
    const client = view.chromeClient ?? (FakeWebChromeClient.prototype as ChromeClientShape);
    if (!calledFromJava(() => client.onJsConfirm(view, view.getUrl() ?? '', 'Again?', result), false)) {
      throw new Error('the engine would show a dialog of its own');
    }
  };
  mainLooper.post(ask);
  return { answers };
}

/** The page of `window` calls window.close(): the engine tells the window's own WebChromeClient. */
export function closeWindow(window: FakeWebView): void {
  if (window.destroyed) throw new Error('the engine calls no client of a destroyed view');
  const chrome = window.chromeClient ?? (FakeWebChromeClient.prototype as ChromeClientShape);
  calledFromJava(() => chrome.onCloseWindow(window), undefined);
}

/** The render process of every web view made so far dies. Each one hears of it; if any client
 * leaves it unhandled, the system ends the app. Answers whether the app lives on. */
export function killRenderer(didCrash = true): boolean {
  let survived = true;
  // Views made while it is told get a new process.
  for (const view of [...FakeWebView.created]) {
    if (view.destroyed || view.rendererGone) continue;
    view.rendererGone = true;
    const detail = { didCrash: () => didCrash, rendererPriorityAtExit: () => 0 };
    // The platform's own guide takes the view out and destroys it right here.
    if (!calledFromJava(() => clientOf(view).onRenderProcessGone(view, detail), false)) survived = false;
  }
  return survived;
}

/** A java.lang.String-like value, as getUrl() and getDescription() hand back. */
export function javaText(text: string): { toString(): string } {
  return { toString: () => text };
}

