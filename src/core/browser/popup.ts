// The popup: a page's new window, shown over the board under the same title bar until it closes.
// Pure: what is known of the two views in, one step out.

/** What back does: the popup's own history first, then the popup closes; the board's history only
 * while no popup is open. Back never closes the app. */
export type BackStep = 'popup-back' | 'close-popup' | 'board-back' | 'none';

export interface BackState {
  /** Null while no popup is open. */
  readonly popup: { readonly canGoBack: boolean } | null;
  readonly boardCanGoBack: boolean;
}

export function backStep(state: BackState): BackStep {
  if (state.popup !== null) return state.popup.canGoBack ? 'popup-back' : 'close-popup';
  return state.boardCanGoBack ? 'board-back' : 'none';
}

/** Reload reloads the page on show. */
export function reloadTarget(popupOpen: boolean): 'popup' | 'board' {
  return popupOpen ? 'popup' : 'board';
}
