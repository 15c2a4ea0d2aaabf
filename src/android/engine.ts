// The system WebView (android.webkit) behind the core's browser controller.
import type { CreationDefaults, NavigationAnswers } from '../core/browser/defaults';
import type {
  BrowserEngine,
  BrowserPlatform,
  EngineNavigationHandlers,
  GeolocationPromptHandler,
  JavaScriptMode,
  LoadRequest,
  PagePermissionHandler,
} from '../core/browser/engine';
import { DefaultNetworkWatch } from './network-monitor';
import { FullScreen } from '../core/browser/full-screen';
import { afterAnswer, MAIN_THREAD_TIMERS } from './main-thread';
import { NavigationClient } from './navigation-answers';
import { PageInterfaceClient } from './page-interface';
import { endPageProcessOf, pageProcessClient, type PageProcessResponsiveness } from './page-process';
import { Popup, type Opener } from './popup';
import { HeldLeave } from '../core/browser/held-leave';

type WebView = android.webkit.WebView;
type PageProcess = android.webkit.WebViewRenderProcess;

interface Host {
  /** Lets the one view move to a new activity if the old one is gone. */
  readonly context: android.content.MutableContextWrapper;
  readonly container: android.widget.FrameLayout;
  /** Replaced when the page's process died. */
  view: WebView;
}

/** GET with or without headers; the Android web view sends no headers with a POST. */
function load(view: WebView, request: LoadRequest): void {
  if (request.method !== 'GET' || request.body !== null) {
    throw new Error(`Only GET loads without a body are supported, not ${request.method}`);
  }
  const headers = Object.entries(request.headers);
  if (headers.length === 0) {
    view.loadUrl(request.url);
    return;
  }
  const map = new java.util.HashMap<string, string>();
  for (const [name, value] of headers) map.put(name, value);
  view.loadUrl(request.url, map);
}

// A popup is opaque over the board, whose own background is the app's.
const POPUP_BACKGROUND = 0xffffffff | 0;

/** One android.webkit.WebView, and the popup over it while a page's new window is open. The view
 * needs a context, which only the screen that shows it has: calls made before that are kept, and
 * applied in the order issued once the view exists. */
export class AndroidBrowserEngine implements BrowserEngine {
  /** Told by the board page when the view is drawn; answers the page's full-screen requests. */
  readonly fullScreen = new FullScreen<android.view.View>();
  private readonly pageInterface: PageInterfaceClient;
  private host: Host | undefined;
  private readonly waiting: (() => void)[] = [];
  /** The configuration applied to the view, in order, so that a new view gets all of it again. */
  private readonly applied: ((view: WebView) => void)[] = [];
  /** The user's reload or back that the page has not taken up yet: a page that keeps asking dialogs
   * holds it, and the engine's watch on the process stays off meanwhile. */
  private readonly held = new HeldLeave();
  /** The view's page process while the engine says it does not answer. */
  private unresponsive: PageProcess | undefined;
  // Only the shown view's process counts: a replaced view's reports come too late to matter.
  private readonly responsiveness: PageProcessResponsiveness = {
    onUnresponsive: (view, process) => {
      if (view === this.host?.view && process !== null) this.unresponsive = process;
    },
    onResponsive: (view) => {
      if (view === this.host?.view) this.unresponsive = undefined;
    },
  };
  /** Held here: the views' hold on it would not keep its JavaScript side alive. */
  private readonly pageProcess: android.webkit.WebViewRenderProcessClient | undefined;
  /** Whether the activity showing the view is paused; a view made meanwhile starts paused. */
  private paused = false;
  private handlers: EngineNavigationHandlers | undefined;
  private answers: NavigationAnswers | undefined;
  private popup: Popup | undefined;
  /** Watched only while the activity is in front. */
  private readonly network = new DefaultNetworkWatch(() => this.handlers?.onNetworkBack());

  constructor(private readonly defaults: CreationDefaults) {
    this.pageInterface = new PageInterfaceClient(defaults.pageInterface, this.fullScreen, () => this.onDialog());
    this.pageInterface.popups = {
      open: (resultMsg, opener) => this.openPopup(resultMsg, opener),
      view: () => this.popup?.view,
      closed: () => this.handlers?.onPopupGone(),
    };
    this.pageProcess = pageProcessClient(this.responsiveness);
  }

  /** The native view that shows this engine's page: made by the first call, the same one after,
   * moved to the context given. */
  nativeView(context: android.content.Context): android.view.View {
    const host = this.host;
    if (host !== undefined) {
      host.context.setBaseContext(context);
      const parent = host.container.getParent();
      if (parent instanceof android.view.ViewGroup) parent.removeView(host.container);
      return host.container;
    }
    const wrapper = new android.content.MutableContextWrapper(context);
    const view = this.newView(wrapper);
    const container = new android.widget.FrameLayout(contextOf(wrapper));
    container.addView(view);
    this.host = { context: wrapper, container, view };
    for (const step of this.waiting.splice(0)) step();
    return container;
  }

  /** The creation settings and the page-interface client, then whatever was applied since: the
   * board's view, and the popup's before its own client. */
  private newView(wrapper: android.content.MutableContextWrapper): WebView {
    const view = new android.webkit.WebView(contextOf(wrapper));
    const settings = view.getSettings();
    for (const { android, on } of this.defaults.settings) if (android !== null) settings[android](on);
    view.setWebChromeClient(this.pageInterface);
    if (this.pageProcess !== undefined) view.setWebViewRenderProcessClient(this.pageProcess);
    for (const step of this.applied) step(view);
    if (this.paused) view.onPause();
    return view;
  }

  /** A fresh view over the board, handed to the engine once; it is never loaded here first. */
  private openPopup(resultMsg: android.os.Message, opener: Opener): void {
    const { host, handlers, answers } = this;
    if (host === undefined || handlers === undefined || answers === undefined) return;
    this.destroyPopup();
    // Its page runs in the board's page process: a leave it takes up is taken up for both.
    const onPageStarted = (url: string): void => {
      this.held.leaveTakenUp();
      handlers.onPageStarted(url);
    };
    const popup = new Popup(this.newView(host.context), opener, { ...handlers, onPageStarted }, answers);
    popup.view.setBackgroundColor(POPUP_BACKGROUND);
    (resultMsg.obj as android.webkit.WebView.WebViewTransport).setWebView(popup.view);
    resultMsg.sendToTarget();
    host.container.addView(popup.view);
    this.popup = popup;
  }

  /** Taken out of the view tree and destroyed, from the main thread's queue: the engine may be inside
   * one of its callbacks. */
  private destroyPopup(): void {
    const popup = this.popup;
    if (popup === undefined) return;
    this.popup = undefined;
    this.host?.container.removeView(popup.view);
    afterAnswer(() => popup.view.destroy());
  }

  closePopup(): Promise<void> {
    this.destroyPopup();
    return Promise.resolve();
  }

  popupCanGoBack(): Promise<boolean> {
    return Promise.resolve(this.popup?.view.canGoBack() ?? false);
  }

  popupGoBack(): Promise<void> {
    const popup = this.popup;
    if (popup !== undefined) this.leave(() => popup.view.goBack());
    return Promise.resolve();
  }

  popupReload(): Promise<void> {
    const popup = this.popup;
    if (popup !== undefined) this.leave(() => popup.view.reload());
    return Promise.resolve();
  }

  /** The view follows the activity it is shown in: paused, its page stops what the engine can stop
   * safely (animations, media, location); resumed, it goes on. Cookies are written out at every
   * pause: the engine does so on its own only every half minute or so, and the system may end an
   * app in the background at any time. */
  activityPaused(activity: unknown): void {
    if (this.host === undefined) return;
    android.webkit.CookieManager.getInstance().flush();
    if (!this.isShownIn(activity)) return;
    this.paused = true;
    this.host!.view.onPause();
    this.popup?.view.onPause();
    this.handlers?.onInFront(false);
    this.network.stop();
  }

  activityResumed(activity: unknown): void {
    if (!this.isShownIn(activity)) return;
    this.paused = false;
    this.host!.view.onResume();
    this.popup?.view.onResume();
    this.network.start(this.host!.context.getApplicationContext());
    this.handlers?.onInFront(true);
  }

  /** The popup goes with the activity: the core hears of it as of its page's closing it. */
  activityDestroyed(activity: unknown): void {
    if (!this.isShownIn(activity)) return;
    this.network.stop();
    if (this.popup !== undefined) this.handlers?.onPopupGone();
  }

  private isShownIn(activity: unknown): boolean {
    return this.host !== undefined && this.host.context.getBaseContext() === activity;
  }

  private apply<T>(step: (view: WebView) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = (): void => {
        try {
          resolve(step(this.host!.view));
        } catch (error) {
          reject(error);
        }
      };
      if (this.host === undefined) this.waiting.push(run);
      else run();
    });
  }

  private configure(step: (view: WebView) => void): Promise<void> {
    return this.apply((view) => {
      step(view);
      this.applied.push(step);
    });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.configure((view) => view.getSettings().setJavaScriptEnabled(mode === 'unrestricted'));
  }

  setBackgroundColor(argb: number): Promise<void> {
    // A Java int: 0xAARRGGBB above 0x7FFFFFFF is negative there.
    return this.configure((view) => view.setBackgroundColor(argb | 0));
  }

  setNavigationHandlers(handlers: EngineNavigationHandlers, answers: NavigationAnswers): Promise<void> {
    // A new window still blank when the one view moves on has no page left to open.
    const onPageStarted = (url: string): void => {
      this.held.leaveTakenUp();
      this.pageInterface.releaseNewWindow();
      handlers.onPageStarted(url);
    };
    // Back within one document starts no page: the history's move says the page took it up.
    const client = new NavigationClient({ ...handlers, onPageStarted }, answers, () => this.held.leaveTakenUp());
    this.handlers = handlers;
    this.answers = answers;
    return this.configure((view) => {
      this.pageInterface.onProgress = handlers.onProgress;
      this.pageInterface.decideNewWindow = handlers.decideNewWindow;
      view.setWebViewClient(client);
    });
  }

  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    return this.apply(() => {
      this.pageInterface.geolocationPromptHandler = handler;
    });
  }

  setPagePermissionHandler(handler: PagePermissionHandler): Promise<void> {
    return this.apply(() => {
      this.pageInterface.pagePermissionHandler = handler;
    });
  }

  // The page it replaces takes its full-screen content along (a link from another app, the board
  // again after its page process died).
  loadRequest(request: LoadRequest): Promise<void> {
    this.fullScreen.end();
    return this.apply((view) => load(view, request));
  }

  // Off a page that stopped answering, back leads somewhere even without history: to the board again.
  canGoBack(): Promise<boolean> {
    return this.apply((view) => view.canGoBack() || this.unresponsive !== undefined);
  }

  goBack(): Promise<void> {
    return this.apply((view) => this.leave(() => view.goBack()));
  }

  reload(): Promise<void> {
    return this.apply((view) => this.leave(() => view.reload()));
  }

  private leave(go: () => void): void {
    this.held.leaveAsked();
    go();
  }

  /** A dialog of the page, answered meanwhile as ever; ended after that answer when it holds the leave. */
  private onDialog(): void {
    if (!this.held.dialogHoldsLeave()) return;
    afterAnswer(() => {
      if (!this.held.waiting) return;
      this.held.leaveTakenUp();
      void this.apply(endPageProcessOf);
    });
  }

  // The error page is the history's entry for the address that failed; a reload of it loads that
  // address again in its place, where a load of it would add an entry after it.
  loadAgain(url: string): Promise<void> {
    return this.apply((view) => (view.getUrl() === url ? view.reload() : view.loadUrl(url)));
  }

  // Its death then comes as for any other: onRenderProcessGone, and the view is made again.
  endUnresponsivePageProcess(): Promise<boolean> {
    return this.apply(() => {
      const process = this.unresponsive;
      this.unresponsive = undefined;
      return process?.terminate() ?? false;
    });
  }

  // A view whose page process is gone cannot be used again: it is taken out and destroyed.
  recreateView(): Promise<void> {
    return this.apply((dead) => {
      this.fullScreen.end();
      this.pageInterface.releaseNewWindow();
      const host = this.host!;
      this.unresponsive = undefined;
      this.held.leaveTakenUp();
      host.view = this.newView(host.context);
      host.container.removeView(dead);
      dead.destroy();
      host.container.addView(host.view);
    });
  }
}

// A Context at run time; the merged typings of several API levels disagree on getDisplay().
function contextOf(wrapper: android.content.MutableContextWrapper): android.content.Context {
  return wrapper as android.content.Context;
}

/** The system WebView as the process's browser component. */
export class AndroidBrowserPlatform implements BrowserPlatform {
  readonly timers = MAIN_THREAD_TIMERS;

  createEngine(defaults: CreationDefaults): AndroidBrowserEngine {
    return new AndroidBrowserEngine(defaults);
  }

  enableRemoteDebugging(): Promise<void> {
    return new Promise((resolve) => {
      android.webkit.WebView.setWebContentsDebuggingEnabled(true);
      resolve();
    });
  }
}
