// The engine's word on whether a view's page process still answers input, from API 29 on.

type WebView = android.webkit.WebView;
type PageProcess = android.webkit.WebViewRenderProcess;

/** Told when a view's page process stops answering, with the process (null where the engine gives
 * none), and when it answers again. */
export interface PageProcessResponsiveness {
  onUnresponsive(view: WebView, process: PageProcess | null): void;
  onResponsive(view: WebView): void;
}

const FIRST_API_LEVEL = 29;

type ClientClass = new (listener: PageProcessResponsiveness) => android.webkit.WebViewRenderProcessClient;
let clientClass: ClientClass | undefined;

// Made on first use: the class it extends exists from API 29 on, and a subclass made as the module
// loads would stop the app on older systems.
function pageProcessClientClass(): ClientClass {
  @NativeClass()
  class PageProcessClient extends android.webkit.WebViewRenderProcessClient {
    constructor(private readonly listener: PageProcessResponsiveness) {
      super();
      return global.__native(this);
    }

    override onRenderProcessUnresponsive(view: WebView, process: PageProcess | null): void {
      this.listener.onUnresponsive(view, process);
    }

    override onRenderProcessResponsive(view: WebView, _process: PageProcess | null): void {
      this.listener.onResponsive(view);
    }
  }
  return PageProcessClient;
}

/** Ends the view's page process where the system offers a way (API 29 on); its death then comes as
 * any other's. Says whether it did. */
export function endPageProcessOf(view: WebView): boolean {
  if (android.os.Build.VERSION.SDK_INT < FIRST_API_LEVEL) return false;
  return view.getWebViewRenderProcess()?.terminate() ?? false;
}

/** A client for `setWebViewRenderProcessClient`, or undefined where the system has none. Whoever
 * sets it keeps it: the view's hold on it does not keep its JavaScript side alive. */
export function pageProcessClient(listener: PageProcessResponsiveness): android.webkit.WebViewRenderProcessClient | undefined {
  if (android.os.Build.VERSION.SDK_INT < FIRST_API_LEVEL) return undefined;
  clientClass ??= pageProcessClientClass();
  return new clientClass(listener);
}
