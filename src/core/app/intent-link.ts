// Which intent that reaches the board's activity carries a link for it to follow. The activity is
// exported: besides the links its filter takes, any app can send it an explicit intent of any
// action, and the system hands it the launcher's and the recents screen's intents too.

/** Intent.ACTION_VIEW: the one action whose data is an address to open. */
export const VIEW_ACTION = 'android.intent.action.VIEW';
/** Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: set by the system on the task's first intent when the
 * recents screen starts a task with no activity left (after a restart of the phone). */
export const LAUNCHED_FROM_HISTORY = 0x00100000;

/** What the binding reads off an intent. */
export interface ReceivedIntent {
  readonly action: string | null;
  readonly flags: number;
  /** The data as its sender wrote it, or null. */
  readonly data: string | null;
}

/** The address to hand on, or null. Only a view intent carries a link: a share, the launcher's
 * MAIN or another action is none, whatever its data. One so flagged is the task's original intent
 * (a job link tapped in the morning): a return to the app, not a new link. */
export function linkOfIntent({ action, flags, data }: ReceivedIntent): string | null {
  if (action !== VIEW_ACTION || (flags & LAUNCHED_FROM_HISTORY) !== 0) return null;
  return data;
}
