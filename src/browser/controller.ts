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
  /** The board is the only address the app loads itself, so this is where a dead page comes back to. */
  private lastRequest: LoadRequest | undefined;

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
    this.lastRequest = request;
    return this.engine.loadRequest(request);
  }

  canGoBack(): Promise<boolean> {
    return this.engine.canGoBack();
  }

  goBack(): Promise<void> {
    return this.unlessUnresponsivePageEnded(() => this.engine.goBack());
  }

  reload(): Promise<void> {
    return this.unlessUnresponsivePageEnded(() => this.engine.reload());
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

  /** The portal is where the board lives: the one address the app loads itself. Before that load
   * no page is the portal's. */
  private portalAddress(): string {
    return this.lastRequest?.url ?? '';
  }

  // Issued without awaiting: the engine applies calls in order, so the load lands in the new view.
  private readonly onPageProcessGone = (): void => {
    void this.engine.recreateView();
    if (this.lastRequest !== undefined) void this.engine.loadRequest(this.lastRequest);
  };
}
