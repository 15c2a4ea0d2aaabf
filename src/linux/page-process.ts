import type WebKit from 'gi://WebKit?version=6.0';

/** Reload and back of the user's that a page's process no longer answers end that process; the
 * view's recovery then brings the board back. The engine's own watch on the process decides. */
export class UnresponsivePage {
  /** A reload or back was asked for and the page has not taken it up yet. */
  private leaving = false;

  constructor(private readonly view: WebKit.WebView) {
    // The engine finds out only when the process misses an answer, such as to the reload itself.
    view.connect('notify::is-web-process-responsive', () => {
      if (this.leaving && !view.is_web_process_responsive) this.end();
    });
  }

  /** Whether back leads anywhere: off a page that stopped answering, it does. */
  canLeave(): boolean {
    return !this.view.is_web_process_responsive;
  }

  /** Runs `go` (reload or back; null where it leads nowhere), or ends the page process at once
   * when it stopped answering. */
  leave(go: (() => void) | null): void {
    if (!this.view.is_web_process_responsive) {
      this.end();
      return;
    }
    if (go === null) return;
    this.leaving = true;
    go();
  }

  /** The engine asks about a navigation: the page is answering. */
  navigationAsked(): void {
    this.leaving = false;
  }

  private end(): void {
    this.leaving = false;
    this.view.terminate_web_process();
  }
}
