import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { PageInterfaceAnswers } from '../core/browser/defaults';

// Console messages need no handler: WebKitGTK hands none to the app.

/** Dialogs, file inputs and print requests of one view, answered from the core's data; nothing is
 * shown. New windows are the engine's (`create`). */
export function answerPageInterface(view: WebKit.WebView, answers: PageInterfaceAnswers): void {
  view.connect('script-dialog', (_view: WebKit.WebView, dialog: WebKit.ScriptDialog) => onScriptDialog(dialog, answers));
  view.connect('run-file-chooser', (_view: WebKit.WebView, request: WebKit.FileChooserRequest) => {
    request.select_files([...answers.fileChooser]);
    return true;
  });
  // Answered as done with nothing printed, as Android's web view does: GTK's print dialog would be a
  // second window of the app, and the page would wait for it.
  view.connect('print', () => true);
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
