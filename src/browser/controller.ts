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
} from './engine';
import { decideNavigation, decideNewWindow, type NavigationRequest, type NewWindowRequest } from './navigation-policy';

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

  private constructor(readonly engine: BrowserEngine) {}

  static create(platform: BrowserPlatform): BrowserController {
    return new BrowserController(platform.createEngine(CREATION_DEFAULTS));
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
        decideNavigation: (request: NavigationRequest) => decideNavigation(request, this.portalAddress()),
        decideNewWindow: (request: NewWindowRequest) => decideNewWindow(request, this.portalAddress()),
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
    return this.engine.loadRequest(request);
  }

  canGoBack(): Promise<boolean> {
    return this.engine.canGoBack();
  }

  goBack(): Promise<void> {
    return this.unlessUnresponsivePageEnded(() => this.engine.goBack());
  }

  /** With nothing committed the board's address is loaded anew, so a reload always sends a request. */
  reload(): Promise<void> {
    return this.unlessUnresponsivePageEnded(() => {
      if (this.committed || this.boardRequest === undefined) return this.engine.reload();
      return this.engine.loadRequest(this.boardRequest);
    });
  }

  /** A page that stopped answering never reloads or goes back: the user's reload or back ends its
   * process instead, and the recovery from its death loads the board again. The engine's signal
   * decides, so a page that is only slow is never ended. An engine that cannot tell gets the step
   * at once. */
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

  private readonly onPageCommitted = (): void => {
    this.committed = true;
  };

  // Issued without awaiting: the engine applies calls in order, so the load lands in the new view.
  private readonly onPageProcessGone = (): void => {
    this.committed = false;
    void this.engine.recreateView();
    if (this.boardRequest !== undefined) void this.engine.loadRequest(this.boardRequest);
  };
}
