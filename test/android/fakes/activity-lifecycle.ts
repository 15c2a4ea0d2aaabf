// An activity's pause and resume as NativeScript core reports them: resuming makes the activity
// the foreground one and then tells the application's listeners; pausing only tells them.
import type * as Core from './nativescript-core';

type App = typeof Core.Application;

export function resumeActivity(app: App, activity: unknown): void {
  app.android.foregroundActivity = activity;
  app.android.notify({ eventName: 'activityResumed', object: app.android, activity });
}

export function pauseActivity(app: App, activity: unknown): void {
  app.android.notify({ eventName: 'activityPaused', object: app.android, activity });
}
