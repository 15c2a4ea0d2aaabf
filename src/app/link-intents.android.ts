// Addresses other apps hand the board in an intent: a job link tapped in a message or a mail. Only
// the intent's data goes on, as its sender wrote it (its extras are never read); the core decides
// whether it is the portal's and loads it.

interface ActivityEvent {
  readonly activity: unknown;
}

interface IntentEvent extends ActivityEvent {
  readonly intent: android.content.Intent;
}

/** What this needs of NativeScript's Android application object. */
export interface IntentSource {
  on(event: 'activityCreated' | 'activityStarted', callback: (args: ActivityEvent) => void): void;
  on(event: 'activityNewIntent', callback: (args: IntentEvent) => void): void;
}

/** Hands `openLink` the data of the intent the app was started with and of each intent that
 * reaches the running activity (singleTask: onNewIntent). Core tells an activity's creation by its
 * launch intent as a new intent too, so an activity the system makes again while the process lives
 * would bring the link it was started with back: that one is followed only for the process's first
 * activity. */
export function followLinkIntents(app: IntentSource, openLink: (text: string | null) => void): void {
  let activitiesCreated = 0;
  // Between its creation and its start: a new intent for it now is its launch intent.
  let creating: unknown;
  app.on('activityCreated', ({ activity }) => {
    activitiesCreated++;
    creating = activity;
  });
  app.on('activityStarted', ({ activity }) => {
    if (activity === creating) creating = undefined;
  });
  app.on('activityNewIntent', ({ activity, intent }) => {
    const launch = activity === creating;
    if (launch) creating = undefined;
    if (launch && activitiesCreated > 1) return;
    openLink(intent.getDataString());
  });
}
