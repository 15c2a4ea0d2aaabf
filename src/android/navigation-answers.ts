// Page events passed to the core, and the navigation answers given from its data.
import type { NavigationAnswers } from '../core/browser/defaults';
import type { EngineNavigationHandlers } from '../core/browser/engine';
import type { NavigationRequest } from '../core/browser/navigation-policy';
import { failureKind } from './load-failure';
import { afterAnswer } from './main-thread';
import { openInSystemApp } from './system-apps';

type WebView = android.webkit.WebView;

// Not overridden, so WebViewClient's own defaults ignore them: HTTP error statuses,
// resource loads, login requests, scale changes. Downloads: the engine drops them
// while no DownloadListener is set.
@NativeClass()
export class NavigationClient extends android.webkit.WebViewClient {
  constructor(
    private readonly handlers: EngineNavigationHandlers,
    private readonly answers: NavigationAnswers,
    /** The history moved to another entry, within one document too (where no page starts). */
    private readonly onHistoryMoved: () => void = () => {},
  ) {
    super();
    return global.__native(this);
  }

  // The runtime sends both Java overloads here; from API 24 on the engine calls the one with a request.
  // The older one says nothing of frame or gesture, so it hands nothing to the phone's apps. The
  // answer is given before the phone's app is started: a failed start must not let the engine load
  // the address itself.
  override shouldOverrideUrlLoading(view: WebView, request: android.webkit.WebResourceRequest): boolean;
  override shouldOverrideUrlLoading(view: WebView, url: string): boolean;
  override shouldOverrideUrlLoading(view: WebView, requestOrUrl: android.webkit.WebResourceRequest | string): boolean {
    const request: NavigationRequest =
      typeof requestOrUrl === 'string'
        ? { url: requestOrUrl, userGesture: false, mainFrame: null, origin: view.getUrl() }
        : {
            url: requestOrUrl.getUrl().toString(),
            userGesture: requestOrUrl.hasGesture(),
            mainFrame: requestOrUrl.isForMainFrame(),
            origin: view.getUrl(),
          };
    switch (this.handlers.decideNavigation(request)) {
      case 'engine':
        return false;
      case 'system':
        afterAnswer(() => openInSystemApp(view, request.url));
        return true;
      case 'refuse':
        return true;
    }
  }

  override onPageStarted(_view: WebView, url: string, _favicon: android.graphics.Bitmap): void {
    this.handlers.onPageStarted(url);
  }

  override doUpdateVisitedHistory(_view: WebView, _url: string, _isReload: boolean): void {
    this.onHistoryMoved();
  }

  // The main frame's new page is in the view: from here a reload has a page to load again.
  override onPageCommitVisible(_view: WebView, _url: string): void {
    this.handlers.onPageCommitted();
  }

  override onPageFinished(_view: WebView, url: string): void {
    this.handlers.onPageFinished(url);
  }

  // The page and every resource it loads; the engine calls the older form only for the page, and
  // says nothing of its method there.
  override onReceivedError(
    view: WebView,
    request: android.webkit.WebResourceRequest,
    error: android.webkit.WebResourceError,
  ): void;
  override onReceivedError(view: WebView, errorCode: number, description: string, failingUrl: string): void;
  override onReceivedError(
    _view: WebView,
    requestOrCode: android.webkit.WebResourceRequest | number,
    errorOrDescription: android.webkit.WebResourceError | string,
    failingUrl?: string,
  ): void {
    if (typeof requestOrCode === 'number') {
      const url = failingUrl ?? '';
      const description = String(errorOrDescription);
      this.handlers.onLoadFailed({ kind: failureKind(requestOrCode, description), url, method: null, mainFrame: true });
      this.handlers.onWebResourceError({ description, url: failingUrl ?? null });
    } else {
      const error = errorOrDescription as android.webkit.WebResourceError;
      const url = requestOrCode.getUrl().toString();
      const mainFrame = requestOrCode.isForMainFrame();
      const description = error.getDescription().toString();
      this.handlers.onLoadFailed({ kind: failureKind(error.getErrorCode(), description), url, method: requestOrCode.getMethod(), mainFrame });
      this.handlers.onWebResourceError({ description, url });
    }
  }

  override onReceivedSslError(
    _view: WebView,
    handler: android.webkit.SslErrorHandler,
    error: android.net.http.SslError,
  ): void {
    if (this.answers.tlsCertificateError === 'cancel') handler.cancel();
    // Of the page or of a resource: the engine does not say which.
    this.handlers.onLoadFailed({ kind: 'tls', url: error.getUrl(), method: null, mainFrame: null });
  }

  override onReceivedHttpAuthRequest(
    _view: WebView,
    handler: android.webkit.HttpAuthHandler,
    _host: string,
    _realm: string,
  ): void {
    if (this.answers.httpAuthentication === 'cancel') handler.cancel();
  }

  override onReceivedClientCertRequest(_view: WebView, request: android.webkit.ClientCertRequest): void {
    if (this.answers.clientCertificate === 'cancel') request.cancel();
  }

  override onFormResubmission(_view: WebView, dontResend: android.os.Message, _resend: android.os.Message): void {
    if (this.answers.formResubmission === 'decline') dontResend.sendToTarget();
  }

  // Handled, whatever the recovery meets: otherwise the system ends the whole app along with the
  // page's process.
  override onRenderProcessGone(_view: WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
    afterAnswer(() => this.handlers.onPageProcessGone());
    return true;
  }
}
