import Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { FullScreen } from '../core/browser/full-screen';

/** The view's full-screen requests, handed to the core; the engine never resizes the window itself. */
export function forwardFullScreen(view: WebKit.WebView, fullScreen: FullScreen<WebKit.WebView>): void {
  view.connect('enter-fullscreen', () => {
    fullScreen.enter(view, () => leaveWindowFullScreen(view));
    return true;
  });
  view.connect('leave-fullscreen', () => {
    fullScreen.leave();
    return true;
  });
}

// WebKit ends the content's full screen when the window around the view leaves it.
function leaveWindowFullScreen(view: WebKit.WebView): void {
  const root = view.get_root();
  if (root instanceof Gtk.Window) root.unfullscreen();
}
