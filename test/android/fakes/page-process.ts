// A web view's page (renderer) process as WebViewRenderProcess and WebViewRenderProcessClient show
// it, from API 29 on: the engine reports it unresponsive or responsive again to the view's client,
// and terminate() ends it, its death reaching every view on it later through onRenderProcessGone.
import type { FakeWebView } from './android';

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

export class FakePageProcess {
  readonly views: FakeWebView[];
  terminations = 0;
  private ended = false;

  constructor(...views: FakeWebView[]) {
    this.views = views;
  }

  // True when it was ended; the views hear of it afterwards, not from inside the call.
  terminate(): boolean {
    this.terminations++;
    if (this.ended) return false;
    this.ended = true;
    setImmediate(() => {
      for (const view of this.views) view.navigationClient.onRenderProcessGone(view, { didCrash: () => false });
    });
    return true;
  }

  /** The engine saw no answer to input for a while. */
  stopsAnswering(): void {
    for (const view of this.views) clientOf(view).onRenderProcessUnresponsive(view, this);
  }

  answersAgain(): void {
    for (const view of this.views) clientOf(view).onRenderProcessResponsive(view, this);
  }
}

function clientOf(view: FakeWebView): RenderProcessClientShape {
  const client = view.renderProcessClient as RenderProcessClientShape | undefined;
  if (client === undefined) throw new Error('the view has no WebViewRenderProcessClient: nothing hears of its page process');
  return client;
}
