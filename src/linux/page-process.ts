import GLib from 'gi://GLib';
import type WebKit from 'gi://WebKit?version=6.0';
import { HeldLeave } from '../core/browser/held-leave';

/** Reload and back of the user's that a page's process no longer answers end that process; the
 * view's recovery then brings the board back. The engine's own watch on the process decides, and
 * where the page's dialogs keep that watch off (the engine stops it at each), the dialogs do. */
export class UnresponsivePage {
  /** The user's reload or back that the page has not taken up yet. */
  private readonly held = new HeldLeave();

  constructor(private readonly view: WebKit.WebView) {
    // The engine finds out only when the process misses an answer, such as to the reload itself.
    view.connect('notify::is-web-process-responsive', () => {
      if (this.held.waiting && !view.is_web_process_responsive) this.end();
    });
    // Back within one document asks about no navigation; the history moving says it was taken up.
    // (The view's address is no sign: it names the history's target as soon as back is asked.)
    view.get_back_forward_list().connect('changed', () => this.held.leaveTakenUp());
    // Made before the page interface's handler, which still answers the dialog (false: not handled).
    view.connect('script-dialog', () => {
      // Ended once the engine is done with the dialog's signal.
      if (this.held.dialogHoldsLeave()) GLib.idle_add(GLib.PRIORITY_DEFAULT, () => this.endOnce());
      return false;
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
    this.held.leaveAsked();
    go();
  }

  /** The engine asks about a navigation: the page is answering. */
  navigationAsked(): void {
    this.held.leaveTakenUp();
  }

  /** From the main loop: ends the page process unless that happened meanwhile. */
  private endOnce(): boolean {
    if (this.held.waiting) this.end();
    return GLib.SOURCE_REMOVE;
  }

  private end(): void {
    this.held.leaveTakenUp();
    this.view.terminate_web_process();
  }
}
