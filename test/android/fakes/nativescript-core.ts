// A small stand-in for the parts of @nativescript/core the Android binding uses, with what a test
// needs to play the toolkit: launch the root, raise events, look at the view tree. The test bundle
// (scripts/build-android-test-bundle.ts) takes this module wherever the app imports '@nativescript/core'.
import { FakeTextView } from './text-view';

/** The fake phone's display, as the bundle's copy of the fakes sees it. */
export { display } from './text-view';

export interface EventData {
  eventName: string;
  object?: unknown;
}

type Listener = (args: never) => void;

export class Observable {
  private readonly listeners = new Map<string, Listener[]>();

  on(eventName: string, callback: Listener): void {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), callback]);
  }

  notify<T extends EventData>(args: T): T {
    for (const listener of this.listeners.get(args.eventName) ?? []) (listener as (a: T) => void)(args);
    return args;
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }
}

export class ViewBase extends Observable {
  _context: unknown;
  nativeView: unknown;
  /** How often the toolkit created this view's native view. */
  nativeViewsCreated = 0;
}

export class View extends ViewBase {
  visibility = 'visible';
  height: number | 'auto' = 'auto';
  verticalAlignment = 'stretch';
  isUserInteractionEnabled = true;
  androidOverflowEdge = 'ignore';
  direction: 'ltr' | 'rtl' | undefined;

  /** How often the view was loaded (put on screen). */
  loadedCount = 0;

  createNativeView(): Object {
    return {};
  }

  /** What NativeScript does when the view goes on screen in a window. */
  _setupUI(context: unknown): void {
    this._context = context;
    this.nativeView = this.createNativeView();
    this.nativeViewsCreated++;
    for (const child of this.childViews()) child._setupUI(context);
  }

  onLoaded(): void {
    this.loadedCount++;
  }

  /** What NativeScript does once the view is on screen: children first, then the view. */
  callLoaded(): void {
    for (const child of this.childViews()) child.callLoaded();
    this.onLoaded();
  }

  childViews(): View[] {
    return [];
  }
}

/** Core's Android Label: a TextView of one line, ellipsized at its end (initNativeView, left to right),
 * whose font size, a number, is set in sp (TextBase's fontSize setNative: setTextSize(value)). */
export class Label extends View {
  text = '';
  fontWeight: unknown;
  fontSize: number | undefined;

  override createNativeView(): Object {
    const textView = new FakeTextView();
    textView.setSingleLine(true);
    textView.setEllipsize(this.direction === 'rtl' ? 'START' : 'END');
    if (this.fontSize !== undefined) textView.setTextSize(this.fontSize);
    return textView;
  }
}

export class Progress extends View {
  maxValue = 100;
  /** Every value written, in order. */
  readonly values: number[] = [];
  private current = 0;

  get value(): number {
    return this.current;
  }

  set value(value: number) {
    this.current = value;
    this.values.push(value);
  }
}

export class GridLayout extends View {
  readonly children: View[] = [];

  addChild(view: View): void {
    this.children.push(view);
  }

  override childViews(): View[] {
    return this.children;
  }
}

export class ActionItem extends ViewBase {
  icon: string | undefined;
  text: string | undefined;
  readonly android = { position: 'actionBarIfRoom', systemIcon: undefined as string | undefined };

  _raiseTap(): void {
    this.notify({ eventName: 'tap', object: this });
  }
}

export class ActionItems {
  private readonly items: ActionItem[] = [];

  addItem(item: ActionItem): void {
    this.items.push(item);
  }

  getItems(): ActionItem[] {
    return [...this.items];
  }
}

export class ActionBar extends View {
  title: string | undefined;
  titleView: View | undefined;
  navigationButton: unknown;
  readonly actionItems = new ActionItems();

  override childViews(): View[] {
    return this.titleView ? [this.titleView] : [];
  }
}

export class Placeholder extends View {
  override createNativeView(): Object {
    const args = { eventName: 'creatingView', object: this, context: this._context, view: undefined as unknown };
    this.notify(args);
    return args.view as Object;
  }
}

export interface NavigatedData extends EventData {
  isBackNavigation: boolean;
}

export interface CreateViewEventData extends EventData {
  view: unknown;
  context?: unknown;
}

/** A page's padding, in pixels. */
export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The inset buffer core hands an androidOverflowInset listener: 32-bit ints, flags stored as 0 or 1. */
export class Inset {
  private readonly fields = new Int32Array(18);
  static readonly NAMES = [
    'left', 'top', 'right', 'bottom', 'leftConsumed', 'topConsumed', 'rightConsumed', 'bottomConsumed',
    'imeBottom', 'imeBottomConsumed', 'cutoutLeft', 'cutoutTop', 'cutoutRight', 'cutoutBottom',
  ] as const;
  [name: string]: unknown;
}
for (const [index, name] of Inset.NAMES.entries()) {
  const flag = name.endsWith('Consumed');
  Object.defineProperty(Inset.prototype, name, {
    get(this: { fields: Int32Array }) {
      return flag ? this.fields[index]! > 0 : this.fields[index];
    },
    set(this: { fields: Int32Array }, value: unknown) {
      this.fields[index] = flag ? (value ? 1 : 0) : Number(value);
    },
  });
}

interface CompatInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface CompatWindowInsets {
  getInsets(types: number): CompatInsets;
  isConsumed(): boolean;
  withInsets(types: number, insets: CompatInsets): CompatWindowInsets;
}

/** androidx as the platform fake installs it (fakes/window-insets.ts). */
const compat = () =>
  (globalThis as unknown as {
    androidx: {
      core: {
        graphics: { Insets: { NONE: CompatInsets; of(l: number, t: number, r: number, b: number): CompatInsets } };
        view: { WindowInsetsCompat: { CONSUMED: CompatWindowInsets; Type: Record<'systemBars' | 'ime' | 'displayCutout', () => number> } };
      };
    };
  }).androidx.core;

export class Page extends View {
  actionBar: ActionBar | undefined;
  content: View | undefined;
  actionBarHidden = false;
  backgroundColor: string | undefined;
  /** Set by the window's insets only. */
  padding: Padding = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor() {
    super();
    this.androidOverflowEdge = 'none';
  }

  /** What core 9.1.2's LayoutBase, the page's native view, does with the window's insets, by
   * androidOverflowEdge: 'ignore' passes them on; 'none' pads for the system bars (the bottom for
   * the larger of them and the keyboard) and ignores cut-outs; 'dont-apply' hands them to the
   * androidOverflowInset listeners and pads each side they mark consumed (the bottom, again, for the
   * larger of it and the keyboard). When neither the system bars nor the keyboard take anything,
   * it consumes the insets and leaves its padding as it was. Answers what its children get. */
  applyWindowInsets(insets: CompatWindowInsets): CompatWindowInsets {
    const { graphics, view } = compat();
    const { Type, CONSUMED } = view.WindowInsetsCompat;
    if (insets.isConsumed() || this.androidOverflowEdge === 'ignore') return insets;
    const bars = insets.getInsets(Type.systemBars());
    const ime = insets.getInsets(Type.ime());
    const cutout = insets.getInsets(Type.displayCutout());
    if (bars === graphics.Insets.NONE && ime === graphics.Insets.NONE) return CONSUMED;
    if (this.androidOverflowEdge === 'none') {
      this.padding = { left: bars.left, top: bars.top, right: bars.right, bottom: Math.max(bars.bottom, ime.bottom) };
      return insets.withInsets(Type.systemBars() | Type.ime(), graphics.Insets.NONE);
    }
    if (this.androidOverflowEdge !== 'dont-apply') throw new Error(`the fake knows no androidOverflowEdge ${this.androidOverflowEdge}`);
    const inset = new Inset();
    Object.assign(inset, {
      left: bars.left, top: bars.top, right: bars.right, bottom: bars.bottom, imeBottom: ime.bottom,
      cutoutLeft: cutout.left, cutoutTop: cutout.top, cutoutRight: cutout.right, cutoutBottom: cutout.bottom,
    });
    this.notify({ eventName: 'androidOverflowInset', object: this, inset });
    const side = (consumed: unknown, value: unknown) => (consumed ? (value as number) : 0);
    this.padding = {
      left: side(inset.leftConsumed, inset.left),
      top: side(inset.topConsumed, inset.top),
      right: side(inset.rightConsumed, inset.right),
      bottom: inset.bottomConsumed ? Math.max(inset.bottom as number, inset.imeBottom as number) : 0,
    };
    const left = graphics.Insets.of(
      inset.leftConsumed ? 0 : (inset.left as number),
      inset.topConsumed ? 0 : (inset.top as number),
      inset.rightConsumed ? 0 : (inset.right as number),
      inset.bottomConsumed ? 0 : (inset.bottom as number),
    );
    const imeLeft = inset.imeBottomConsumed ? graphics.Insets.NONE : graphics.Insets.of(0, 0, 0, inset.imeBottom as number);
    return insets.withInsets(Type.systemBars(), left).withInsets(Type.ime(), imeLeft);
  }

  override childViews(): View[] {
    return [this.actionBar, this.content].filter((v): v is ActionBar | View => v !== undefined);
  }
}

export interface NavigationEntry {
  create?: () => View;
  animated?: boolean;
}

type FrameStep = { readonly back: false; readonly entry: NavigationEntry } | { readonly back: true };

/** One frame per window: the board first, full-screen pages over it. As the toolkit's, a navigation
 * or a back starts at once (navigatingFrom) and ends later (the page shown, navigatedFrom), one after
 * another in the order asked; canGoBack counts what is still queued. */
export class Frame extends View {
  private static readonly stack: Frame[] = [];

  static topmost(): Frame | undefined {
    return Frame.stack.at(-1);
  }

  /** NativeScript's back for the topmost frame: true when it goes back. */
  static goBack(frame: Frame | undefined): boolean {
    if (!frame?.canGoBack()) return false;
    frame.goBack();
    return true;
  }

  readonly entries: NavigationEntry[] = [];
  readonly pages: Page[] = [];
  private readonly queue: FrameStep[] = [];
  private executing = false;

  get currentPage(): Page | undefined {
    return this.pages.at(-1);
  }

  navigate(entry: NavigationEntry): void {
    this.entries.push(entry);
    this.queue.push({ back: false, entry });
    this.next();
  }

  canGoBack(): boolean {
    const depth = this.queue.reduce((pages, step) => pages + (step.back ? -1 : 1), this.pages.length);
    return depth > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.queue.push({ back: true });
    this.next();
  }

  override _setupUI(context: unknown): void {
    Frame.stack.push(this);
    super._setupUI(context);
    this.next();
  }

  /** Starts the first queued step once the frame is on screen; it ends in a later turn. */
  private next(): void {
    const step = this.queue[0];
    if (this._context === undefined || this.executing || step === undefined) return;
    this.executing = true;
    const finish = step.back ? this.startBack() : this.startNavigation(step.entry);
    setImmediate(() => {
      finish();
      this.queue.shift();
      this.executing = false;
      this.next();
    });
  }

  private startNavigation(entry: NavigationEntry): () => void {
    const page = entry.create?.() as Page;
    return () => {
      this.pages.push(page);
      page._setupUI(this._context);
      page.callLoaded();
    };
  }

  private startBack(): () => void {
    const page = this.currentPage!;
    page.notify({ eventName: 'navigatingFrom', object: page, isBackNavigation: true });
    return () => {
      this.pages.pop();
      page.notify({ eventName: 'navigatedFrom', object: page, isBackNavigation: true });
    };
  }
}

/** An activity's getIntent and setIntent. */
interface IntentHolder {
  getIntent(): { getAction(): string | null } | null;
  setIntent(intent: unknown): void;
}

export interface AndroidActivityBackPressedEventData extends EventData {
  activity: unknown;
  cancel: boolean;
}

class AndroidApplication extends Observable {
  readonly context = { name: 'application context' };
  foregroundActivity: unknown;
  startActivity: unknown;
}

class FakeApplication extends Observable {
  readonly android = new AndroidApplication();
  readonly runs: NavigationEntry[] = [];

  run(entry: NavigationEntry): void {
    this.runs.push(entry);
  }

  /** Activities the system back gesture closed: left alone, back on the board's first page ends it. */
  readonly finished: unknown[] = [];

  /** Whether an activity was made in this process yet: core's frame keeps it as `moduleLoaded`. */
  private moduleLoaded = false;

  /** The system creates a window (activity) for the app, with the state saved by the one it
   * replaces (a rotation, or a return after the system ended the process), or null for a new one;
   * as core's activity callbacks tell it: created, then its intent (when it has an action) as a new
   * intent, then, for the first activity of the process alone, the `launch` event, then the root
   * view made and shown in it; started once its creation has returned, and the foreground one only
   * once resumed. In a new process core hands the activity no saved state (it rebuilds no view of
   * the ended one), so `activityCreated` says null there; `launch` carries the state as Android
   * gave it. */
  launch(activity: unknown, savedState: object | null = null): View {
    const entry = this.runs.at(-1);
    if (!entry?.create) throw new Error('Application.run was not called with a create function');
    this.android.startActivity ??= activity;
    const bundle = this.moduleLoaded ? savedState : null;
    this.android.notify({ eventName: 'activityCreated', object: this.android, activity, bundle });
    const intent = (activity as Partial<IntentHolder>).getIntent?.() ?? null;
    if (intent?.getAction()) this.android.notify({ eventName: 'activityNewIntent', object: this.android, activity, intent });
    if (!this.moduleLoaded) this.notify({ eventName: 'launch', object: this, android: intent, intent, savedInstanceState: savedState });
    const root = entry.create();
    root._setupUI(activity);
    this.moduleLoaded = true;
    setImmediate(() => {
      this.android.notify({ eventName: 'activityStarted', object: this.android, activity });
      this.android.foregroundActivity = activity;
    });
    return root;
  }

  /** An intent for the running singleTask activity: onNewIntent, which core makes its intent. Being
   * exported, the activity gets explicit intents of any action and data, besides what its filters take. */
  deliverIntent(activity: IntentHolder, intent: unknown): void {
    activity.setIntent(intent);
    this.android.notify({ eventName: 'activityNewIntent', object: this.android, activity, intent });
  }

  /** The system back gesture, as the activity reports it and then, if not cancelled, acts on it. */
  pressBack(activity: unknown): AndroidActivityBackPressedEventData {
    const args = this.android.notify({ eventName: 'activityBackPressed', object: this, activity, cancel: false });
    if (!args.cancel && !Frame.goBack(Frame.topmost())) this.finished.push(activity);
    return args;
  }
}

export const Application = new FakeApplication();
