import { ActionBar, ActionItem, GridLayout, Label, Page, Progress, View, type AndroidOverflowInsetData } from '@nativescript/core';
import type {
  ActionBar as AndroidActionBar,
  ActionItem as AndroidActionItem,
} from '@nativescript/core/ui/action-bar/index.android';
import { AndroidBrowserEngine } from './engine';
import { FrameScreenStack } from './full-screen';
import type { BrowserLayer, ScreenDescription, TitleBarAction, TitleBarDescription } from '../core/screen/screen-description';

/** Vector drawables of App_Resources, each drawn at the size its action asks for. */
export const ICON_RESOURCES: Readonly<Record<TitleBarAction['icon'], string>> = {
  'back-chevron': 'res://zimtora_back_chevron',
  refresh: 'res://zimtora_refresh',
};

/** The bar's scale: android.widget.ProgressBar counts in whole steps. */
const PROGRESS_STEPS = 1000;

function engineOf(layer: BrowserLayer): AndroidBrowserEngine {
  const engine = layer.controller.engine;
  if (!(engine instanceof AndroidBrowserEngine)) throw new Error('The browser layer needs an Android WebView engine');
  return engine;
}

const SCREEN_STACK = new FrameScreenStack();

/** Keeps the page, title bar and body, clear of the system bars and the display's cut-outs on every
 * side, whatever the orientation, and of the keyboard at the bottom. The toolkit's own 'none' pads
 * for the system bars alone; with 'dont-apply' it pads each side by what this marks consumed, the
 * bottom by the larger of that and the keyboard. */
function padForBarsAndCutouts({ inset }: AndroidOverflowInsetData): void {
  if (inset === undefined) return;
  inset.left = Math.max(inset.left, inset.cutoutLeft);
  inset.top = Math.max(inset.top, inset.cutoutTop);
  inset.right = Math.max(inset.right, inset.cutoutRight);
  inset.bottom = Math.max(inset.bottom, inset.cutoutBottom);
  inset.leftConsumed = inset.topConsumed = inset.rightConsumed = inset.bottomConsumed = true;
  inset.imeBottomConsumed = true;
}

/** Shows the engine's one web view; drawing it again hands back the same view. */
class BrowserView extends View {
  constructor(private readonly engine: AndroidBrowserEngine) {
    super();
  }

  override createNativeView(): Object {
    return this.engine.nativeView(this._context);
  }

  // On screen: from now on the view's full-screen content has a stack to go on.
  override onLoaded(): void {
    super.onLoaded();
    this.engine.fullScreen.viewDrawn(SCREEN_STACK);
  }
}

function actionItem(action: TitleBarAction): ActionItem {
  const item = new ActionItem();
  item.icon = ICON_RESOURCES[action.icon];
  // The menu item's title would show as a tooltip on long press; the actions have none.
  item.text = '';
  item.android.position = 'actionBar';
  item.on('tap', () => action.onPressed());
  return item;
}

/** The title bar whose icon-only actions TalkBack names: with an empty title, it reads nothing
 * useful for a menu item, so each gets a content description, which is not drawn. */
class SpokenActionBar extends ActionBar {
  readonly spokenNames = new Map<ActionItem, string>();

  // Core's Android bar makes its menu items anew here on every update.
  _addActionItems(): void {
    (ActionBar.prototype as unknown as AndroidActionBar)._addActionItems.call(this);
    const menu = (this.nativeViewProtected as androidx.appcompat.widget.Toolbar).getMenu();
    for (const [item, name] of this.spokenNames) {
      const menuItem = menu.findItem((item as unknown as AndroidActionItem)._getItemId());
      // The toolbar's items are AppCompat's, which take it on every API level.
      if (menuItem !== null) androidx.core.view.MenuItemCompat.setContentDescription(menuItem, name);
    }
  }
}

function actionBar(titleBar: TitleBarDescription): ActionBar {
  const bar = new SpokenActionBar();
  bar.title = titleBar.title.text;
  const title = new Label();
  title.text = titleBar.title.text;
  // As text: below API 28 core's typeface code takes only '700' or 'bold' for bold, not 700.
  title.fontWeight = `${titleBar.title.fontWeight}` as const;
  title.fontSize = titleBar.title.fontSize;
  bar.titleView = title;
  // No navigation button: there is no screen to go back to.
  for (const action of titleBar.actions) {
    const item = actionItem(action);
    bar.spokenNames.set(item, action.spokenName);
    bar.actionItems.addItem(item);
  }
  return bar;
}

/** The board screen as a NativeScript page: built once from the first description, then only
 * the progress bar follows the later ones. */
export class BoardPage {
  readonly page = new Page();
  private readonly engine: AndroidBrowserEngine;
  private readonly progressBar = new Progress();

  constructor(first: ScreenDescription) {
    const { titleBar, body } = first;
    this.engine = engineOf(body.layers[0]);
    if (body.insideSafeArea) {
      this.page.androidOverflowEdge = 'dont-apply';
      this.page.on('androidOverflowInset', padForBarsAndCutouts);
    } else {
      this.page.androidOverflowEdge = 'ignore';
    }
    this.page.actionBar = actionBar(titleBar);

    // One cell: the web view fills it, the bar lies over its top edge and lets touches through.
    const cell = new GridLayout();
    cell.addChild(new BrowserView(this.engine));
    this.progressBar.maxValue = PROGRESS_STEPS;
    this.progressBar.isUserInteractionEnabled = false;
    cell.addChild(this.progressBar);
    this.page.content = cell;
    this.render(first);
  }

  /** The activity a lifecycle event is about; the web view follows the one it is shown in. */
  activityPaused(activity: android.app.Activity): void {
    this.engine.activityPaused(activity);
  }

  activityResumed(activity: android.app.Activity): void {
    this.engine.activityResumed(activity);
  }

  activityDestroyed(activity: android.app.Activity): void {
    this.engine.activityDestroyed(activity);
  }

  render(description: ScreenDescription): void {
    const [browser, progress] = description.body.layers;
    if (engineOf(browser) !== this.engine) throw new Error('The browser view is never replaced');
    this.progressBar.visibility = progress === undefined ? 'collapse' : 'visible';
    if (progress === undefined) return;
    this.progressBar.height = progress.height;
    this.progressBar.verticalAlignment = progress.edge;
    this.progressBar.value = Math.round(progress.value * PROGRESS_STEPS);
  }
}
