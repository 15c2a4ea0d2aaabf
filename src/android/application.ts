import { Application, Frame } from '@nativescript/core';
import { forgetPortalLocationUnlessPermitted } from './retained-location';
import { BoardPage } from './board-screen';
import type { ScreenHost, _WebViewScreenState } from '../core/screen/web-view-screen';
import { followLinkIntents } from './link-intents';
import type { AppRootDescription } from '../core/app/technician-app';

/** What the platform gives the root's one screen; the redraw is the toolkit's. */
export type AndroidPlatform = Omit<ScreenHost, 'scheduleRedraw'>;

/** Fixes the AppCompat night mode before the first activity, whatever the system's setting. */
function applyTheme(theme: AppRootDescription['theme']): void {
  const delegate = androidx.appcompat.app.AppCompatDelegate;
  switch (theme) {
    case 'light':
      delegate.setDefaultNightMode(delegate.MODE_NIGHT_NO);
  }
}

/** Hands the root to NativeScript. The screen's state is made once per process, when the root is
 * first shown; the page is built from it once per window the system creates (once, normally). */
export function runApplication(root: AppRootDescription, platform: AndroidPlatform): void {
  applyTheme(root.theme);
  let state: _WebViewScreenState | undefined;
  let board: BoardPage | undefined;
  // The OS location permission may be gone since the last run, or since the app was last in front
  // ("Only this time", the settings, the reset of unused apps' permissions).
  const forgetLocationUnlessPermitted = (): void => {
    if (state !== undefined) void forgetPortalLocationUnlessPermitted(platform.permissions, state._startUrl);
  };
  const boardState = (): _WebViewScreenState => {
    if (state === undefined) {
      state = root.home.createState({
        ...platform,
        scheduleRedraw: () => {
          if (state !== undefined) board?.render(state.build());
        },
      });
      forgetLocationUnlessPermitted();
    }
    return state;
  };

  // A portal link the app is started with waits for the board's first page, so back returns to it.
  followLinkIntents(Application, (text) => boardState().openLink(text));

  // The board never closes on the back gesture: the activity is always kept. A full-screen page
  // over it is the frame's to close, as the system does when the event is left alone.
  Application.android.on('activityBackPressed', (args) => {
    if (Frame.topmost()?.canGoBack()) return;
    args.cancel = true;
    state?.build().backGesture.onBack(false);
  });

  // The board's page runs only while the activity showing it is in the foreground.
  Application.android.on('activityPaused', (args) => board?.activityPaused(args.activity));
  Application.android.on('activityResumed', (args) => {
    board?.activityResumed(args.activity);
    forgetLocationUnlessPermitted();
  });
  Application.android.on('activityDestroyed', (args) => board?.activityDestroyed(args.activity));

  Application.run({
    create: () => {
      const page = new BoardPage(boardState().build());
      board = page;
      const frame = new Frame();
      // The app's own locale's direction, whatever the device's language (supportsRtl is off too).
      frame.direction = root.layoutDirection;
      frame.navigate({ create: () => page.page, animated: false });
      return frame;
    },
  });
}
