// Content that asks for full screen gets a page of its own over the board.

/** A full-screen page standing on the screen stack. */
export interface FullScreenPage {
  /** Takes the page off the stack. Called at most once, and only while the page is open. */
  close(): void;
}

/** The screen stack of the screen that drew the browser view. */
export interface ScreenStack<Content> {
  /** Opens a page over the board holding nothing but `content` (no title bar). `onClosed` is
   * called when the page leaves the stack by any other means than `close`, such as back. */
  openFullScreenPage(content: Content, onClosed: () => void): FullScreenPage;
}

interface OpenPage {
  readonly page: FullScreenPage;
  /** The engine's callback that tells the content its full-screen view was hidden. */
  readonly hidden: () => void;
}

/** Full-screen handling of one browser view. `Content` is the engine's view of the content. */
export class FullScreen<Content> {
  private stack: ScreenStack<Content> | undefined;
  private open: OpenPage | undefined;

  /** Every drawing of the view reports here; the first one's stack is kept. */
  viewDrawn(stack: ScreenStack<Content>): void {
    this.stack ??= stack;
  }

  enter(content: Content, hidden: () => void): void {
    // Nowhere to show it yet, or a page is already up: the content is told at once.
    if (this.stack === undefined || this.open !== undefined) {
      hidden();
      return;
    }
    let open: OpenPage | undefined;
    const page = this.stack.openFullScreenPage(content, () => {
      if (open !== undefined) this.closedByUser(open);
    });
    open = { page, hidden };
    this.open = open;
  }

  /** The content left full screen. After back it may still ask; only a page still open is closed. */
  leave(): void {
    const open = this.open;
    if (open === undefined) return;
    this.open = undefined;
    open.page.close();
  }

  /** The app ends full screen itself, as when the page is replaced by another or its process dies:
   * the page closes and the content is told. */
  end(): void {
    const open = this.open;
    if (open === undefined) return;
    this.open = undefined;
    open.page.close();
    open.hidden();
  }

  private closedByUser(open: OpenPage): void {
    if (this.open !== open) return;
    this.open = undefined;
    // So the content stops believing it is in full screen.
    open.hidden();
  }
}
