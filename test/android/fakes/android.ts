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
}

export class FakeWebView {
  static created: FakeWebView[] = [];
  static debuggingCalls: boolean[] = [];

  static setWebContentsDebuggingEnabled(enabled: boolean): void {
    FakeWebView.debuggingCalls.push(enabled);
  }

  /** Every call on the view, settings apart, in order. */
  readonly calls: Call[] = [];
  readonly settings = new FakeWebSettings();
  parent: FakeViewGroup | null = null;
  webViewClient: NavigationClientShape | NewWindowClientShape | undefined;
  chromeClient: ChromeClientShape | undefined;
  /** What canGoBack answers. */
  history = { canGoBack: false };

  constructor(readonly context: unknown) {
    FakeWebView.created.push(this);
  }

  getSettings(): FakeWebSettings {
    return this.settings;
  }

  getParent(): FakeViewGroup | null {
    return this.parent;
  }

  getContext(): unknown {
    return this.context;
  }

  setBackgroundColor(color: number): void {
    this.calls.push({ op: 'setBackgroundColor', args: [color] });
  }

  setWebViewClient(client: NavigationClientShape | NewWindowClientShape): void {
    this.webViewClient = client;
    this.calls.push({ op: 'setWebViewClient', args: [client] });
  }

  setWebChromeClient(client: ChromeClientShape): void {
    this.chromeClient = client;
    this.calls.push({ op: 'setWebChromeClient', args: [client] });
  }

  loadUrl(...args: unknown[]): void {
    this.calls.push({ op: 'loadUrl', args });
  }

  canGoBack(): boolean {
    this.calls.push({ op: 'canGoBack', args: [] });
    return this.history.canGoBack;
  }

  goBack(): void {
    this.calls.push({ op: 'goBack', args: [] });
  }

  reload(): void {
    this.calls.push({ op: 'reload', args: [] });
  }

  destroy(): void {
    this.calls.push({ op: 'destroy', args: [] });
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

/** android.webkit.PermissionRequest as the engine hands it: its resources and the asking frame's origin. */
export function permissionRequest(resources: readonly (string | null)[], origin: string | null) {
  return recorder({
    getResources: () => [...resources],
    getOrigin: () => (origin === null ? null : javaText(origin)),
  });
}

/** A Java array made by the binding (Array.create), with the class of its elements. */
interface JavaArray<T> extends Array<T> {
  readonly elementClass: unknown;
}

/** The elements of a Java array the binding made, checked to be of `elementClass`. */
export function elementsOf<T>(array: unknown, elementClass: unknown): T[] {
  const made = array as JavaArray<T>;
  if (made.elementClass !== elementClass) throw new Error(`not a Java array of the class expected: ${String(array)}`);
  return [...made];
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
  FakeWebView.created = [];
  FakeWebView.debuggingCalls = [];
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
    java: { util: { HashMap: FakeHashMap }, lang: { String: FakeJavaString }, io: { File: FakeFile } },
    // The transform takes the decorator out; the runtime's stays for code it did not see.
    NativeClass: () => (target: unknown) => target,
    __native: (self: unknown) => self,
    __extends: extendClass,
  };
  Object.assign(globalThis, fakes);
  // The runtime's maker of Java arrays.
  Object.assign(Array, {
    create: (elementClass: unknown, length: number) => Object.assign(new Array<unknown>(length), { elementClass }),
  });
  return { webViews: FakeWebView.created, debuggingCalls: FakeWebView.debuggingCalls, nightModes, permissions };
}
