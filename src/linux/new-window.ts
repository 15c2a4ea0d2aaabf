import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { NewWindowDecision, NewWindowRequest } from '../core/browser/navigation-policy';
import { openOnDesktop } from './system-apps';

/** What the new windows of one view need: the core's decision and the popup's making. */
export interface NewWindows {
  /** The core's decision on a page's new window; null until the core has one to give. */
  readonly decide: (request: NewWindowRequest) => NewWindowDecision | null;
  /** The address of the page on show in the view that asks; null before the first. */
  readonly shownUri: () => string | null;
  /** A new popup linked to `opener`, to hand the engine; null where there is none to make. */
  readonly openPopup: (opener: WebKit.WebView) => WebKit.WebView | null;
  /** The address, loaded in the popup already open. */
  readonly loadInPopup: (uri: string) => void;
}

// The engine takes null for "no new view"; the typings leave that out.
type CreateHandler = (view: WebKit.WebView, action: WebKit.NavigationAction) => Gtk.Widget;

/** A page's new windows (`window.open()`, `target=_blank`), carried out as the core decides. */
export function answerNewWindows(view: WebKit.WebView, windows: NewWindows): void {
  view.connect('create', ((opener: WebKit.WebView, action: WebKit.NavigationAction) => onCreate(opener, action, windows)) as CreateHandler);
}

function onCreate(opener: WebKit.WebView, action: WebKit.NavigationAction, windows: NewWindows): WebKit.WebView | null {
  const request = action.get_request();
  const uri = request.get_uri();
  const decided = windows.decide({
    url: uri,
    userGesture: action.is_user_gesture(),
    // The engine names a method only for HTTP; other addresses carry no body either.
    method: request.get_http_method() || 'GET',
    origin: windows.shownUri(),
    // The engine does not say which frame of the page asks.
    askingFrame: null,
  });
  switch (decided) {
    case 'open-popup':
      // The engine itself loads the window's first request in it, a form's body included.
      return windows.openPopup(opener);
    case 'load-in-popup':
      windows.loadInPopup(uri);
      return null;
    case 'system':
      openOnDesktop(uri);
      return null;
    default:
      return null;
  }
}
