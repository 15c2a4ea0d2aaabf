// androidx.core's window insets as it documents them (Insets, WindowInsetsCompat and its Type,
// WindowCompat.getInsetsController, WindowInsetsControllerCompat), over an activity's window on a
// phone whose system bars, display cut-out and keyboard the test sets.
import { JavaException } from './java-runtime';

/** WindowInsetsCompat.Type's bits, as AOSP's WindowInsets.Type numbers them. */
export const TYPE = {
  statusBars: 1 << 0,
  navigationBars: 1 << 1,
  captionBar: 1 << 2,
  ime: 1 << 3,
  systemGestures: 1 << 4,
  mandatorySystemGestures: 1 << 5,
  tappableElement: 1 << 6,
  displayCutout: 1 << 7,
} as const;
const SYSTEM_BARS = TYPE.statusBars | TYPE.navigationBars | TYPE.captionBar;
const ALL_TYPES = (1 << 9) - 1;

export const BEHAVIOR = { SHOW_BARS_BY_TOUCH: 0, DEFAULT: 1, SHOW_TRANSIENT_BARS_BY_SWIPE: 2 } as const;

function typeMask(types: unknown, method: string): number {
  if (!Number.isInteger(types) || (types as number) < 0 || (types as number) > ALL_TYPES) {
    throw new TypeError(`${method} takes an int of WindowInsetsCompat.Type bits, not ${String(types)}`);
  }
  return types as number;
}

/** androidx.core.graphics.Insets: of() hands back NONE itself for all zeros. */
export class FakeInsets {
  static readonly NONE = new FakeInsets(0, 0, 0, 0);

  static of(left: number, top: number, right: number, bottom: number): FakeInsets {
    if (left === 0 && top === 0 && right === 0 && bottom === 0) return FakeInsets.NONE;
    return new FakeInsets(left, top, right, bottom);
  }

  /** Each side's larger one, as getInsets(types) unites its types. */
  static max(a: FakeInsets, b: FakeInsets): FakeInsets {
    return FakeInsets.of(Math.max(a.left, b.left), Math.max(a.top, b.top), Math.max(a.right, b.right), Math.max(a.bottom, b.bottom));
  }

  private constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
}

type Sides = readonly [left: number, top: number, right: number, bottom: number];
const ZERO: Sides = [0, 0, 0, 0];

/** androidx.core.view.WindowInsetsCompat of one dispatch: each type's insets while shown, and zero
 * for a hidden one (getInsetsIgnoringVisibility keeps them); the IME's are never ignoring visibility. */
export class FakeWindowInsetsCompat {
  static readonly CONSUMED = new FakeWindowInsetsCompat(new Map(), 0);

  constructor(
    private readonly sides: ReadonlyMap<number, Sides>,
    private readonly visible: number,
  ) {}

  getInsets(types: number): FakeInsets {
    return this.unite(typeMask(types, 'getInsets') & this.visible);
  }

  getInsetsIgnoringVisibility(types: number): FakeInsets {
    const mask = typeMask(types, 'getInsetsIgnoringVisibility');
    if (mask & TYPE.ime) throw new JavaException('java.lang.IllegalArgumentException', 'Unable to query the maximum insets for IME');
    return this.unite(mask);
  }

  isVisible(types: number): boolean {
    const mask = typeMask(types, 'isVisible');
    return (mask & this.visible) === mask;
  }

  isConsumed(): boolean {
    return this === FakeWindowInsetsCompat.CONSUMED;
  }

  /** Builder(insets).setInsets(type, value).build(), for what a view hands its children. */
  withInsets(types: number, insets: FakeInsets): FakeWindowInsetsCompat {
    const sides = new Map(this.sides);
    for (let bit = 1; bit <= ALL_TYPES; bit <<= 1) {
      if (types & bit) sides.set(bit, [insets.left, insets.top, insets.right, insets.bottom]);
    }
    return new FakeWindowInsetsCompat(sides, this.visible);
  }

  private unite(mask: number): FakeInsets {
    let united = FakeInsets.NONE;
    for (const [type, [left, top, right, bottom]] of this.sides) {
      if (mask & type) united = FakeInsets.max(united, FakeInsets.of(left, top, right, bottom));
    }
    return united;
  }
}

/** A phone in one orientation, in pixels: its screen, bars, cut-out and keyboard. */
export interface Posture {
  readonly width: number;
  readonly height: number;
  readonly statusBars: Sides;
  readonly navigationBars: Sides;
  readonly displayCutout: Sides;
  /** The keyboard's insets while it is up; they cover the navigation bar. */
  readonly ime: Sides;
}

/** A phone with a punch-hole camera at the top of its portrait screen and gesture navigation. */
export const PHONE_WITH_CUTOUT = {
  portrait: {
    width: 1080,
    height: 2400,
    statusBars: [0, 118, 0, 0],
    navigationBars: [0, 0, 0, 63],
    displayCutout: [0, 110, 0, 0],
    ime: [0, 0, 0, 960],
  },
  // Turned left: the camera on the left, the status bar still along the top.
  landscape: {
    width: 2400,
    height: 1080,
    statusBars: [0, 63, 0, 0],
    navigationBars: [0, 0, 0, 63],
    displayCutout: [118, 0, 0, 0],
    ime: [0, 0, 0, 620],
  },
  // Turned right, with three-button navigation: the camera on the right, the bar on the left.
  landscapeButtons: {
    width: 2400,
    height: 1080,
    statusBars: [0, 63, 0, 0],
    navigationBars: [132, 0, 0, 0],
    displayCutout: [0, 0, 118, 0],
    ime: [0, 0, 0, 620],
  },
} as const satisfies Record<string, Posture>;

/** android.view.Window of one activity, edge to edge as NativeScript makes every one: what the
 * system bars, the cut-out and the keyboard take of it, and which bars the app hid. */
export class FakeWindow {
  readonly decorView = { window: this as FakeWindow };
  posture: Posture = PHONE_WITH_CUTOUT.portrait;
  keyboardUp = false;
  /** Bars the app asked hidden, through its controller. */
  hidden = 0;
  behavior: number = BEHAVIOR.DEFAULT;
  /** The activity's android:windowSoftInputMode. Only with adjustResize does the window stay in
   * place with the keyboard up (the app pads for it); otherwise the system pans the window up so
   * that the focused field, here one at the bottom of the page, shows above the keyboard. */
  softInputMode = '';
  readonly controllerCalls: { op: string; args: unknown[] }[] = [];

  getDecorView(): object {
    return this.decorView;
  }

  /** What the window hands its view tree now. */
  insets(): FakeWindowInsetsCompat {
    const { statusBars, navigationBars, displayCutout, ime } = this.posture;
    const sides = new Map<number, Sides>([
      [TYPE.statusBars, statusBars],
      [TYPE.navigationBars, navigationBars],
      [TYPE.displayCutout, displayCutout],
      [TYPE.ime, this.keyboardUp ? ime : ZERO],
    ]);
    const visible = (ALL_TYPES & ~this.hidden & ~(this.keyboardUp ? 0 : TYPE.ime)) | TYPE.displayCutout;
    return new FakeWindowInsetsCompat(sides, visible);
  }

  /** How far the window is moved up, off the top of the screen, for the keyboard. */
  get pan(): number {
    return this.keyboardUp && !this.softInputMode.split('|').includes('adjustResize') ? this.posture.ime[3] : 0;
  }

  /** Whether the status and navigation bars are on screen. */
  get systemBarsShown(): boolean {
    return (this.hidden & SYSTEM_BARS) === 0;
  }
}

/** androidx.core.view.WindowInsetsControllerCompat of one window. */
export class FakeWindowInsetsController {
  static readonly BEHAVIOR_SHOW_BARS_BY_TOUCH = BEHAVIOR.SHOW_BARS_BY_TOUCH;
  static readonly BEHAVIOR_DEFAULT = BEHAVIOR.DEFAULT;
  static readonly BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = BEHAVIOR.SHOW_TRANSIENT_BARS_BY_SWIPE;

  constructor(private readonly window: FakeWindow) {}

  hide(types: number): void {
    this.window.controllerCalls.push({ op: 'hide', args: [types] });
    const mask = typeMask(types, 'hide');
    // A cut-out is no bar to hide; hiding the keyboard takes it down.
    this.window.hidden |= mask & SYSTEM_BARS;
    if (mask & TYPE.ime) this.window.keyboardUp = false;
  }

  show(types: number): void {
    this.window.controllerCalls.push({ op: 'show', args: [types] });
    const mask = typeMask(types, 'show');
    if (mask & TYPE.ime) throw new Error('the fake does not play the keyboard shown by the app');
    this.window.hidden &= ~mask;
  }

  setSystemBarsBehavior(behavior: number): void {
    if (!Object.values(BEHAVIOR).includes(behavior as never)) throw new TypeError(`no such system bars behavior: ${behavior}`);
    this.window.controllerCalls.push({ op: 'setSystemBarsBehavior', args: [behavior] });
    this.window.behavior = behavior;
  }

  getSystemBarsBehavior(): number {
    return this.window.behavior;
  }
}

/** androidx.core.view.WindowCompat: the controller of a window, through a view of that window. */
export const FakeWindowCompat = {
  getInsetsController(window: unknown, view: unknown): FakeWindowInsetsController {
    if (window === null || window === undefined || view === null || view === undefined) {
      throw new JavaException('java.lang.NullPointerException', 'getInsetsController takes a non-null Window and View');
    }
    if (!(window instanceof FakeWindow)) throw new TypeError('getInsetsController takes an android.view.Window');
    if (view !== window.decorView) throw new Error('the fake knows only the window\'s decor view as a view of it');
    return new FakeWindowInsetsController(window);
  },
};

export const FakeWindowInsetsType = Object.fromEntries([
  ...Object.entries(TYPE).map(([name, bit]) => [name, () => bit]),
  ['systemBars', () => SYSTEM_BARS],
]) as Record<keyof typeof TYPE | 'systemBars', () => number>;
