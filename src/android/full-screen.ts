import { Frame, Page, Placeholder, type CreateViewEventData, type NavigatedData } from '@nativescript/core';
import type { FullScreenPage, ScreenStack } from '../core/browser/full-screen';

/** The engine's view of the content on a page of its own, with no title bar. */
function fullScreenPage(content: android.view.View): Page {
  const page = new Page();
  page.actionBarHidden = true;
  const holder = new Placeholder();
  holder.on('creatingView', (args: CreateViewEventData) => {
    args.view = content;
  });
  page.content = holder;
  return page;
}

/** The frame of the window showing the board: the board at the bottom, a full-screen page over it.
 * Taken when a page opens, so a window the system made again is the one used. */
export class FrameScreenStack implements ScreenStack<android.view.View> {
  openFullScreenPage(content: android.view.View, onClosed: () => void): FullScreenPage {
    const frame = Frame.topmost();
    const page = fullScreenPage(content);
    // Back, the system's or the frame's own; told as soon as it starts.
    page.on('navigatingFrom', (args: NavigatedData) => {
      if (args.isBackNavigation) onClosed();
    });
    frame.navigate({ create: () => page, animated: false });
    // The frame queues it behind the opening, and never goes back from its first page, the board.
    return { close: () => frame.goBack() };
  }
}
