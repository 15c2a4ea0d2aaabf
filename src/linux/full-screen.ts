import type Gtk from 'gi://Gtk?version=4.0';
import type { FullScreenPage, ScreenStack } from '../core/browser/full-screen';

interface OpenPage {
  readonly close: () => void;
  readonly onClosed: () => void;
}

/** The window's screen stack: the board, and over it at most one full-screen page. The page is
 * the window in full screen with the board's own widgets hidden, so only the view shows. */
export class WindowScreenStack implements ScreenStack<Gtk.Widget> {
  private top: OpenPage | undefined;

  constructor(
    private readonly window: Gtk.Window,
    private readonly boardWidgets: readonly Gtk.Widget[],
  ) {}

  // The content is the board's own view, already in the window.
  openFullScreenPage(_content: Gtk.Widget, onClosed: () => void): FullScreenPage {
    this.showBoard(false);
    const page: OpenPage = {
      close: () => {
        if (this.top !== page) return;
        this.top = undefined;
        this.showBoard(true);
      },
      onClosed,
    };
    this.top = page;
    return { close: page.close };
  }

  /** The back gesture reaches the top page first: true when it closed a full-screen page. */
  back(): boolean {
    const page = this.top;
    if (page === undefined) return false;
    page.close();
    page.onClosed();
    return true;
  }

  private showBoard(shown: boolean): void {
    for (const widget of this.boardWidgets) widget.visible = shown;
    if (shown) this.window.unfullscreen();
    else this.window.fullscreen();
  }
}
