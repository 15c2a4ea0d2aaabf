import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { sendsFormAgain, type NavigationKind } from '../core/browser/navigation-policy';
import type { Connection } from './navigation-answers';

// Links, forms sent, scripts' changes of address and the app's own loads are new requests.
const KINDS: ReadonlyMap<WebKit.NavigationType, NavigationKind> = new Map([
  [WebKit.NavigationType.RELOAD, 'reload'],
  // WebKit's name for a form's page loaded again with its data, which it gives for a reload.
  [WebKit.NavigationType.FORM_RESUBMITTED, 'reload'],
  // Back, forward and history.go alike; a form's result comes as a POST of this kind.
  [WebKit.NavigationType.BACK_FORWARD, 'history'],
]);

/** Declines the navigations of one view that would send a form's data again. WebKit shows nothing
 * in place of a history entry it may not load: a declined back leaves the page on show and puts the
 * history back where it was, so the next back would meet the same entry, for ever. A back or
 * forward onto a form's result therefore goes on past it, to the entry beyond. */
export class FormResubmissions {
  /** The history entry of the page on show. By the time WebKit asks about a history load, the
   * list's current entry is already the one to load. */
  private shown: WebKit.BackForwardListItem | null = null;

  /** `backPastStart`: told where back meets a form's result that is the history's first entry. */
  constructor(
    private readonly view: WebKit.WebView,
    private readonly backPastStart: () => void,
  ) {}

  /** Keeps the page on show in step with the view. */
  follow(): Connection {
    const id = this.view.connect('load-changed', (_view: WebKit.WebView, event: WebKit.LoadEvent) => {
      if (event === WebKit.LoadEvent.COMMITTED) this.shown = this.view.get_back_forward_list().get_current_item();
    });
    return { object: this.view, id };
  }

  /** Declines the navigation if it would send a form's data again; says whether it did. */
  declined(decision: WebKit.NavigationPolicyDecision, type: WebKit.NavigationType, method: string): boolean {
    if (!sendsFormAgain({ kind: KINDS.get(type) ?? 'new', method })) return false;
    const beyond = this.entryBeyond();
    const atStart = beyond === null && this.movesBack();
    decision.ignore();
    // Once the engine has put the history back, as a back or forward of the technician's own.
    if (beyond !== null || atStart) {
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        if (beyond !== null) this.view.go_to_back_forward_list_item(beyond);
        else this.backPastStart();
        return GLib.SOURCE_REMOVE;
      });
    }
    return true;
  }

  /** Whether the history moves back: the page on show is ahead of the entry being loaded. */
  private movesBack(): boolean {
    const shown = this.shown;
    return shown !== null && this.view.get_back_forward_list().get_forward_list().includes(shown);
  }

  /** The entry past the one being loaded, in the direction the history moves; null for a reload,
   * or where the history ends there (the page on show then stays). */
  private entryBeyond(): WebKit.BackForwardListItem | null {
    const list = this.view.get_back_forward_list();
    const shown = this.shown;
    if (shown === null || list.get_current_item() === shown) return null;
    if (list.get_forward_list().includes(shown)) return list.get_nth_item(-1);
    if (list.get_back_list().includes(shown)) return list.get_nth_item(1);
    return null;
  }
}
