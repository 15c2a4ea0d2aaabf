import type { CreationDefaults, NavigationAnswers } from '../../src/core/browser/defaults';
import type {
  BrowserEngine,
  BrowserPlatform,
  EngineNavigationHandlers,
  GeolocationPromptHandler,
  JavaScriptMode,
  LoadRequest,
  PagePermissionHandler,
  PagePermissionRequest,
  Timer,
  Timers,
} from '../../src/core/browser/engine';
import type { DevicePermission, PermissionService, PermissionStatus } from '../../src/core/permissions/service';
import type { ScreenHost } from '../../src/core/screen/web-view-screen';

export type RecordedCall =
  | { readonly op: 'create' }
  | { readonly op: 'setJavaScriptMode'; readonly mode: JavaScriptMode }
  | { readonly op: 'setBackgroundColor'; readonly argb: number }
  | { readonly op: 'setNavigationHandlers' }
  | { readonly op: 'setGeolocationPromptHandler' }
  | { readonly op: 'setPagePermissionHandler' }
  | { readonly op: 'loadRequest'; readonly request: LoadRequest }
  | { readonly op: 'enableRemoteDebugging' }
  | { readonly op: 'canGoBack' }
  | { readonly op: 'goBack' }
  | { readonly op: 'reload' }
  | { readonly op: 'loadAgain'; readonly url: string }
  | { readonly op: 'recreateView' }
  | { readonly op: 'closePopup' | 'popupCanGoBack' | 'popupGoBack' | 'popupReload' }
  | { readonly op: 'status' | 'request'; readonly permission: DevicePermission };

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** One shared log, in the order the core issued the calls. */
export class CallLog {
  readonly calls: RecordedCall[] = [];
  /** Called on every recorded call, so a test can look at the core's state at that moment. */
  onCall: (call: RecordedCall) => void = () => {};

  record(call: RecordedCall): void {
    this.calls.push(call);
    this.onCall(call);
  }
}

/** A clock that runs nothing by itself: the test ends a wait with `elapse`. */
export class FakeTimers implements Timers {
  readonly armed: { readonly ms: number; readonly action: () => void; cancelled: boolean }[] = [];

  after(ms: number, action: () => void): Timer {
    const wait = { ms, action, cancelled: false };
    this.armed.push(wait);
    return { cancel: () => void (wait.cancelled = true) };
  }

  /** The waits armed and not yet over or called off. */
  get waiting(): number[] {
    return this.armed.filter((wait) => !wait.cancelled).map((wait) => wait.ms);
  }

  /** Ends every wait still armed, as time passing would. */
  elapse(): void {
    for (const wait of this.armed.splice(0)) if (!wait.cancelled) wait.action();
  }
}

export class FakeBrowserPlatform extends CallLog implements BrowserPlatform {
  readonly engines: FakeEngine[] = [];
  readonly timers = new FakeTimers();

  createEngine(defaults: CreationDefaults): BrowserEngine {
    this.record({ op: 'create' });
    const engine = new FakeEngine(this, defaults);
    this.engines.push(engine);
    return engine;
  }

  enableRemoteDebugging(): Promise<void> {
    this.record({ op: 'enableRemoteDebugging' });
    return Promise.resolve();
  }

  get engine(): FakeEngine {
    const engine = this.engines[0];
    if (!engine) throw new Error('no engine was created');
    return engine;
  }
}

export class FakeEngine implements BrowserEngine {
  handlers: EngineNavigationHandlers | undefined;
  answers: NavigationAnswers | undefined;
  geolocationPromptHandler: GeolocationPromptHandler | undefined;
  pagePermissionHandler: PagePermissionHandler | undefined;
  /** Answers to hand to canGoBack, one per call, settled by the test. */
  readonly pendingCanGoBack: Deferred<boolean>[] = [];
  /** What popupCanGoBack answers. */
  popupHistory = false;

  constructor(
    private readonly log: CallLog,
    readonly defaults: CreationDefaults,
  ) {}

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.log.record({ op: 'setJavaScriptMode', mode });
    return Promise.resolve();
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.log.record({ op: 'setBackgroundColor', argb });
    return Promise.resolve();
  }

  setNavigationHandlers(handlers: EngineNavigationHandlers, answers: NavigationAnswers): Promise<void> {
    this.handlers = handlers;
    this.answers = answers;
    this.log.record({ op: 'setNavigationHandlers' });
    return Promise.resolve();
  }

  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    this.geolocationPromptHandler = handler;
    this.log.record({ op: 'setGeolocationPromptHandler' });
    return Promise.resolve();
  }

  setPagePermissionHandler(handler: PagePermissionHandler): Promise<void> {
    this.pagePermissionHandler = handler;
    this.log.record({ op: 'setPagePermissionHandler' });
    return Promise.resolve();
  }

  loadRequest(request: LoadRequest): Promise<void> {
    this.log.record({ op: 'loadRequest', request });
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    this.log.record({ op: 'canGoBack' });
    const answer = deferred<boolean>();
    this.pendingCanGoBack.push(answer);
    return answer.promise;
  }

  goBack(): Promise<void> {
    this.log.record({ op: 'goBack' });
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.log.record({ op: 'reload' });
    return Promise.resolve();
  }

  loadAgain(url: string): Promise<void> {
    this.log.record({ op: 'loadAgain', url });
    return Promise.resolve();
  }

  recreateView(): Promise<void> {
    this.log.record({ op: 'recreateView' });
    return Promise.resolve();
  }

  closePopup(): Promise<void> {
    this.log.record({ op: 'closePopup' });
    return Promise.resolve();
  }

  popupCanGoBack(): Promise<boolean> {
    this.log.record({ op: 'popupCanGoBack' });
    return Promise.resolve(this.popupHistory);
  }

  popupGoBack(): Promise<void> {
    this.log.record({ op: 'popupGoBack' });
    return Promise.resolve();
  }

  popupReload(): Promise<void> {
    this.log.record({ op: 'popupReload' });
    return Promise.resolve();
  }

  get navigation(): EngineNavigationHandlers {
    if (!this.handlers) throw new Error('no navigation handlers were attached');
    return this.handlers;
  }
}

type Answer = (permission: DevicePermission) => Promise<PermissionStatus>;

/** Records status and request calls into the given log; answers as the test sets. */
export class FakePermissionService implements PermissionService {
  answerStatus: Answer = () => Promise.resolve('granted');
  answerRequest: Answer = () => Promise.resolve('granted');

  constructor(private readonly log: CallLog = new CallLog()) {}

  get calls(): readonly RecordedCall[] {
    return this.log.calls.filter((c) => c.op === 'status' || c.op === 'request');
  }

  status(permission: DevicePermission): Promise<PermissionStatus> {
    this.log.record({ op: 'status', permission });
    return this.answerStatus(permission);
  }

  request(permission: DevicePermission): Promise<PermissionStatus> {
    this.log.record({ op: 'request', permission });
    return this.answerRequest(permission);
  }
}

/** A screen host whose browser and permission service share one log. */
export function fakeHost(redraw: () => void = () => {}) {
  const browser = new FakeBrowserPlatform();
  const permissions = new FakePermissionService(browser);
  const host: ScreenHost = { browser, permissions, scheduleRedraw: redraw };
  return { browser, permissions, host };
}

export type PageAnswer = readonly ['grant', readonly string[]] | readonly ['deny'];

/** A page permission request as the engine hands it; refuses a second answer as Android does. */
export function pageRequest(resources: readonly (string | null)[], origin: string | null, query = false) {
  const answers: PageAnswer[] = [];
  const answer = (a: PageAnswer) => {
    if (answers.length > 0) throw new Error('IllegalStateException: already answered');
    answers.push(a);
  };
  const request: PagePermissionRequest = {
    resources,
    origin,
    query,
    grant: (identifiers) => answer(['grant', [...identifiers]]),
    deny: () => answer(['deny']),
  };
  return { request, answers };
}
