import type { NavigationAnswers } from '../core/browser/defaults';
import type { EngineNavigationHandlers } from '../core/browser/engine';
import { isBlankStart, type NavigationDecision, type NavigationRequest } from '../core/browser/navigation-policy';
import { afterAnswer } from './main-thread';
import { NavigationClient } from './navigation-answers';

type WebView = android.webkit.WebView;

/** What the popup knows of the page that opened it. */
export interface Opener {
  /** The address of the opener's page: where the core judges the popup's first address from. */
  readonly address: string | null;
  readonly userGesture: boolean;
}

/** A page's new window, shown over the board: a fresh view the engine fills through the
 * WebViewTransport and links to its opener. Its navigation answers are the board's; its page's
 * events reach the screen's progress only, never the board's own state (commits, retries). */
export class Popup {
  /** Held here, as the engine calls it from Java. */
  private readonly client: NavigationClient;
  /** The window's first page, which the core judges as a new window's address. */
  private firstPageJudged = false;

  constructor(
    readonly view: WebView,
    private readonly opener: Opener,
    handlers: EngineNavigationHandlers,
    answers: NavigationAnswers,
  ) {
    this.client = new NavigationClient(
      {
        ...handlers,
        onPageCommitted: () => {},
        onLoadFailed: () => {},
        onPageProcessGone: handlers.onPopupGone,
        decideNavigation: (request) => this.decideNavigation(request, handlers),
      },
      answers,
    );
    view.setWebViewClient(this.client);
  }

  /** The engine tells the address only once the view is handed over: a phone-app link or a
   * refused address closes the popup again. */
  private decideNavigation(request: NavigationRequest, handlers: EngineNavigationHandlers): NavigationDecision {
    if (this.firstPageJudged || isBlankStart(request.url)) return handlers.decideNavigation(request);
    this.firstPageJudged = true;
    const decided = handlers.decideNewWindow({
      url: request.url,
      userGesture: this.opener.userGesture,
      method: 'GET',
      origin: this.opener.address,
      askingFrame: null,
    });
    if (decided === 'load-in-popup') return 'engine';
    afterAnswer(handlers.onPopupGone);
    return decided === 'system' ? 'system' : 'refuse';
  }
}
