// The menu of the title bar's AppCompat Toolbar, filled the way NativeScript core's Android
// ActionBar fills it (_addActionItems: the menu cleared, then one item per action, titled with the
// action's text and given its icon), and what TalkBack announces for such an item.
import type * as Core from './nativescript-core';

/** AppCompat's menu item (MenuItemImpl): a SupportMenuItem, so it takes a content description on
 * every API level. */
export class FakeMenuItem {
  private contentDescription: string | null = null;
  icon: unknown;
  showAsAction: number | undefined;

  constructor(
    readonly itemId: number,
    private readonly title: string,
  ) {}

  getItemId(): number {
    return this.itemId;
  }

  getTitle(): string {
    return this.title;
  }

  setIcon(icon: unknown): FakeMenuItem {
    this.icon = icon;
    return this;
  }

  setShowAsAction(how: number): void {
    this.showAsAction = how;
  }

  setContentDescription(text: string): FakeMenuItem {
    this.contentDescription = text;
    return this;
  }

  getContentDescription(): string | null {
    return this.contentDescription;
  }
}

export class FakeMenu {
  readonly items: FakeMenuItem[] = [];

  add(_group: number, itemId: number, _order: number, title: string): FakeMenuItem {
    const item = new FakeMenuItem(itemId, title);
    this.items.push(item);
    return item;
  }

  clear(): void {
    this.items.splice(0);
  }

  findItem(itemId: number): FakeMenuItem | null {
    return this.items.find((item) => item.getItemId() === itemId) ?? null;
  }
}

export class FakeToolbar {
  readonly menu = new FakeMenu();

  getMenu(): FakeMenu {
    return this.menu;
  }
}

/** android.view.MenuItem's. */
export const SHOW_AS_ACTION_NEVER = 0;
export const SHOW_AS_ACTION_IF_ROOM = 1;
export const SHOW_AS_ACTION_ALWAYS = 2;

/** Core's getShowAsAction: an item's android.position as the menu item's rule. AppCompat's menu shows
 * every ALWAYS item as a button whatever room is left, IF_ROOM ones only while room is left, and
 * the toolbar measures its menu before its title view, which gets the rest. */
function showAsAction(position: string): number {
  if (position === 'actionBarIfRoom') return SHOW_AS_ACTION_IF_ROOM;
  if (position === 'popup') return SHOW_AS_ACTION_NEVER;
  return SHOW_AS_ACTION_ALWAYS;
}

interface AndroidParts {
  nativeViewProtected: FakeToolbar;
  _addActionItems(): void;
}

/** Gives the fake core's ActionBar and ActionItem what core's Android ones do with the menu, and
 * androidx's MenuItemCompat. Returns how core brings the bar up to date (on load, on changes). */
export function installToolbarMenu(core: typeof Core): (bar: Core.ActionBar) => FakeToolbar {
  const ids = new WeakMap<Core.ActionItem, number>();
  let nextId = 1;
  Object.assign(core.ActionItem.prototype, {
    _getItemId(this: Core.ActionItem): number {
      if (!ids.has(this)) ids.set(this, nextId++);
      return ids.get(this)!;
    },
  });
  Object.assign(core.ActionBar.prototype, {
    _addActionItems(this: Core.ActionBar & AndroidParts): void {
      const menu = this.nativeViewProtected.getMenu();
      menu.clear();
      for (const item of this.actionItems.getItems()) {
        const menuItem = menu.add(0, (item as unknown as { _getItemId(): number })._getItemId(), 0, `${item.text}`);
        if (item.icon !== undefined) menuItem.setIcon(item.icon);
        menuItem.setShowAsAction(showAsAction(item.android.position));
      }
    },
  });
  const androidx = (globalThis as unknown as { androidx: { core: Record<string, unknown> } }).androidx;
  androidx.core.view = {
    ...(androidx.core.view as object),
    MenuItemCompat: {
      // A SupportMenuItem takes it itself, on every API level.
      setContentDescription(item: unknown, text: string): void {
        if (!(item instanceof FakeMenuItem)) throw new Error('not a SupportMenuItem');
        item.setContentDescription(text);
      },
    },
  };
  return (bar) => {
    const parts = bar as Core.ActionBar & AndroidParts;
    parts.nativeViewProtected ??= new FakeToolbar();
    parts._addActionItems();
    return parts.nativeViewProtected;
  };
}

/** What TalkBack announces for an action shown as an icon alone: AppCompat's ActionMenuItemView
 * takes the item's content description, and without one its title, which here is empty. */
export function announced(item: FakeMenuItem): string {
  return item.getContentDescription() || item.getTitle();
}
