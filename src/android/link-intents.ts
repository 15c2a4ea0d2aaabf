// Addresses other apps hand the board in an intent: a job link tapped in a message or a mail. Only
// the intent's action, flags and data are read (its extras never); the core decides whether it
// carries a link and whether that is the portal's.
import { linkOfIntent } from '../core/app/intent-link';

interface ActivityEvent {
  readonly activity: unknown;
}

interface CreatedEvent extends ActivityEvent {
  /** The state saved by the activity it replaces; null for a new one. */
  readonly bundle: android.os.Bundle | null;
}

interface IntentEvent extends ActivityEvent {
  readonly intent: android.content.Intent;
}

/** What this needs of NativeScript's Android application object. */
export interface IntentSource {
  on(event: 'activityCreated', callback: (args: CreatedEvent) => void): void;
  on(event: 'activityStarted', callback: (args: ActivityEvent) => void): void;
  on(event: 'activityNewIntent', callback: (args: IntentEvent) => void): void;
}

/** Hands `openLink` the link of the intent an activity is started with and of each intent that
 * reaches the running activity (singleTask: onNewIntent), when it carries one. Core tells an activity's creation by its
 * launch intent as a new intent too. An activity the system makes again in place of one it ended
 * (with its saved state) brings back the launch intent that one already followed: that one is not
 * followed again. (Core hands no saved state on when the process itself was ended: the app then
 * starts afresh, link included.) */
export function followLinkIntents(app: IntentSource, openLink: (text: string) => void): void {
  // Made again, and not started yet: a new intent for it now is the launch intent it comes back with.
  let recreated: unknown;
  app.on('activityCreated', ({ activity, bundle }) => {
    recreated = bundle === null ? undefined : activity;
  });
  app.on('activityStarted', ({ activity }) => {
    if (activity === recreated) recreated = undefined;
  });
  app.on('activityNewIntent', ({ activity, intent }) => {
    if (activity === recreated) {
      recreated = undefined;
      return;
    }
    const link = linkOfIntent({ action: intent.getAction(), flags: intent.getFlags(), data: intent.getDataString() });
    if (link !== null) openLink(link);
  });
}
