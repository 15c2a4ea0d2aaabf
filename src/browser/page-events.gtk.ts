import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';
import type { EngineNavigationHandlers } from './engine';
import { isRefusedByDecision, type Connection } from './navigation-answers.gtk';

/** The engine's objects of each navigation that reach JavaScript (policy decisions, their requests and
 * responses) live as long as their wrappers. GJS collects as its own heap grows, which these barely
 * move, so the engine's side piled up over a day's pages; one collection after each load frees them. */
function collectWrappersWhenIdle(): void {
  GLib.idle_add(GLib.PRIORITY_LOW, () => {
    System.gc();
    return GLib.SOURCE_REMOVE;
  });
}

/** The view's load events, handed to the core's handlers. Progress ticks are not: the core needs only
 * the start and the end of a load to show and hide the bar, and the window binds the bar's fill to the
 * view's progress, so no JavaScript runs per tick. */
export function forwardPageEvents(view: WebKit.WebView, handlers: EngineNavigationHandlers): Connection[] {
  const on = (id: number): Connection => ({ object: view, id });
  return [
    on(view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
      if (event === WebKit.LoadEvent.STARTED) handlers.onPageStarted(view.get_uri() ?? '');
      if (event === WebKit.LoadEvent.COMMITTED) handlers.onPageCommitted();
      if (event !== WebKit.LoadEvent.FINISHED) return;
      handlers.onPageFinished(view.get_uri() ?? '');
      collectWrappersWhenIdle();
    })),
    on(view.connect('load-failed', (_view: WebKit.WebView, _event: WebKit.LoadEvent, uri: string, error: GLib.Error) => {
      // A load the app itself refused is no request error of the page.
      if (!isRefusedByDecision(error)) handlers.onWebResourceError({ description: error.message, url: uri });
      return false;
    })),
    on(view.connect('web-process-terminated', () => handlers.onPageProcessGone())),
  ];
}
