// Which navigations the engine follows, which go to the phone's own apps, which replace nothing,
// and which would send a form again. Pure: what the engine says of a navigation in, one answer out.

import { sameOrigin } from '../permissions/origin';
import { parseAddress } from './address';

/** The engine shows these itself. */
const WEB_SCHEMES = new Set(['http', 'https']);
/** The phone's dialer, messages, mail and maps: a web view can only show an error page for them. */
const SYSTEM_SCHEMES = new Set(['tel', 'sms', 'mailto', 'geo']);
/** The engine's own documents: a frame's blank or generated page is no address of its own. */
const FRAME_DOCUMENT_SCHEMES = new Set(['about', 'blob', 'data']);
/** Blank windows and script addresses never replace the board. */
const NOT_A_PAGE = new Set(['', 'about', 'javascript']);

/** `engine`: left to the engine; `system`: handed to the operating system, the page stays;
 * `refuse`: nothing is loaded and nothing is launched. */
export type NavigationDecision = 'engine' | 'system' | 'refuse';

export interface NavigationRequest {
  readonly url: string;
  /** The user's tap, or a script inside the engine's user-gesture window. */
  readonly userGesture: boolean;
  /** Whether the main frame navigates; null where the engine does not say. */
  readonly mainFrame: boolean | null;
  /** Origin or address of the page that navigates; null when unknown or opaque. */
  readonly origin: string | null;
}

/** `portalAddress` is the board's address; its origin is the portal's. */
export function decideNavigation(request: NavigationRequest, portalAddress: string): NavigationDecision {
  const { scheme } = parseAddress(request.url);
  if (WEB_SCHEMES.has(scheme)) return 'engine';
  if (SYSTEM_SCHEMES.has(scheme)) return handsToSystem(request, portalAddress) ? 'system' : 'refuse';
  // An engine that does not name the frame is taken at its word for the main frame: the board is
  // what a top-level data: page would replace.
  if (request.mainFrame === false && FRAME_DOCUMENT_SCHEMES.has(scheme)) return 'engine';
  if (scheme === 'about' || scheme === 'blob') return 'engine';
  return 'refuse';
}

function handsToSystem(request: NavigationRequest, portalAddress: string): boolean {
  return request.mainFrame !== false && request.userGesture && sameOrigin(request.origin, portalAddress);
}

/** What happens to a page's new window. `open-popup`: a popup over the board, linked to the page
 * that asked; `load-in-popup`: the one popup already open loads the address; `system`: the phone's
 * own app; `refuse`: nothing opens and the asking page stays as it is. */
export type NewWindowDecision = 'open-popup' | 'load-in-popup' | 'system' | 'refuse';

export interface NewWindowRequest {
  /** Where the new window is sent; '' while the engine does not say yet. */
  readonly url: string;
  readonly userGesture: boolean;
  /** The HTTP method of the window's first load, as the engine gives it. */
  readonly method: string;
  /** Origin or address of the page that asks (the board's or the popup's); null when unknown or opaque. */
  readonly origin: string | null;
  /** The frame that opens it, where the engine says which frame asked; null where it does not. */
  readonly askingFrame: { readonly origin: string | null } | null;
}

/** Whether a new window may open at all, before the engine says where it goes: only one the user
 * asked for, from the page itself and not from a frame of another origin inside it. */
export function mayOpenNewWindow(request: Pick<NewWindowRequest, 'userGesture' | 'origin' | 'askingFrame'>): boolean {
  return request.userGesture && (request.askingFrame === null || sameOrigin(request.askingFrame.origin, request.origin));
}

/** One popup at a time: with one open, every later window loads in it. A new popup takes a page,
 * a blank start (its page may follow from the opener's script) or a form's post; an open popup is
 * handed an address only, so it takes a page's GET, and an address still to come is judged when it
 * comes. The board's own page is never replaced by a window's. */
export function decideNewWindow(request: NewWindowRequest, portalAddress: string, popupOpen: boolean): NewWindowDecision {
  if (!mayOpenNewWindow(request)) return 'refuse';
  const { scheme } = parseAddress(request.url);
  if (SYSTEM_SCHEMES.has(scheme)) {
    const asNavigation = { url: request.url, userGesture: true, mainFrame: true, origin: request.origin };
    return handsToSystem(asNavigation, portalAddress) ? 'system' : 'refuse';
  }
  const web = WEB_SCHEMES.has(scheme);
  if (!web && scheme !== 'about' && request.url !== '') return 'refuse';
  if (!popupOpen) return 'open-popup';
  if (request.url === '') return 'load-in-popup';
  return web && request.method.toUpperCase() === 'GET' ? 'load-in-popup' : 'refuse';
}

/** Whether a new window's address is its blank start, after which its page may still come. */
export function isBlankStart(url: string): boolean {
  const { scheme } = parseAddress(url);
  return scheme === '' || scheme === 'about';
}

/** Whether a new window's address is a page at all: blank windows may still be sent elsewhere. */
export function isPageAddress(url: string): boolean {
  return !NOT_A_PAGE.has(parseAddress(url).scheme);
}

/** How a navigation of the page comes about, as far as a form's data goes. */
export type NavigationKind =
  /** A request of its own: a link, a form sent by a tap or by a script, a script's change of
   * address, a redirect, an address the app loads. */
  | 'new'
  /** The page on show loaded again. */
  | 'reload'
  /** Back, forward or a jump of several entries: an entry of the history loaded again. */
  | 'history';

export interface PageNavigation {
  readonly kind: NavigationKind;
  /** The HTTP method the engine would send. */
  readonly method: string;
}

/** Whether a navigation would send a form's data again: a page of the history, the one on show
 * included, that a form's POST brought. Declined, whoever asks. A form sent anew goes ahead, even
 * to the address of an earlier one. */
export function sendsFormAgain(navigation: PageNavigation): boolean {
  return navigation.kind !== 'new' && navigation.method.toUpperCase() === 'POST';
}
