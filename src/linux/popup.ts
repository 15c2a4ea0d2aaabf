import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { Connection } from './navigation-answers';
import { UnresponsivePage } from './page-process';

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
  /** Made before the page interface's answers, whose dialog handler it must come before. Its page
   * runs in the board's process: a script of its that never returns holds the board too. */
  private readonly unresponsive: UnresponsivePage;
  private connections: Connection[] = [];
  private shown = false;
  /** Hidden, its page asked to leave; the view is let go once it has. */
  private closing = false;
  /** Its page closed, or its process is gone: nothing is left to wait for. */
  private ended = false;
  private disposed = false;

  constructor(
    opener: WebKit.WebView,
    private readonly layer: PopupLayer,
    events: PopupEvents,
  ) {
    // The board's own settings object: whatever the board has switched, the popup has too.
    this.view = new WebKit.WebView({ related_view: opener, settings: opener.get_settings() });
    this.unresponsive = new UnresponsivePage(this.view);
    const on = (id: number): Connection => ({ object: this.view, id });
    const gone = (): void => {
      this.ended = true;
      if (this.closing) this.dispose();
      else events.onGone();
    };
    this.connections = [
      on(this.view.connect('ready-to-show', () => this.show())),
      on(this.view.connect('close', gone)),
      on(this.view.connect('web-process-terminated', gone)),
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

  /** The user's back or reload in the popup, ended with its process where its page holds it. */
  leave(go: () => void): void {
    this.unresponsive.leave(go);
  }

  /** The engine asks about a navigation of the popup's: its page is answering. */
  navigationAsked(): void {
    this.unresponsive.navigationAsked();
    if (this.closing) this.dispose();
  }

  private show(): void {
    if (this.shown || this.closing) return;
    this.shown = true;
    this.layer.show(this.view);
  }

  /** Hidden at once; the view is let go once its page takes the leave up, or with its process where
   * a script of the page's that never returns holds it (and with it the board). Kept in the window
   * until then: WebKit's view taken out of it stalls the app's main loop at its next load. Later, as
   * the engine may be inside one of the view's signals (`close`, `create`). */
  destroy(): void {
    if (this.closing) return;
    this.closing = true;
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      this.view.visible = false;
      if (this.ended) this.dispose();
      // The page leaves for a blank one, as a closed tab's runs its unload.
      else this.unresponsive.leave(() => this.view.load_uri('about:blank'));
      return GLib.SOURCE_REMOVE;
    });
  }

  private dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const { object, id } of this.connections.splice(0)) object.disconnect(id);
    // Its page is closed with the view; the board's page process, which it shares, goes on.
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      if (this.shown) this.layer.remove(this.view);
      this.view.run_dispose();
      return GLib.SOURCE_REMOVE;
    });
  }
}
