// What the core needs of one embedded browser instance and of the engine as a whole.
// Every call returns at once; the promise settles when the engine has applied it.

import type { CreationDefaults, GeolocationAnswer, NavigationAnswers } from './defaults';
import type { NavigationDecision, NavigationRequest, NewWindowDecision, NewWindowRequest } from './navigation-policy';
import type { LoadFailure } from './page-retry';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** A request error of the page or of one of its resources. */
export interface WebResourceError {
  readonly description: string;
  readonly url: string | null;
}

export interface NavigationHandlers {
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  /** Integer percentage, 0 to 100. */
  readonly onProgress: (percent: number) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
}

/** The screen's handlers plus what the controller itself must hear of the page. */
export interface EngineNavigationHandlers extends NavigationHandlers {
  /** The main frame committed a page: from then on a reload has a page to load again. */
  readonly onPageCommitted: () => void;
  /** The page's process died: the view shows nothing until `recreateView`. */
  readonly onPageProcessGone: () => void;
  /** A load of the page failed, in the core's words; the engine's error page commits after it. */
  readonly onLoadFailed: (failure: LoadFailure) => void;
  /** The operating system says the network is back; told once per return. */
  readonly onNetworkBack: () => void;
  /** The app went to the background (false) or came to the front (true). */
  readonly onInFront: (inFront: boolean) => void;
  /** Asked for every navigation the engine lets the app decide; the binding carries the answer out. */
  readonly decideNavigation: (request: NavigationRequest) => NavigationDecision;
  /** Asked for every new window a page of the board or of the popup opens; until the handlers are
   * set, none opens. The engine carries the answer out: `open-popup` makes the popup with the
   * engine's own new-window hook, linked to the page that asked. */
  readonly decideNewWindow: (request: NewWindowRequest) => NewWindowDecision;
  /** The popup's page closed it (`window.close()`), or its page process died. */
  readonly onPopupGone: () => void;
}

export interface LoadRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
}

/** A page asks to use media resources. Answer it exactly once: `grant` or `deny`. */
export interface PagePermissionRequest {
  /** Engine identifiers as the engine handed them; may hold nulls, duplicates and unknown ones. */
  readonly resources: readonly (string | null)[];
  /** Origin (or address) of the asking page; null when the engine gives none. */
  readonly origin: string | null;
  /** The page only asks what a request would get: it gets that answer, and the user is asked nothing. */
  readonly query: boolean;
  grant(identifiers: readonly string[]): void;
  deny(): void;
}

export type PagePermissionHandler = (request: PagePermissionRequest) => void;

/** Given the asking origin (or address), settles once with the answer to pass on to the engine. */
export type GeolocationPromptHandler = (origin: string | null) => Promise<GeolocationAnswer>;

export interface BrowserEngine {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** ARGB, 0xAARRGGBB. */
  setBackgroundColor(argb: number): Promise<void>;
  /** The navigation answers and the download handling are attached here and nowhere before. */
  setNavigationHandlers(handlers: EngineNavigationHandlers, answers: NavigationAnswers): Promise<void>;
  /** Replaces the page-interface default for geolocation prompts. */
  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void>;
  /** Replaces the page-interface default for page permission requests. */
  setPagePermissionHandler(handler: PagePermissionHandler): Promise<void>;
  loadRequest(request: LoadRequest): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  /** Where the platform has a key to stop a load (a desktop's Escape): stops the page's loading,
   * which the engine then reports as a stopped load. */
  stopLoading?(): Promise<void>;
  /** Loads `url` again where the engine shows its error page for it, in that page's place in the
   * history, so back still leads to the page before; elsewhere, a plain load of it. */
  loadAgain(url: string): Promise<void>;
  /** Where the engine tells a page process that stopped answering input: ends it if it has, and
   * says whether it did; its death then comes through `onPageProcessGone`. A page process that
   * still answers, however slow its page, is left alone. */
  endUnresponsivePageProcess?(): Promise<boolean>;
  /** Destroys the popup, if one was opened, and shows the board again as it was. */
  closePopup(): Promise<void>;
  popupCanGoBack(): Promise<boolean>;
  popupGoBack(): Promise<void>;
  popupReload(): Promise<void>;
  /** After `onPageProcessGone`: a working, empty view in place of the dead one, carrying everything
   * applied so far (defaults, script mode, background, handlers). The history is gone. */
  recreateView(): Promise<void>;
}

/** A wait that can be called off. */
export interface Timer {
  cancel(): void;
}

/** The app's one clock: runs an action on the main thread after a wait. */
export interface Timers {
  after(ms: number, action: () => void): Timer;
}

export interface BrowserPlatform {
  readonly timers: Timers;
  /** The settings and the page-interface answers are applied before the engine is handed back. */
  createEngine(defaults: CreationDefaults): BrowserEngine;
  /** Lets a remote web debugger inspect every browser instance of the process. */
  enableRemoteDebugging(): Promise<void>;
}
