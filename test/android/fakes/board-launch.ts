// A fresh app process, as the bundled code runs it, showing the board in a resumed activity.
import { FakeContext, installAndroidFake } from './android';
import { resumeActivity } from './activity-lifecycle';
import type * as Core from './nativescript-core';
import { freshBundle } from '../bundled';

export const settle = async (turns = 4) => {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
};

export async function launchBoard() {
  const android = installAndroidFake();
  const app = await freshBundle();
  app.bundled('android/main');
  const { Application } = app.bundled<typeof Core>('@nativescript/core');
  const { START_URL } = app.bundled<typeof import('../../../src/core/screen/start-url')>('core/screen/start-url');
  const activity = new FakeContext('activity');
  const frame = Application.launch(activity) as Core.Frame;
  await settle();
  resumeActivity(Application, activity);
  await settle();
  return { android, Application, START_URL, activity, frame, view: android.webViews[0]! };
}
