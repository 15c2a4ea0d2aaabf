import { isPageAddress } from './navigation-policy';

// A page's new window, opened in the one view: the engine gets a throwaway view for it, and that
// view's first navigation is loaded in the view that asked, so its history keeps the opener.

type WebView = android.webkit.WebView;

/** The throwaway view's client: the first page it is sent to goes to `into`, and it is destroyed. */
@NativeClass()
class FirstNavigationClient extends android.webkit.WebViewClient {
  private taken = false;

  constructor(private readonly into: WebView) {
    super();
    return global.__native(this);
  }

  // The runtime sends both Java overloads here; the engine calls the one with a request.
  override shouldOverrideUrlLoading(view: WebView, request: android.webkit.WebResourceRequest): boolean;
  override shouldOverrideUrlLoading(view: WebView, url: string): boolean;
  override shouldOverrideUrlLoading(view: WebView, requestOrUrl: android.webkit.WebResourceRequest | string): boolean {
    this.take(view, typeof requestOrUrl === 'string' ? requestOrUrl : requestOrUrl.getUrl().toString());
    return true;
  }

  // Some engines start loading a new window without asking first.
  override onPageStarted(view: WebView, url: string, _favicon: android.graphics.Bitmap): void {
    this.take(view, url);
  }

  // A blank start is no page yet: the window's real address may still follow.
  private take(throwaway: WebView, url: string): void {
    if (this.taken || !isPageAddress(url)) return;
    this.taken = true;
    this.into.loadUrl(url);
    throwaway.destroy();
  }
}

/** Answers the engine's request for a new window (its resultMsg) with a view that sends the page
 * to `opener`. The view is never shown, so it takes the application's context, not the activity. */
export function openInSameView(opener: WebView, resultMsg: android.os.Message): void {
  const throwaway = new android.webkit.WebView(opener.getContext().getApplicationContext());
  throwaway.setWebViewClient(new FirstNavigationClient(opener));
  (resultMsg.obj as android.webkit.WebView.WebViewTransport).setWebView(throwaway);
  resultMsg.sendToTarget();
}
