/** Shown as the task title and in the title bar; the only text of the app's own. */
export const APP_TITLE = 'Zimtora - الصيانة';
