// Links for the phone's own apps (dialer, messages, mail, maps), handed to them by an Intent.

type WebView = android.webkit.WebView;

/** How the runtime hands a Java exception to JavaScript. */
interface JavaError {
  readonly nativeException?: unknown;
}

/** The phone's app for the address, started from the activity `view` is shown in, where the tap
 * was, in a task of its own, as a browser starts it: in the board's task, the board's singleTask
 * relaunch (a tap on its icon) would close it, a half-written mail with it. A tel: address opens the
 * dialer: ACTION_VIEW never calls by itself. The address is never read as an Intent of its own,
 * whatever its scheme. */
export function openInSystemApp(view: WebView, url: string): void {
  const intent = new android.content.Intent(android.content.Intent.ACTION_VIEW, android.net.Uri.parse(url));
  // Only apps that take links from web pages, as a browser hands them on.
  intent.addCategory(android.content.Intent.CATEGORY_BROWSABLE);
  intent.addFlags(android.content.Intent.FLAG_ACTIVITY_NEW_TASK);
  try {
    view.getContext().startActivity(intent);
  } catch (error) {
    // No app for it on this phone: the link does nothing.
    if (!((error as JavaError).nativeException instanceof android.content.ActivityNotFoundException)) throw error;
  }
}
