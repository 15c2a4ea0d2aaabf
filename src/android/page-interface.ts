// What the page's interface hands the app, answered from the core's data; nothing is shown.
import type { PageInterfaceAnswers } from '../core/browser/defaults';
import type { GeolocationPromptHandler, PagePermissionHandler } from '../core/browser/engine';
import type { FullScreen } from '../core/browser/full-screen';
import { javaArray } from './java-arrays';
import { afterAnswer } from './main-thread';
import { NewWindow, type DecideNewWindow } from './new-window';
import { answerGeolocationPrompt, pagePermissionRequest } from './page-permissions';
import type { Opener } from './popup';

type WebView = android.webkit.WebView;
type View = android.view.View;
type CustomViewCallback = android.webkit.WebChromeClient.CustomViewCallback;
type UriArray = androidNative.Array<android.net.Uri>;

/** What the page interface needs of the engine's popup. */
export interface Popups {
  /** Makes the popup and hands it to the engine through `resultMsg`. */
  open(resultMsg: android.os.Message, opener: Opener): void;
  /** The popup's view, while there is one. */
  view(): WebView | undefined;
  /** Its page closed it. */
  closed(): void;
}

/** The files as the engine takes them. Its word for "no file" is null; it documents no empty array. */
function chosenFiles(paths: readonly string[]): UriArray | null {
  if (paths.length === 0) return null;
  return javaArray(android.net.Uri, paths.map((path) => android.net.Uri.fromFile(new java.io.File(path))));
}

// No onGeolocationPermissionsHidePrompt: a withdrawn prompt is ignored.
@NativeClass()
export class PageInterfaceClient extends android.webkit.WebChromeClient {
  /** Set with the navigation handlers; progress before them goes nowhere. */
  onProgress: ((percent: number) => void) | undefined;
  pagePermissionHandler: PagePermissionHandler | undefined;
  geolocationPromptHandler: GeolocationPromptHandler | undefined;
  /** Set with the navigation handlers; before them no new window opens. */
  decideNewWindow: DecideNewWindow | undefined;
  /** The engine's popup: made, found, and told of its page's `window.close()`. */
  popups: Popups | undefined;
  /** The window opened last, until its page is handed over or it is released. */
  private newWindow: NewWindow | undefined;

  /** `onDialog`: told of each dialog the page asks, once its answer is on its way. */
  constructor(
    private readonly answers: PageInterfaceAnswers,
    private readonly fullScreen: FullScreen<View>,
    private readonly onDialog: () => void,
  ) {
    super();
    return global.__native(this);
  }

  // Without this the engine drops a target="_blank" link or window.open, as multiple windows are on.
  // The address comes only once a view is handed over: a window the core would refuse whatever its
  // address gets no view at all. The engine does not say which frame asks. The view is made and sent
  // once the answer is given, as the engine allows.
  override onCreateWindow(view: WebView, _isDialog: boolean, isUserGesture: boolean, resultMsg: android.os.Message): boolean {
    const asked = { url: '', userGesture: isUserGesture, method: 'GET', origin: view.getUrl(), askingFrame: null };
    const decide = this.decideNewWindow;
    const popups = this.popups;
    if (decide === undefined || popups === undefined) return false;
    const decision = decide(asked);
    if (decision === 'open-popup') afterAnswer(() => popups.open(resultMsg, { address: asked.origin, userGesture: isUserGesture }));
    else if (decision === 'load-in-popup') {
      afterAnswer(() => {
        this.releaseNewWindow();
        this.newWindow = new NewWindow(view, () => popups.view(), asked.origin, isUserGesture, decide);
        this.newWindow.send(resultMsg);
      });
    } else return false;
    return true;
  }

  // The page's window.close(): only a popup's is the app's to carry out; the board is never closed.
  override onCloseWindow(window: WebView): void {
    if (window === this.popups?.view()) this.popups.closed();
  }

  /** A window still blank when the one view moves on, or whose page process is gone, stays blank. */
  releaseNewWindow(): void {
    this.newWindow?.release();
    this.newWindow = undefined;
  }

  override onProgressChanged(_view: WebView, newProgress: number): void {
    this.onProgress?.(newProgress);
  }

  // Dialogs and file choosers: handled (true) whatever the answer meets, so the engine never shows
  // its own; the page waits for the answer, given right after.
  override onJsAlert(_view: WebView, _url: string, _message: string, result: android.webkit.JsResult): boolean {
    afterAnswer(() => {
      if (this.answers.alert === 'acknowledge') result.confirm();
    });
    this.onDialog();
    return true;
  }

  override onJsConfirm(_view: WebView, _url: string, _message: string, result: android.webkit.JsResult): boolean {
    afterAnswer(() => {
      if (this.answers.confirm) result.confirm();
      else result.cancel();
    });
    this.onDialog();
    return true;
  }

  override onJsPrompt(
    _view: WebView,
    _url: string,
    _message: string,
    _defaultValue: string,
    result: android.webkit.JsPromptResult,
  ): boolean {
    afterAnswer(() => result.confirm(this.answers.prompt));
    this.onDialog();
    return true;
  }

  override onShowFileChooser(
    _view: WebView,
    filePathCallback: android.webkit.ValueCallback<UriArray | null>,
    _params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    afterAnswer(() => filePathCallback.onReceiveValue(chosenFiles(this.answers.fileChooser)));
    return true;
  }

  // Handled, so the engine does not copy it to the system log either.
  override onConsoleMessage(consoleMessage: android.webkit.ConsoleMessage): boolean;
  override onConsoleMessage(message: string, lineNumber: number, sourceID: string): void;
  override onConsoleMessage(): boolean {
    return this.answers.consoleMessage === 'ignore';
  }

  // The runtime sends both Java overloads here; the engine calls the one without an orientation.
  override onShowCustomView(view: View, callback: CustomViewCallback): void;
  override onShowCustomView(view: View, requestedOrientation: number, callback: CustomViewCallback): void;
  override onShowCustomView(
    view: View,
    orientationOrCallback: number | CustomViewCallback,
    callbackAfterOrientation?: CustomViewCallback,
  ): void {
    const callback = typeof orientationOrCallback === 'number' ? callbackAfterOrientation! : orientationOrCallback;
    this.fullScreen.enter(view, () => callback.onCustomViewHidden());
  }

  override onHideCustomView(): void {
    this.fullScreen.leave();
  }

  override onPermissionRequest(request: android.webkit.PermissionRequest): void {
    const asked = pagePermissionRequest(request);
    if (this.pagePermissionHandler !== undefined) this.pagePermissionHandler(asked);
    else if (this.answers.permissionRequest === 'deny') asked.deny();
  }

  override onGeolocationPermissionsShowPrompt(
    origin: string,
    callback: android.webkit.GeolocationPermissions.Callback,
  ): void {
    const answer = this.geolocationPromptHandler?.(origin) ?? Promise.resolve(this.answers.geolocationPrompt);
    answerGeolocationPrompt(origin, callback, answer);
  }
}
