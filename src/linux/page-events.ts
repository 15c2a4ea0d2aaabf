import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';
import type { EngineNavigationHandlers } from '../core/browser/engine';
import { failureKind } from './load-failure';
import { isRefusedByDecision, type Connection } from './navigation-answers';

/** The engine's objects of each navigation that reach JavaScript (policy decisions, their requests and
 * responses) live as long as their wrappers. GJS collects as its own heap grows, which these barely
 * move, so the engine's side piled up over a day's pages; a collection every few loads frees them.
 * One after each load cost UI time and, over 300 self-navigations, left the process 3-4 times as
 * much grown as one every tenth. */
const LOADS_PER_COLLECTION = 10;

function collectWrappersWhenIdle(): void {
  GLib.idle_add(GLib.PRIORITY_LOW, () => {
    System.gc();
    return GLib.SOURCE_REMOVE;
  });
}

/** A few navigations back is enough to find the one that failed: a frame may navigate meanwhile. */
const REMEMBERED_NAVIGATIONS = 8;

/** The HTTP methods of the latest navigations, by address. `load-failed` names only the address, and
 * only the page's own load reaches it; the method comes from the navigation the engine asked about. */
export class NavigationMethods {
  private readonly recent: { readonly uri: string; readonly method: string | null }[] = [];

  asked(request: WebKit.URIRequest): void {
    this.recent.unshift({ uri: request.get_uri(), method: request.get_http_method() });
    this.recent.length = Math.min(this.recent.length, REMEMBERED_NAVIGATIONS);
  }

  /** Null for an address no navigation named: such a load is never taken for a GET. */
  methodOf(uri: string): string | null {
    return this.recent.find((navigation) => navigation.uri === uri)?.method ?? null;
  }
}

/** The view's load events, handed to the core's handlers. Progress ticks are not: the core needs only
 * the start and the end of a load to show and hide the bar, and the window binds the bar's fill to the
 * view's progress, so no JavaScript runs per tick. */
export function forwardPageEvents(view: WebKit.WebView, handlers: EngineNavigationHandlers, methods: NavigationMethods): Connection[] {
  const on = (id: number): Connection => ({ object: view, id });
  let loads = 0;
  return [
    on(view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
      if (event === WebKit.LoadEvent.STARTED) handlers.onPageStarted(view.get_uri() ?? '');
      if (event === WebKit.LoadEvent.COMMITTED) handlers.onPageCommitted();
      if (event !== WebKit.LoadEvent.FINISHED) return;
      handlers.onPageFinished(view.get_uri() ?? '');
      loads = (loads + 1) % LOADS_PER_COLLECTION;
      if (loads === 0) collectWrappersWhenIdle();
    })),
    // Both are the page's own load: WebKit reports no frame's failure here.
    on(view.connect('load-failed', (_view: WebKit.WebView, _event: WebKit.LoadEvent, uri: string, error: GLib.Error) => {
      handlers.onLoadFailed({ kind: failureKind(error), url: uri, method: methods.methodOf(uri), mainFrame: true });
      // A load the app itself refused is no request error of the page.
      if (!isRefusedByDecision(error)) handlers.onWebResourceError({ description: error.message, url: uri });
      return false;
    })),
    on(view.connect('load-failed-with-tls-errors', (_view: WebKit.WebView, uri: string) => {
      handlers.onLoadFailed({ kind: 'tls', url: uri, method: methods.methodOf(uri), mainFrame: true });
      return false;
    })),
    on(view.connect('web-process-terminated', () => handlers.onPageProcessGone())),
  ];
}
