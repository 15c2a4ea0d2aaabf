import { APP_TITLE } from '../app/title';
import type { BrowserController } from '../browser/controller';

export type ActionId = 'back' | 'reload';

export interface TitleBarAction {
  readonly id: ActionId;
  readonly icon: 'back-chevron' | 'refresh';
  /** Logical pixels, or the toolkit's own standard icon size. */
  readonly iconSize: number | 'standard';
  /** What screen readers announce; it is never shown. */
  readonly spokenName: string;
  readonly onPressed: () => void;
}

export interface TitleBarDescription {
  readonly title: { readonly text: string; readonly fontWeight: 700; readonly fontSize: 18 };
  /** At the trailing end, in this order. */
  readonly actions: readonly [TitleBarAction, TitleBarAction];
}

export interface BrowserLayer {
  readonly kind: 'browser';
  readonly controller: BrowserController;
}

export interface ProgressLayer {
  readonly kind: 'progress';
  /** Filled fraction, 0.0 to 1.0. */
  readonly value: number;
  readonly height: 4;
  readonly edge: 'top';
}

export interface ScreenDescription {
  readonly titleBar: TitleBarDescription;
  readonly body: {
    readonly insideSafeArea: true;
    /** Bottom to top. */
    readonly layers: readonly [BrowserLayer] | readonly [BrowserLayer, ProgressLayer];
  };
  /** The handler is told whether the gesture closed the screen anyway. */
  readonly backGesture: { readonly onBack: (wasClosed: boolean) => void };
}

export interface ScreenInputs {
  readonly controller: BrowserController;
  readonly progress: number;
  readonly onBack: () => void;
  readonly onReload: () => void;
  readonly onBackGesture: (wasClosed: boolean) => void;
}

/** The title bar's buttons; a build that prepares their icons reads them here too. */
export function titleBarActions(onBack: () => void, onReload: () => void): TitleBarDescription['actions'] {
  return [
    { id: 'back', icon: 'back-chevron', iconSize: 20, spokenName: 'Back', onPressed: onBack },
    { id: 'reload', icon: 'refresh', iconSize: 'standard', spokenName: 'Reload', onPressed: onReload },
  ];
}

/** What the board screen shows; depends on the progress alone, everything else is fixed. */
export function describeScreen(inputs: ScreenInputs): ScreenDescription {
  const browser: BrowserLayer = { kind: 'browser', controller: inputs.controller };
  return {
    titleBar: {
      title: { text: APP_TITLE, fontWeight: 700, fontSize: 18 },
      actions: titleBarActions(inputs.onBack, inputs.onReload),
    },
    body: {
      insideSafeArea: true,
      layers:
        inputs.progress < 1.0
          ? [browser, { kind: 'progress', value: inputs.progress, height: 4, edge: 'top' }]
          : [browser],
    },
    backGesture: { onBack: inputs.onBackGesture },
  };
}
