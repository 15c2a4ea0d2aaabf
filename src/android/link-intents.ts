// Addresses other apps hand the board in an intent: a job link tapped in a message or a mail. Only
// the intent's action, flags and data are read (its extras never); the core decides whether it
// carries a link and whether that is the portal's.
import { linkOfIntent } from '../core/app/intent-link';

interface ActivityEvent {
  readonly activity: unknown;
}

interface CreatedEvent extends ActivityEvent {
  /** The state saved by the activity it replaces, as core hands it on: null for a new one, and null
   * too in a process the system started again after ending it. */
  readonly bundle: android.os.Bundle | null;
}

interface LaunchEvent {
  /** The state Android gave the process's first activity, whatever core hands on. */
  readonly savedInstanceState?: android.os.Bundle | null;
}

interface IntentEvent extends ActivityEvent {
  readonly intent: android.content.Intent;
}

/** What this needs of NativeScript's application object. */
export interface IntentSource {
  on(event: 'launch', callback: (args: LaunchEvent) => void): void;
  readonly android: {
    on(event: 'activityCreated', callback: (args: CreatedEvent) => void): void;
    on(event: 'activityStarted', callback: (args: ActivityEvent) => void): void;
    on(event: 'activityNewIntent', callback: (args: IntentEvent) => void): void;
  };
}

interface Creation {
  readonly activity: unknown;
  /** Made again from saved state: its launch intent is the one the activity it replaces followed. */
  restored: boolean;
  /** The launch intent's link, core telling it as a new intent while the activity is created. */
  link: string | null;
}

/** Hands `openLink` the link of each intent that reaches the running activity (singleTask:
 * onNewIntent), and that of the intent an activity is started with only when it has no saved
 * state, as an activity's own onCreate would. One the system makes again (a rotation, or a return
 * after it ended the process in the background) comes back with its first intent, the morning's
 * job link: the board stays as it was. Core tells a rotation's saved state at the creation, a new
 * process's only in `launch`; both come before the activity starts, when the link is decided. */
export function followLinkIntents(app: IntentSource, openLink: (text: string) => void): void {
  let creating: Creation | undefined;
  app.android.on('activityCreated', ({ activity, bundle }) => {
    creating = { activity, restored: bundle !== null, link: null };
  });
  app.on('launch', ({ savedInstanceState }) => {
    if (creating !== undefined && savedInstanceState != null) creating.restored = true;
  });
  app.android.on('activityNewIntent', ({ activity, intent }) => {
    const link = linkOfIntent({ action: intent.getAction(), flags: intent.getFlags(), data: intent.getDataString() });
    if (creating !== undefined && activity === creating.activity) creating.link = link;
    else if (link !== null) openLink(link);
  });
  app.android.on('activityStarted', ({ activity }) => {
    if (creating === undefined || activity !== creating.activity) return;
    const { restored, link } = creating;
    creating = undefined;
    if (!restored && link !== null) openLink(link);
  });
}
