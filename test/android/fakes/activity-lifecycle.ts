// An activity's pause and resume as NativeScript core reports them: resuming makes the activity
// the foreground one and then tells the application's listeners; pausing only tells them. And a
// tap on the app's icon while its singleTask activity runs.
import { launcherIntent, type FakeContext } from './android';
import type * as Core from './nativescript-core';
import { phoneApps } from './system-apps';

type App = typeof Core.Application;

export function resumeActivity(app: App, activity: unknown): void {
  app.android.foregroundActivity = activity;
  app.android.notify({ eventName: 'activityResumed', object: app.android, activity });
}

export function pauseActivity(app: App, activity: unknown): void {
  app.android.notify({ eventName: 'activityPaused', object: app.android, activity });
}

/** The launcher's icon tapped while the app's task runs: the task comes to the front, every
 * activity above its singleTask root is finished, and the root gets the launcher's intent. */
export function tapLauncherIcon(app: App, activity: FakeContext): void {
  phoneApps.relaunchTask(activity.name);
  app.deliverIntent(activity, launcherIntent());
}
