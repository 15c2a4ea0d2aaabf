import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { PageInterfaceAnswers } from '../core/browser/defaults';
import { openOnDesktop } from './system-apps';
import type { NewWindowDecision, NewWindowRequest } from '../core/browser/navigation-policy';

// Console messages need no handler: WebKitGTK hands none to the app.

/** What the new-window decisions of one view need. */
export interface NewWindowDecider {
  /** The core's decision on a page's new window; null until the core has one to give. */
  readonly decide: (request: NewWindowRequest) => NewWindowDecision | null;
  /** The address of the page on show, whose page asks; null before the first. */
  readonly shownUri: () => string | null;
}

/** Dialogs, file inputs, print requests and new windows of one view, answered from the core's data
 * and decisions; nothing is shown. */
export function answerPageInterface(view: WebKit.WebView, answers: PageInterfaceAnswers, newWindows: NewWindowDecider): void {
  view.connect('script-dialog', (_view: WebKit.WebView, dialog: WebKit.ScriptDialog) => onScriptDialog(dialog, answers));
  view.connect('run-file-chooser', (_view: WebKit.WebView, request: WebKit.FileChooserRequest) => {
    request.select_files([...answers.fileChooser]);
    return true;
  });
  // Answered as done with nothing printed, as Android's web view does: GTK's print dialog would be a
  // second window of the app, and the page would wait for it.
  view.connect('print', () => true);
  view.connect('create', ((target: WebKit.WebView, action: WebKit.NavigationAction) =>
    onCreate(target, action, newWindows)) as CreateHandler);
}

// The engine takes null for "no new view"; the typings leave that out.
type CreateHandler = (view: WebKit.WebView, action: WebKit.NavigationAction) => Gtk.Widget;

// No second view is made: the request goes to this one, like any link.
function onCreate(view: WebKit.WebView, action: WebKit.NavigationAction, decider: NewWindowDecider): Gtk.Widget | null {
  const request = action.get_request();
  const uri = request.get_uri();
  const decided = decider.decide({
    url: uri,
    userGesture: action.is_user_gesture(),
    // The engine names a method only for HTTP; other addresses carry no body either.
    method: request.get_http_method() || 'GET',
    origin: decider.shownUri(),
    // The engine does not say which frame of the page asks.
    askingFrame: null,
  });
  if (decided === 'openInSameView') view.load_request(request);
  else if (decided === 'system') openOnDesktop(uri);
  return null;
}

function onScriptDialog(dialog: WebKit.ScriptDialog, answers: PageInterfaceAnswers): boolean {
  switch (dialog.get_dialog_type()) {
    case WebKit.ScriptDialogType.ALERT:
      break;
    case WebKit.ScriptDialogType.CONFIRM:
      dialog.confirm_set_confirmed(answers.confirm);
      break;
    case WebKit.ScriptDialogType.PROMPT:
      dialog.prompt_set_text(answers.prompt);
      break;
    default:
      // Leaving a page that asks first has no answer in the core: the engine's own dialog stays.
      return false;
  }
  // Closed inside the handler, the dialog would block the page from the next one on.
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    dialog.close();
    return GLib.SOURCE_REMOVE;
  });
  return true;
}
