// A small stand-in for the android.*, androidx.* and java.* objects the Android binding touches,
// and for the NativeScript runtime's globals (NativeClass, __native, __extends, Array.create).
// Install it before the binding's modules are first asked of the bundle: its native subclasses
// extend these classes when their module runs.

export interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
}

export class FakeViewGroup {
  readonly children: unknown[] = [];
  parent: FakeViewGroup | null = null;

  constructor(readonly context: unknown) {}

  addView(child: FakeViewGroup | FakeWebView): void {
    if (child.parent !== null) throw new Error('The specified child already has a parent');
    child.parent = this;
    this.children.push(child);
  }

  removeView(child: FakeViewGroup | FakeWebView): void {
    const index = this.children.indexOf(child);
    if (index < 0) throw new Error('not a child of this view');
    this.children.splice(index, 1);
    child.parent = null;
  }

  getParent(): FakeViewGroup | null {
    return this.parent;
  }
}

export class FakeFrameLayout extends FakeViewGroup {}

export class FakeContext {
  static readonly application = new FakeContext('application');

  constructor(readonly name: string) {}

  getApplicationContext(): FakeContext {
    return FakeContext.application;
  }
}

export class FakeMutableContextWrapper {
  constructor(private base: unknown) {}

  setBaseContext(base: unknown): void {
    this.base = base;
  }

  getBaseContext(): unknown {
    return this.base;
  }

  getApplicationContext(): FakeContext {
    return (this.base as FakeContext).getApplicationContext();
  }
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

/** A Java class the binding subclasses. The runtime extends it only through its own __extends,
 * which the bundler's native-class transform calls: an ES class that extends it fails, as it
 * would on the device. */
function javaClass(name: string): new () => object {
  const javaClass = function (this: object) {
    if (new.target !== undefined && new.target !== javaClass) {
      throw new TypeError(`${new.target.name} extends ${name} as an ES class; the runtime extends Java classes only through @NativeClass`);
    }
  };
  Object.defineProperty(javaClass, 'name', { value: name });
  return javaClass as unknown as new () => object;
}

export const FakeWebViewClient = javaClass('android.webkit.WebViewClient');
export const FakeWebChromeClient = javaClass('android.webkit.WebChromeClient');
// The base classes' own answers, where a subclass does not override them.
Object.assign(FakeWebViewClient.prototype, {
  shouldOverrideUrlLoading: () => false,
  onPageStarted: () => {},
  onPageFinished: () => {},
  // Not handled: the system ends the app along with the page's process.
  onRenderProcessGone: () => false,
});
Object.assign(FakeWebChromeClient.prototype, { onCreateWindow: () => false });

/** The main thread's message queue: what is posted runs after the callback that posted it, in order. */
export class FakeLooper {
  private readonly queue: (() => void)[] = [];

  post(task: () => void): void {
    if (this.queue.push(task) === 1) setImmediate(() => this.runAll());
  }

  private runAll(): void {
    while (this.queue.length > 0) this.queue.shift()!();
  }
}

export const mainLooper = new FakeLooper();

/** java.lang.Runnable as the runtime makes one from an implementation object. */
class FakeRunnable {
  constructor(readonly implementation: { run(): void }) {}

  run(): void {
    this.implementation.run();
  }
}

class FakeHandler {
  constructor(private readonly looper: FakeLooper) {
    if (!(looper instanceof FakeLooper)) throw new TypeError('Handler(Looper) needs a Looper');
  }

  post(runnable: FakeRunnable): boolean {
    if (!(runnable instanceof FakeRunnable)) throw new TypeError('Handler.post takes a java.lang.Runnable');
    this.looper.post(() => runnable.run());
    return true;
  }
}

/** A Java array: a fixed length, read and written by index, of one element class; not iterable. */
export interface JavaArray<T> {
  readonly length: number;
  readonly elementClass: unknown;
  [index: number]: T;
}

function fitsClass(value: unknown, elementClass: unknown): boolean {
  if (value === null) return elementClass !== 'int';
  if (elementClass === FakeJavaString) return typeof value === 'string';
  if (elementClass === 'int') return Number.isInteger(value);
  return value instanceof (elementClass as new (...args: never[]) => unknown);
}

/** A new Java array, as the runtime's Array.create or the engine makes one. */
export function javaArray<T>(elementClass: unknown, values: readonly T[]): JavaArray<T> {
  const array = newJavaArray(elementClass, values.length);
  values.forEach((value, index) => (array[index] = value));
  return array as JavaArray<T>;
}

function newJavaArray(elementClass: unknown, length: number): JavaArray<unknown> {
  const slots: unknown[] = Array.from({ length }, () => (elementClass === 'int' ? 0 : null));
  const index = (name: string | symbol): number | undefined =>
    typeof name === 'string' && /^\d+$/.test(name) ? Number(name) : undefined;
  const bounds = (at: number) => {
    if (at >= length) throw new RangeError(`java.lang.ArrayIndexOutOfBoundsException: length=${length}; index=${at}`);
  };
  return new Proxy({} as JavaArray<unknown>, {
    get(_target, name) {
      if (name === 'length') return length;
      if (name === 'elementClass') return elementClass;
      const at = index(name);
      if (at === undefined) return undefined;
      bounds(at);
      return slots[at];
    },
    set(_target, name, value) {
      const at = index(name);
      if (at === undefined) throw new TypeError(`a Java array has no property ${String(name)}`);
      bounds(at);
      if (!fitsClass(value, elementClass)) throw new TypeError(`java.lang.ArrayStoreException: ${String(value)}`);
      slots[at] = value;
      return true;
    },
  });
}

/** java.lang.IllegalStateException and its kin, as the runtime throws them into JavaScript. */
export class JavaException extends Error {
  constructor(readonly javaClass: string, message: string) {
    super(`${javaClass}: ${message}`);
  }
}

/** The runtime's __extends, as the transform's ES5 classes call it: the prototype chain of a
 * subclass, whose constructor runs the parent's with `Parent.call(this)`. */
function extendClass(child: { prototype: object }, parent: { prototype: object }): void {
  Object.setPrototypeOf(child, parent);
  child.prototype = Object.create(parent.prototype, {
    constructor: { value: child, writable: true, configurable: true },
  });
}

/** What the binding's WebViewClient subclass offers, as the engine calls it. */
export interface NavigationClientShape {
  onPageStarted(view: unknown, url: string, favicon: unknown): void;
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
}

/** What the client of a new window's view offers, as the engine calls it. */
export interface NewWindowClientShape {
  shouldOverrideUrlLoading(view: unknown, request: unknown): boolean;
  onPageStarted(view: unknown, url: string, favicon: unknown): void;
  onPageFinished(view: unknown, url: string): void;
  onRenderProcessGone(view: unknown, detail: unknown): boolean;
}

const IllegalState = (message: string) => new JavaException('java.lang.IllegalStateException', message);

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
  /** The addresses of the back list, the current page last. */
  readonly history: string[] = [];
  destroyed = false;
  /** The page's process died: the view can only be taken out and destroyed. */
  rendererGone = false;
  /** The engine is inside one of this view's navigation callbacks. */
  inCallback = false;

  constructor(readonly context: unknown) {
    if (context === null || context === undefined) throw new TypeError('WebView needs a Context');
    FakeWebView.created.push(this);
  }

  private call(op: string, args: unknown[] = []): void {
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

  setWebChromeClient(client: ChromeClientShape): void {
    this.call('setWebChromeClient', [client]);
    this.chromeClient = client;
  }

  loadUrl(url: string, headers?: unknown): void {
    this.load('loadUrl', headers === undefined ? [url] : [url, headers]);
    this.history.push(url);
  }

  stopLoading(): void {
    this.call('stopLoading');
  }

  canGoBack(): boolean {
    this.call('canGoBack');
    return this.history.length > 1;
  }

  goBack(): void {
    this.load('goBack', []);
    if (this.history.length > 1) this.history.pop();
  }

  reload(): void {
    this.load('reload', []);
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

/** android.webkit.WebResourceRequest of a main-frame navigation. */
export function navigationRequest(url: string, { method = 'GET', userGesture = false } = {}) {
  return {
    getUrl: () => javaText(url),
    getMethod: () => method,
    isForMainFrame: () => true,
    hasGesture: () => userGesture,
    isRedirect: () => false,
  };
}

export interface Navigation {
  readonly url: string;
  readonly method?: 'GET' | 'POST';
  readonly userGesture?: boolean;
}

/** The engine navigates `view` on the page's behalf. A POST never reaches shouldOverrideUrlLoading,
 * as documented; a navigation the client does not take over starts, finishes and enters the history. */
export function navigate(view: FakeWebView, { url, method = 'GET', userGesture = false }: Navigation): void {
  const client = clientOf(view);
  const request = navigationRequest(url, { method, userGesture });
  if (method !== 'POST' && inCallbackOf(view, () => client.shouldOverrideUrlLoading(view, request))) return;
  inCallbackOf(view, () => client.onPageStarted(view, url, null));
  view.history.push(url);
  inCallbackOf(view, () => client.onPageFinished(view, url));
}

/** Runs one of the view's navigation callbacks, as the engine does: never on a destroyed view. */
export function inCallbackOf<T>(view: FakeWebView, callback: () => T): T {
  if (view.destroyed) throw new Error('the engine calls no client of a destroyed view');
  view.inCallback = true;
  try {
    return callback();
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
  const made = chrome.onCreateWindow(opener, request.isDialog ?? false, request.userGesture ?? false, message);
  await new Promise((resolve) => setImmediate(resolve));
  if (!made && opened !== null) throw new Error('onCreateWindow answered false but sent the message');
  return opened;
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
    if (!clientOf(view).onRenderProcessGone(view, detail)) survived = false;
  }
  return survived;
}

class FakeHashMap {
  readonly entries = new Map<string, string>();

  put(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

/** A java.lang.String-like value, as getUrl() and getDescription() hand back. */
export function javaText(text: string): { toString(): string } {
  return { toString: () => text };
}

/** android.webkit.WebResourceRequest and WebResourceError of one failed request. */
export function resourceError(url: string, description: string): { request: unknown; error: unknown } {
  return {
    request: { getUrl: () => javaText(url), isForMainFrame: () => false },
    error: { getDescription: () => javaText(description), getErrorCode: () => -2 },
  };
}

/** A platform object handed to a callback (a JsResult, an SslErrorHandler, …): it records every
 * method called on it, so a test sees what was answered and what never was. */
export interface Recorder {
  readonly calls: Call[];
  readonly ops: string[];
}

export function recorder<T extends object = Record<string, never>>(fields: T = {} as T): Recorder & T {
  const calls: Call[] = [];
  const own: Record<string | symbol, unknown> = { ...fields, calls };
  return new Proxy(own, {
    get(target, name) {
      if (name in target) return target[name];
      if (name === 'ops') return calls.map((call) => call.op);
      // Not a promise, whatever a caller checks.
      if (typeof name === 'symbol' || name === 'then') return undefined;
      return (...args: unknown[]) => calls.push({ op: name, args });
    },
  }) as Recorder & T;
}

/** android.webkit.PermissionRequest as the engine hands it: its resources (a Java String[]) and the
 * asking frame's origin. Answered once, by a grant of a Java String[] or a deny: a second answer
 * throws IllegalStateException. */
export function permissionRequest(resources: readonly (string | null)[], origin: string | null) {
  const request = recorder({
    getResources: () => javaArray(FakeJavaString, resources),
    getOrigin: () => (origin === null ? null : javaText(origin)),
    grant: (granted: unknown) => {
      elementsOf(granted, FakeJavaString);
      answer('grant', [granted]);
    },
    deny: () => answer('deny', []),
  });
  const answer = (op: string, args: unknown[]) => {
    if (request.calls.length > 0) throw IllegalState('Either grant() or deny() has been already called.');
    request.calls.push({ op, args });
  };
  return request;
}

/** The elements of a Java array, checked to be one of `elementClass`. */
export function elementsOf<T>(array: unknown, elementClass: unknown): T[] {
  const made = array as JavaArray<T> | null;
  if (made === null || typeof made !== 'object' || made.elementClass !== elementClass) {
    throw new TypeError(`not a Java array of the class expected: ${Object.prototype.toString.call(array)}`);
  }
  return Array.from({ length: made.length }, (_, index) => made[index] as T);
}

export class FakeJavaString {}

export class FakeFile {
  constructor(readonly path: string) {}
}

export class FakeUri {
  static fromFile(file: FakeFile): FakeUri {
    return new FakeUri(`file://${file.path}`);
  }

  constructor(private readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

export const PERMISSION_GRANTED = 0;
export const PERMISSION_DENIED = -1;

/** The device's runtime permissions and the system's permission dialog. */
export class FakePermissions {
  /** What checkSelfPermission answers; a permission not listed is denied. */
  readonly granted = new Set<string>();
  /** Permissions shouldShowRequestPermissionRationale answers true for. */
  readonly rationale = new Set<string>();
  /** Every requestPermissions call: the activity, the names asked for, the request code. */
  readonly requests: { activity: unknown; names: string[]; code: number }[] = [];
  readonly checkedIn: unknown[] = [];

  readonly ContextCompat = {
    checkSelfPermission: (context: unknown, name: string): number => {
      this.checkedIn.push(context);
      return this.granted.has(name) ? PERMISSION_GRANTED : PERMISSION_DENIED;
    },
  };

  readonly ActivityCompat = {
    requestPermissions: (activity: unknown, names: unknown, code: number): void => {
      this.requests.push({ activity, names: elementsOf<string>(names, FakeJavaString), code });
    },
    shouldShowRequestPermissionRationale: (_activity: unknown, name: string): boolean => this.rationale.has(name),
  };
}

export const MODE_NIGHT_NO = 1;

export interface AndroidFake {
  readonly webViews: FakeWebView[];
  readonly debuggingCalls: boolean[];
  readonly nightModes: number[];
  readonly permissions: FakePermissions;
}

/** Puts the fake in place of the platform's globals; later calls reset what it recorded. */
export function installAndroidFake(): AndroidFake {
  FakeWebView.created.length = 0;
  FakeWebView.debuggingCalls.length = 0;
  const nightModes: number[] = [];
  const permissions = new FakePermissions();
  const fakes = {
    android: {
      Manifest: {
        permission: {
          CAMERA: 'android.permission.CAMERA',
          RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
          ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
          ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
        },
      },
      webkit: { WebView: FakeWebView, WebViewClient: FakeWebViewClient, WebChromeClient: FakeWebChromeClient },
      os: { Handler: FakeHandler, Looper: { getMainLooper: () => mainLooper } },
      content: { MutableContextWrapper: FakeMutableContextWrapper, pm: { PackageManager: { PERMISSION_GRANTED, PERMISSION_DENIED } } },
      net: { Uri: FakeUri },
      view: { ViewGroup: FakeViewGroup },
      widget: { FrameLayout: FakeFrameLayout },
    },
    androidx: {
      core: {
        content: { ContextCompat: permissions.ContextCompat },
        app: { ActivityCompat: permissions.ActivityCompat },
      },
      appcompat: {
        app: {
          AppCompatDelegate: {
            MODE_NIGHT_NO,
            MODE_NIGHT_YES: 2,
            setDefaultNightMode: (mode: number) => nightModes.push(mode),
          },
        },
      },
    },
    java: { util: { HashMap: FakeHashMap }, lang: { String: FakeJavaString, Runnable: FakeRunnable }, io: { File: FakeFile } },
    // The transform takes the decorator out; the runtime's stays for code it did not see.
    NativeClass: () => (target: unknown) => target,
    __native: (self: unknown) => self,
    __extends: extendClass,
  };
  Object.assign(globalThis, fakes);
  // The runtime's maker of Java arrays.
  Object.assign(Array, { create: newJavaArray });
  return { webViews: FakeWebView.created, debuggingCalls: FakeWebView.debuggingCalls, nightModes, permissions };
}
