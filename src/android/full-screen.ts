import { Frame, Page, Placeholder, type CreateViewEventData, type NavigatedData } from '@nativescript/core';
import type { FullScreenPage, ScreenStack } from '../core/browser/full-screen';

/** The engine's view of the content on a page of its own: no title bar, black around the content,
 * and drawn under the system bars and cut-outs, which the page does not pad for. */
function fullScreenPage(content: android.view.View): Page {
  const page = new Page();
  page.actionBarHidden = true;
  page.androidOverflowEdge = 'ignore';
  page.backgroundColor = 'black';
  const holder = new Placeholder();
  holder.on('creatingView', (args: CreateViewEventData) => {
    args.view = content;
  });
  page.content = holder;
  return page;
}

/** The system bars of the window the frame is shown in. */
function systemBarsOf(frame: Frame): { hide(): void; show(): void } {
  const window = (frame._context as android.app.Activity).getWindow();
  const controller = androidx.core.view.WindowCompat.getInsetsController(window, window.getDecorView());
  const bars = androidx.core.view.WindowInsetsCompat.Type.systemBars();
  return {
    // As video players do: a swipe from an edge shows them for a moment, over the content.
    hide: () => {
      controller.setSystemBarsBehavior(androidx.core.view.WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
      controller.hide(bars);
    },
    show: () => controller.show(bars),
  };
}

/** The frame of the window showing the board: the board at the bottom, a full-screen page over it.
 * Taken when a page opens, so a window the system made again is the one used. While the page is up
 * the window's system bars are hidden. */
export class FrameScreenStack implements ScreenStack<android.view.View> {
  openFullScreenPage(content: android.view.View, onClosed: () => void): FullScreenPage {
    const frame = Frame.topmost();
    const bars = systemBarsOf(frame);
    const page = fullScreenPage(content);
    // Back, the system's or the frame's own (every close goes through it); told as soon as it starts.
    page.on('navigatingFrom', (args: NavigatedData) => {
      if (!args.isBackNavigation) return;
      bars.show();
      onClosed();
    });
    bars.hide();
    frame.navigate({ create: () => page, animated: false });
    // The frame queues it behind the opening, and never goes back from its first page, the board.
    return { close: () => frame.goBack() };
  }
}
