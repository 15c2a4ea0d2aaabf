import { parseAddress } from '../browser/address';
import { BrowserController } from '../browser/controller';
import type { BrowserPlatform, NavigationHandlers } from '../browser/engine';
import { planLink } from '../browser/portal-link';
import { geolocationPromptHandler, pagePermissionHandler, requestUnlessGranted } from '../permissions/handlers';
import type { PermissionService } from '../permissions/service';
import { describeScreen, type ScreenDescription } from './screen-description';
import { START_URL } from './start-url';

/** What the toolkit and the platform give the screen. */
export interface ScreenHost {
  readonly browser: BrowserPlatform;
  readonly permissions: PermissionService;
  /** Asks the toolkit to draw the screen again from its state. */
  readonly scheduleRedraw: () => void;
}

/** The board screen: the application's one and only screen. */
export class WebViewScreen {
  createState(host: ScreenHost): _WebViewScreenState {
    const state = new _WebViewScreenState(host);
    state.initState();
    return state;
  }
}

const TRANSPARENT = 0x00000000;

export class _WebViewScreenState {
  private _controllerValue: BrowserController | undefined;
  private _progressValue = 0.0;
  readonly _startUrl: string = START_URL;
  /** Whether the board's first load has ended: links until then wait for it, so back returns to it. */
  private boardLoaded = false;
  private pendingLink: string | undefined;

  constructor(private readonly host: ScreenHost) {}

  get _controller(): BrowserController {
    if (this._controllerValue === undefined) {
      throw new Error('_controller has not been initialized');
    }
    return this._controllerValue;
  }

  set _controller(controller: BrowserController) {
    if (this._controllerValue !== undefined) {
      throw new Error('_controller has already been initialized');
    }
    this._controllerValue = controller;
  }

  get _progress(): number {
    return this._progressValue;
  }

  /** Runs once, before the first drawing. Each step is issued without awaiting the one
   * before: the engine applies calls in the order issued, so the handlers are in place
   * before the load begins. */
  initState(): void {
    void this._requestPermissions();
    const controller = BrowserController.create(this.host.browser);
    void controller.setJavaScriptMode('unrestricted');
    void controller.setBackgroundColor(TRANSPARENT);
    void controller.setNavigationHandlers(this.navigationHandlers());
    void controller.loadRequest(parseAddress(this._startUrl));
    this._controller = controller;
    void this.host.browser.enableRemoteDebugging();
    void controller.setGeolocationPromptHandler(geolocationPromptHandler(this._startUrl, this.host.permissions));
    void controller.setPagePermissionHandler(pagePermissionHandler(this._startUrl, this.host.permissions));
  }

  /** The camera, asked for at every start when not granted; the board loads meanwhile. */
  async _requestPermissions(): Promise<void> {
    await requestUnlessGranted(this.host.permissions, 'camera');
  }

  private navigationHandlers(): NavigationHandlers {
    return {
      onPageStarted: () => this.setProgress(0.0),
      onProgress: (percent) => this.setProgress(percent / 100),
      onPageFinished: () => {
        this.setProgress(1.0);
        this.onFirstLoadEnded();
      },
      onWebResourceError: () => {},
    };
  }

  private setProgress(progress: number): void {
    this._progressValue = progress;
    this.host.scheduleRedraw();
  }

  /** A link handed to the app from outside; only the portal's own addresses load. */
  openLink(text: string | null): void {
    const plan = planLink(text, this._startUrl, this.boardLoaded ? 'running' : 'cold-start');
    if (plan === null) return;
    if (plan.when === 'now') void this._controller.loadRequest(parseAddress(plan.load));
    else this.pendingLink = plan.load;
  }

  private onFirstLoadEnded(): void {
    if (this.boardLoaded) return;
    this.boardLoaded = true;
    const link = this.pendingLink;
    this.pendingLink = undefined;
    if (link !== undefined) void this._controller.loadRequest(parseAddress(link));
  }

  readonly onBack = (): void => {
    void this._controller.back();
  };

  readonly onReload = (): void => {
    void this._controller.reload();
  };

  /** The stop key, as browsers have it: the page's load ends where it is. */
  readonly onStop = (): void => {
    void this._controller.stopLoading();
  };

  readonly onBackGesture = (wasClosed: boolean): void => {
    if (!wasClosed) this.onBack();
  };

  build(): ScreenDescription {
    return describeScreen({
      controller: this._controller,
      progress: this._progressValue,
      onBack: this.onBack,
      onReload: this.onReload,
      onBackGesture: this.onBackGesture,
    });
  }
}
