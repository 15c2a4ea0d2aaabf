// A small stand-in for the android.*, androidx.* and java.* objects the Android binding touches,
// and for the NativeScript runtime's globals (NativeClass, __native, __extends, Array.create).
// Install it before the binding's modules are first asked of the bundle: its native subclasses
// extend these classes when their module runs.

import {
  FakeHandler,
  FakeJavaString,
  FakeRunnable,
  elementsOf,
  extendClass,
  IllegalState,
  javaArray,
  mainLooper,
  newJavaArray,
  uncaughtErrors,
} from './java-runtime';
import { CONNECTIVITY_SERVICE, FakeConnectivityManager, FakeNetworkCallback } from './connectivity';
import {
  ACTION_MAIN,
  CATEGORY_LAUNCHER,
  FLAG_ACTIVITY_NEW_TASK,
  FLAG_ACTIVITY_RESET_TASK_IF_NEEDED,
  FakeActivityNotFoundException,
  FakeIntent,
  phoneApps,
  type FakePhoneApps,
} from './system-apps';
import {
  FakeWebChromeClient,
  FakeWebView,
  FakeWebViewClient,
  FakeWebViewRenderProcessClient,
  javaText,
  network,
  type Call,
  type ChromeClientShape,
} from './web-view';

import { FakeInsets, FakeWindow, FakeWindowCompat, FakeWindowInsetsCompat, FakeWindowInsetsController, FakeWindowInsetsType } from './window-insets';

export * from './web-view';
export * from './window-insets';
export { FakeJavaString, JavaException, elementsOf, javaArray, mainLooper, uncaughtErrors, type JavaArray } from './java-runtime';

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

/** What the launcher starts an app with: no data, the app's task (made or brought to the front). */
export const launcherIntent = (): FakeIntent =>
  new FakeIntent(ACTION_MAIN, null).addCategory(CATEGORY_LAUNCHER).addFlags(FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);

/** An activity, or with `activity` false the application's context. */
export class FakeContext {
  static readonly application = new FakeContext('application', false);
  /** Activity.getIntent(): the one that started it, until setIntent. */
  private intent: FakeIntent;

  constructor(
    readonly name: string,
    private readonly activity = true,
    intent = launcherIntent(),
  ) {
    this.intent = intent;
  }

  getIntent(): FakeIntent {
    return this.intent;
  }

  private window: FakeWindow | undefined;

  /** Activity.getWindow(); the application's context has none. */
  getWindow(): FakeWindow {
    if (!this.activity) throw new TypeError('context.getWindow is not a function');
    this.window ??= new FakeWindow();
    return this.window;
  }

  setIntent(intent: FakeIntent): void {
    this.intent = intent;
  }

  getApplicationContext(): FakeContext {
    return FakeContext.application;
  }

  startActivity(intent: FakeIntent): void {
    phoneApps.start(intent, this.name, this.activity);
  }

  getSystemService(name: string): unknown {
    if (name === CONNECTIVITY_SERVICE) return services.connectivity;
    throw new Error(`no fake for the system service ${name}`);
  }
}

/** The system services of the device the fake plays, made anew by installAndroidFake. */
const services = { connectivity: undefined as FakeConnectivityManager | undefined };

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

  getSystemService(name: string): unknown {
    return (this.base as FakeContext).getSystemService(name);
  }

  // A ContextWrapper hands it to the context it wraps.
  startActivity(intent: FakeIntent): void {
    (this.base as FakeContext).startActivity(intent);
  }
}

class FakeHashMap {
  readonly entries = new Map<string, string>();

  put(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

/** android.webkit.WebResourceRequest and WebResourceError of one failed request. */
export function resourceError(url: string, description: string): { request: unknown; error: unknown } {
  return {
    request: { getUrl: () => javaText(url), isForMainFrame: () => false, getMethod: () => 'GET' },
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

export class FakeFile {
  constructor(readonly path: string) {}
}

export class FakeUri {
  static fromFile(file: FakeFile): FakeUri {
    return new FakeUri(`file://${file.path}`);
  }

  static parse(text: string): FakeUri {
    if (typeof text !== 'string') throw new TypeError('Uri.parse takes a String');
    return new FakeUri(text);
  }

  constructor(private readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** android.webkit.CookieManager: the process's one store; flush() writes it out now. */
export class FakeCookieManager {
  flushes = 0;

  flush(): void {
    this.flushes++;
  }
}

/** android.webkit.GeolocationPermissions: the engine's retained answers, by the origin string the
 * prompt named. */
export class FakeGeolocationPermissions {
  readonly retained = new Map<string, boolean>();
  readonly cleared: string[] = [];

  clear(origin: string): void {
    if (typeof origin !== 'string') throw new TypeError('GeolocationPermissions.clear takes a String');
    this.cleared.push(origin);
    this.retained.delete(origin);
  }
}

/** What a page asking for the location got: from the engine's store, or from the app's answer. */
export interface LocationAsk {
  /** Whether the prompt reached onGeolocationPermissionsShowPrompt. */
  readonly reachedApp: boolean;
  /** Undefined until answered. */
  readonly allowed: boolean | undefined;
}

/** A page of `origin` in `view` asks for the location. An origin whose answer was retained gets it
 * from the engine and the app is never asked; otherwise the app's prompt is shown, and its answer
 * with retain kept for the origin. */
export function askForLocation(view: FakeWebView, geolocation: FakeGeolocationPermissions, origin: string): LocationAsk {
  const stored = geolocation.retained.get(origin);
  if (stored !== undefined) return { reachedApp: false, allowed: stored };
  const ask = { reachedApp: true, allowed: undefined as boolean | undefined };
  const callback = {
    invoke(answered: string, allow: boolean, retain: boolean) {
      if (ask.allowed !== undefined) throw IllegalState('location prompt answered twice');
      ask.allowed = allow;
      if (retain) geolocation.retained.set(answered, allow);
    },
  };
  const chrome = view.chromeClient ?? (FakeWebChromeClient.prototype as ChromeClientShape);
  chrome.onGeolocationPermissionsShowPrompt(origin, callback);
  return ask;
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

/** What android.os.Build.VERSION.SDK_INT answers unless a test plays an older device. */
export const API_LEVEL = 35;

export interface AndroidFake {
  readonly webViews: FakeWebView[];
  readonly debuggingCalls: boolean[];
  readonly nightModes: number[];
  readonly permissions: FakePermissions;
  /** None installed until a test installs them. */
  readonly phoneApps: FakePhoneApps;
  readonly cookies: FakeCookieManager;
  readonly geolocation: FakeGeolocationPermissions;
  /** What the runtime reported of errors thrown in callbacks from Java. */
  readonly uncaughtErrors: unknown[];
  readonly connectivity: FakeConnectivityManager;
}

/** Puts the fake in place of the platform's globals; later calls reset what it recorded. */
export function installAndroidFake(): AndroidFake {
  FakeWebView.created.length = 0;
  FakeWebView.debuggingCalls.length = 0;
  phoneApps.reset();
  network.silent.clear();
  network.failure = null;
  network.formsSent.length = 0;
  mainLooper.reset();
  uncaughtErrors.length = 0;
  const connectivity = new FakeConnectivityManager(() => (globalThis as unknown as { android: { os: { Build: { VERSION: { SDK_INT: number } } } } }).android.os.Build.VERSION.SDK_INT);
  services.connectivity = connectivity;
  const cookies = new FakeCookieManager();
  const geolocation = new FakeGeolocationPermissions();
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
      webkit: {
        WebView: FakeWebView,
        WebViewClient: FakeWebViewClient,
        WebChromeClient: FakeWebChromeClient,
        WebViewRenderProcessClient: FakeWebViewRenderProcessClient,
        CookieManager: { getInstance: () => cookies },
        GeolocationPermissions: { getInstance: () => geolocation },
      },
      os: { Build: { VERSION: { SDK_INT: API_LEVEL } }, Handler: FakeHandler, Looper: { getMainLooper: () => mainLooper } },
      content: {
        Context: { CONNECTIVITY_SERVICE },
        MutableContextWrapper: FakeMutableContextWrapper,
        Intent: FakeIntent,
        ActivityNotFoundException: FakeActivityNotFoundException,
        pm: { PackageManager: { PERMISSION_GRANTED, PERMISSION_DENIED } },
      },
      net: { Uri: FakeUri, ConnectivityManager: { NetworkCallback: FakeNetworkCallback } },
      view: { ViewGroup: FakeViewGroup },
      widget: { FrameLayout: FakeFrameLayout },
    },
    androidx: {
      core: {
        graphics: { Insets: FakeInsets },
        view: {
          WindowCompat: FakeWindowCompat,
          WindowInsetsCompat: Object.assign(FakeWindowInsetsCompat, { Type: FakeWindowInsetsType }),
          WindowInsetsControllerCompat: FakeWindowInsetsController,
        },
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
  return {
    webViews: FakeWebView.created,
    debuggingCalls: FakeWebView.debuggingCalls,
    nightModes,
    permissions,
    phoneApps,
    cookies,
    geolocation,
    uncaughtErrors,
    connectivity,
  };
}
