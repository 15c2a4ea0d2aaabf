import { ArgumentError, type Address } from './address';
import { CREATION_DEFAULTS, NAVIGATION_ANSWERS } from './defaults';
import type {
  BrowserEngine,
  BrowserPlatform,
  GeolocationPromptHandler,
  JavaScriptMode,
  LoadRequest,
  NavigationHandlers,
  PagePermissionHandler,
  Timer,
  Timers,
} from './engine';
import {
  decideNavigation,
  decideNewWindow,
  type NavigationDecision,
  type NavigationRequest,
  type NewWindowDecision,
  type NewWindowRequest,
} from './navigation-policy';
import { backStep, reloadTarget } from './popup';
import { INITIAL_RETRY_STATE, nextRetryStep, type RetryEvent } from './page-retry';

export interface LoadOptions {
  readonly method?: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | null;
}

/** The handle of one browser instance: what the screen configures, loads and navigates. */
export class BrowserController {
  /** The first address loaded: the board, where a dead page or a reload with nothing shown comes back to. */
  private boardRequest: LoadRequest | undefined;
  /** Whether the view shows a page the engine could load again. An engine reloads only a page that
   * committed: before that (a server that never answers, no network at start) its reload sends nothing. */
  private committed = false;
  /** The failed page on show, if any, and whether it is to be loaded again. */
  private retry = INITIAL_RETRY_STATE;
  private retryTimer: Timer | undefined;
  /** From the engine's being told to open a popup until the popup is closed. */
  private popupOpen = false;

  private constructor(
    readonly engine: BrowserEngine,
    private readonly timers: Timers,
  ) {}

  static create(platform: BrowserPlatform): BrowserController {
    return new BrowserController(platform.createEngine(CREATION_DEFAULTS), platform.timers);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.engine.setJavaScriptMode(mode);
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.engine.setBackgroundColor(argb);
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    return this.engine.setNavigationHandlers(
      {
        ...handlers,
        onPageCommitted: this.onPageCommitted,
        onPageProcessGone: this.onPageProcessGone,
        onLoadFailed: (failure) => this.stepRetry({ type: 'failed', failure }),
        onNetworkBack: () => this.stepRetry({ type: 'network-back' }),
        onInFront: (inFront) => this.stepRetry({ type: inFront ? 'resumed' : 'paused' }),
        decideNavigation: (request: NavigationRequest) => this.onNavigation(request),
        decideNewWindow: (request: NewWindowRequest) => this.onNewWindow(request),
        onPopupGone: () => void this.closePopup(),
      },
      NAVIGATION_ANSWERS,
    );
  }

  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    return this.engine.setGeolocationPromptHandler(handler);
  }

  setPagePermissionHandler(handler: PagePermissionHandler): Promise<void> {
    return this.engine.setPagePermissionHandler(handler);
  }

  loadRequest(address: Address, options: LoadOptions = {}): Promise<void> {
    if (address.scheme === '') {
      throw new ArgumentError(`Missing scheme in uri: ${address.text}`);
    }
    const request: LoadRequest = {
      url: address.text,
      method: options.method ?? 'GET',
      headers: options.headers ?? {},
      body: options.body ?? null,
    };
    this.boardRequest ??= request;
    void this.closePopup();
    this.stepRetry({ type: 'tap' });
    return this.engine.loadRequest(request);
  }

  canGoBack(): Promise<boolean> {
    return this.engine.canGoBack();
  }

  goBack(): Promise<void> {
    this.stepRetry({ type: 'tap' });
    return this.unlessUnresponsivePageEnded(() => this.engine.goBack());
  }

  /** The user's back: through the popup's history, then off the popup, then through the board's. */
  async back(): Promise<void> {
    const popup = this.popupOpen ? { canGoBack: await this.engine.popupCanGoBack() } : null;
    const boardCanGoBack = popup === null && (await this.canGoBack());
    switch (backStep({ popup, boardCanGoBack })) {
      case 'popup-back':
        return this.unlessUnresponsivePageEnded(() => this.engine.popupGoBack());
      case 'close-popup':
        return this.closePopup();
      case 'board-back':
        return this.goBack();
      case 'none':
        return;
    }
  }

  /** With nothing committed the board's address is loaded anew, so a reload always sends a request.
   * Over the board, the popup's page is reloaded. */
  reload(): Promise<void> {
    if (reloadTarget(this.popupOpen) === 'popup') return this.unlessUnresponsivePageEnded(() => this.engine.popupReload());
    this.stepRetry({ type: 'tap' });
    return this.unlessUnresponsivePageEnded(() => {
      if (this.committed || this.boardRequest === undefined) return this.engine.reload();
      return this.engine.loadRequest(this.boardRequest);
    });
  }

  /** The engine reports the load it stops as stopped, which the retry rule never loads again. */
  stopLoading(): Promise<void> {
    return this.engine.stopLoading?.() ?? Promise.resolve();
  }

  /** A page that stopped answering never reloads or goes back: the user's reload or back (the
   * popup's too, which runs in its opener's process) ends its process instead, and the recovery
   * from its death loads the board again. The engine's signal decides, so a page that is only slow
   * is never ended. An engine that cannot tell gets the step at once. */
  private unlessUnresponsivePageEnded(step: () => Promise<void>): Promise<void> {
    const ended = this.engine.endUnresponsivePageProcess?.();
    if (ended === undefined) return step();
    return ended.then((done) => (done ? undefined : step()));
  }

  /** The portal is where the board lives: the first address the app loads. Before that load no page
   * is the portal's. */
  private portalAddress(): string {
    return this.boardRequest?.url ?? '';
  }

  private onNewWindow(request: NewWindowRequest): NewWindowDecision {
    const decision = decideNewWindow(request, this.portalAddress(), this.popupOpen);
    if (decision === 'open-popup') this.popupOpen = true;
    return decision;
  }

  /** Before the board loads anew for a reason of its own (a link from outside, a retry, its page
   * process's death), and when the popup's page or back closes it: the board shows as it was. */
  private closePopup(): Promise<void> {
    if (!this.popupOpen) return Promise.resolve();
    this.popupOpen = false;
    return this.engine.closePopup();
  }

  /** A link the technician tapped takes over from a retry of the failed page. */
  private onNavigation(request: NavigationRequest): NavigationDecision {
    const decision = decideNavigation(request, this.portalAddress());
    if (decision === 'engine' && request.userGesture && request.mainFrame !== false) this.stepRetry({ type: 'tap' });
    return decision;
  }

  /** Carries out the retry rule's step: the timer armed or disarmed, the failed address loaded again. */
  private stepRetry(event: RetryEvent): void {
    const { state, load, timer } = nextRetryStep(this.retry, event);
    this.retry = state;
    if (timer !== null) {
      this.retryTimer?.cancel();
      this.retryTimer = timer === 'stop' ? undefined : this.timers.after(timer, this.onRetryTimer);
    }
    if (load === null) return;
    void this.closePopup();
    void this.engine.loadAgain(load);
  }

  private readonly onRetryTimer = (): void => {
    this.retryTimer = undefined;
    this.stepRetry({ type: 'timer' });
  };

  private readonly onPageCommitted = (): void => {
    this.committed = true;
    this.stepRetry({ type: 'committed' });
  };

  // Issued without awaiting: the engine applies calls in order, so the load lands in the new view.
  private readonly onPageProcessGone = (): void => {
    this.committed = false;
    void this.closePopup();
    // The board's load takes over from any retry, as a tap would.
    this.stepRetry({ type: 'tap' });
    void this.engine.recreateView();
    if (this.boardRequest !== undefined) void this.engine.loadRequest(this.boardRequest);
  };
}
