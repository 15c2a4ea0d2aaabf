import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { Connection } from './navigation-answers';

/** Where the window shows a popup: over the board, under the title bar, the board left as it is. */
export interface PopupLayer {
  show(view: WebKit.WebView): void;
  remove(view: WebKit.WebView): void;
}

/** What the popup's own page tells: it closed its window, or its process died. */
export interface PopupEvents {
  readonly onGone: () => void;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
}

/** A page's new window: a view the engine links to the view that asked (`related-view`: the same
 * page process and session, and the opener relation), shown once the engine says it is ready. */
export class Popup {
  readonly view: WebKit.WebView;
  private connections: Connection[] = [];
  private shown = false;
  private destroyed = false;

  constructor(
    opener: WebKit.WebView,
    private readonly layer: PopupLayer,
    events: PopupEvents,
  ) {
    // The board's own settings object: whatever the board has switched, the popup has too.
    this.view = new WebKit.WebView({ related_view: opener, settings: opener.get_settings() });
    const on = (id: number): Connection => ({ object: this.view, id });
    this.connections = [
      on(this.view.connect('ready-to-show', () => this.show())),
      on(this.view.connect('close', () => events.onGone())),
      on(this.view.connect('web-process-terminated', () => events.onGone())),
      on(this.view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
        if (event === WebKit.LoadEvent.STARTED) events.onPageStarted(this.view.get_uri() ?? '');
        if (event === WebKit.LoadEvent.FINISHED) events.onPageFinished(this.view.get_uri() ?? '');
      })),
    ];
  }

  /** Signal handlers of the popup's answers, taken off with it. */
  keep(connections: readonly Connection[]): void {
    this.connections.push(...connections);
  }

  private show(): void {
    if (this.shown || this.destroyed) return;
    this.shown = true;
    this.layer.show(this.view);
  }

  /** Taken off the window and its page closed. Later, as the engine may be inside one of the view's
   * signals (`close`, `create`). */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const { object, id } of this.connections.splice(0)) object.disconnect(id);
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      if (this.shown) this.layer.remove(this.view);
      // Its page is closed with the view; the board's page process, which it shares, goes on.
      this.view.run_dispose();
      return GLib.SOURCE_REMOVE;
    });
  }
}
