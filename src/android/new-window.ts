import { isPageAddress, type NewWindowDecision, type NewWindowRequest } from '../core/browser/navigation-policy';
import { afterAnswer } from './main-thread';
import { openInSystemApp } from './system-apps';

// A new window asked for while the popup is open: the engine gets a throwaway view for it, and that
// view's first page is loaded in the one popup.

type WebView = android.webkit.WebView;
export type DecideNewWindow = (request: NewWindowRequest) => NewWindowDecision;

/** Windows whose view is still to be destroyed. With markingMode 'none' a JavaScript object that
 * only Java holds may be collected while Java still calls it: each window is held here until then. */
const held = new Set<NewWindow>();

/** The throwaway view's client: it tells the window where the engine sends it. */
@NativeClass()
class NewWindowClient extends android.webkit.WebViewClient {
  constructor(private readonly window: NewWindow) {
    super();
    return global.__native(this);
  }

  // The runtime sends both Java overloads here; the engine calls the one with a request. It is
  // never called for a POST.
  override shouldOverrideUrlLoading(view: WebView, request: android.webkit.WebResourceRequest): boolean;
  override shouldOverrideUrlLoading(view: WebView, url: string): boolean;
  override shouldOverrideUrlLoading(_view: WebView, requestOrUrl: android.webkit.WebResourceRequest | string): boolean {
    if (typeof requestOrUrl === 'string') {
      this.window.dropPage(requestOrUrl);
      return true;
    }
    return this.window.takePage(requestOrUrl.getUrl().toString(), requestOrUrl.getMethod());
  }

  // A page that starts without being asked for first may be a form's POST: it is dropped.
  override onPageStarted(_view: WebView, url: string, _favicon: android.graphics.Bitmap): void {
    this.window.dropPage(url);
  }

  // The view shares the board's page process; its death must not end the app.
  override onRenderProcessGone(_view: WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
    this.window.release();
    return true;
  }
}

/** One new window: its view, held until released, and the popup its page goes to. */
export class NewWindow {
  /** Never shown, so it takes the application's context, not the activity. */
  private readonly view: WebView;
  /** Held from here as the view is: the engine calls it from Java. */
  private readonly client: NewWindowClient;
  private released = false;

  /** `openerAddress` is the page that opened it: what the core compares the window's address with.
   * `popup` is the view its page is loaded in, while there is one. */
  constructor(
    private readonly opener: WebView,
    private readonly popup: () => WebView | undefined,
    private readonly openerAddress: string | null,
    private readonly userGesture: boolean,
    private readonly decide: DecideNewWindow,
  ) {
    this.view = new android.webkit.WebView(opener.getContext().getApplicationContext());
    this.client = new NewWindowClient(this);
    this.view.setWebViewClient(this.client);
    held.add(this);
  }

  /** Answers the engine's request (its resultMsg) with this window's view. */
  send(resultMsg: android.os.Message): void {
    (resultMsg.obj as android.webkit.WebView.WebViewTransport).setWebView(this.view);
    resultMsg.sendToTarget();
  }

  /** The engine asks to load `url`: true cancels the view's own load, and is the answer whatever
   * the page's load or app start then meets. A blank start is no page yet, the window's real
   * address may still follow. */
  takePage(url: string, method: string): boolean {
    if (this.released) return true;
    if (!isPageAddress(url)) return false;
    const decision = this.decide({ url, userGesture: this.userGesture, method, origin: this.openerAddress, askingFrame: null });
    // Released first: the window is done with whatever its page does.
    this.release();
    afterAnswer(() => {
      if (decision === 'load-in-popup') this.popup()?.loadUrl(url);
      // From the opener, which is shown in the activity: this window's view holds none.
      else if (decision === 'system') openInSystemApp(this.opener, url);
    });
    return true;
  }

  /** A page whose method cannot be known: never sent again as a GET. */
  dropPage(url: string): void {
    if (this.released || !isPageAddress(url)) return;
    this.view.stopLoading();
    this.release();
  }

  /** Destroyed from the main thread's queue: the engine may be inside one of the view's callbacks. */
  release(): void {
    if (this.released) return;
    this.released = true;
    afterAnswer(() => {
      held.delete(this);
      this.view.destroy();
    });
  }
}
