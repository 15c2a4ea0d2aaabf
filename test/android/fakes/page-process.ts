// A web view's page (renderer) process as WebViewRenderProcess and WebViewRenderProcessClient show
// it, from API 29 on: the engine reports it unresponsive or responsive again to each view's client,
// and terminate() ends it; its death then reaches every view on it, later, through
// onRenderProcessGone, and ends the app if one of them leaves it unhandled.
import { calledFromJava } from './java-runtime';
import { killRenderer, type FakeWebView } from './web-view';

interface Fakes {
  android: { os: { Build: { VERSION: { SDK_INT: number } } }; webkit: Record<string, unknown> };
}

interface RenderProcessClientShape {
  onRenderProcessUnresponsive(view: unknown, process: unknown): void;
  onRenderProcessResponsive(view: unknown, process: unknown): void;
}

/** The installed android fake as a device of API `level`: below 29 it has no render process client. */
export function runOnApiLevel(level: number): void {
  const { android } = globalThis as unknown as Fakes;
  android.os.Build.VERSION.SDK_INT = level;
  if (level < 29) delete android.webkit.WebViewRenderProcessClient;
}

/** The page process that `views` run on. */
export class FakePageProcess {
  terminations = 0;
  /** Set once its death has reached the views: whether the app lived on. */
  appSurvived: boolean | undefined;
  private ended = false;

  private readonly views: readonly FakeWebView[];

  constructor(...views: FakeWebView[]) {
    this.views = views;
    for (const view of views) view.renderProcess = this;
  }

  // True when it was ended; the views hear of it afterwards, not from inside the call.
  terminate(): boolean {
    this.terminations++;
    if (this.ended) return false;
    this.ended = true;
    setImmediate(() => (this.appSurvived = killRenderer(false)));
    return true;
  }

  /** The engine saw no answer to input for a while: each view with a client is told. */
  stopsAnswering(): void {
    for (const [view, client] of this.listening()) calledFromJava(() => client.onRenderProcessUnresponsive(view, this), undefined);
  }

  answersAgain(): void {
    for (const [view, client] of this.listening()) calledFromJava(() => client.onRenderProcessResponsive(view, this), undefined);
  }

  private listening(): [FakeWebView, RenderProcessClientShape][] {
    return this.views
      .filter((view) => !view.destroyed && !view.rendererGone && view.renderProcessClient)
      .map((view) => [view, view.renderProcessClient as RenderProcessClientShape]);
  }
}
