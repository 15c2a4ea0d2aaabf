import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { PageInterfaceAnswers } from './defaults';
import { isPageAddress } from './navigation-policy';

// Console messages need no handler: WebKitGTK hands none to the app.

/** Dialogs and file inputs of one view, answered from the core's data; nothing is shown. */
export function answerPageInterface(view: WebKit.WebView, answers: PageInterfaceAnswers): void {
  view.connect('script-dialog', (_view: WebKit.WebView, dialog: WebKit.ScriptDialog) => onScriptDialog(dialog, answers));
  view.connect('run-file-chooser', (_view: WebKit.WebView, request: WebKit.FileChooserRequest) => {
    request.select_files([...answers.fileChooser]);
    return true;
  });
  view.connect('create', ((target: WebKit.WebView, action: WebKit.NavigationAction) =>
    onCreate(target, action)) as CreateHandler);
}

// The engine takes null for "no new view"; the typings leave that out.
type CreateHandler = (view: WebKit.WebView, action: WebKit.NavigationAction) => Gtk.Widget;

// No second view is made: the request goes to this one, like any link.
function onCreate(view: WebKit.WebView, action: WebKit.NavigationAction): Gtk.Widget | null {
  const request = action.get_request();
  if (isPageAddress(request.get_uri())) view.load_request(request);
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
