// The phone's own apps as a Context reaches them with startActivity, and the Intent class the
// binding builds for them. Strict as Android documents it: an Intent no installed app takes throws
// ActivityNotFoundException, and a context that is no activity starts nothing without
// FLAG_ACTIVITY_NEW_TASK (AndroidRuntimeException).
import { FakeThrowable, JavaException } from './java-runtime';

export const ACTION_VIEW = 'android.intent.action.VIEW';
export const ACTION_MAIN = 'android.intent.action.MAIN';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
export const CATEGORY_LAUNCHER = 'android.intent.category.LAUNCHER';
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** android.content.Intent: an action, a data address (null when it has none) and extras. A test
 * sees whether anything read the extras. */
export class FakeIntent {
  static readonly ACTION_VIEW = ACTION_VIEW;
  static readonly ACTION_CALL = 'android.intent.action.CALL';
  static readonly CATEGORY_BROWSABLE = CATEGORY_BROWSABLE;
  static readonly FLAG_ACTIVITY_NEW_TASK = FLAG_ACTIVITY_NEW_TASK;

  readonly categories: string[] = [];
  flags = 0;
  readonly extras = new Map<string, string>();
  extrasRead = false;

  constructor(
    readonly action: string | null,
    readonly data: { toString(): string } | null,
  ) {}

  getAction(): string | null {
    return this.action;
  }

  getData(): { toString(): string } | null {
    return this.data;
  }

  /** The data as the sender wrote it, or null. */
  getDataString(): string | null {
    return this.data === null ? null : this.data.toString();
  }

  putExtra(name: string, value: string): FakeIntent {
    this.extras.set(name, value);
    return this;
  }

  getExtras(): Map<string, string> | null {
    this.extrasRead = true;
    return this.extras.size === 0 ? null : this.extras;
  }

  getStringExtra(name: string): string | null {
    this.extrasRead = true;
    return this.extras.get(name) ?? null;
  }

  addCategory(category: string): FakeIntent {
    this.categories.push(category);
    return this;
  }

  addFlags(flags: number): FakeIntent {
    this.flags |= flags;
    return this;
  }
}

export class FakeActivityNotFoundException extends FakeThrowable {
  constructor(message: string) {
    super('android.content.ActivityNotFoundException', message);
  }
}

/** The apps installed on the phone, and every Intent one of them was started for. */
export class FakePhoneApps {
  /** The schemes some installed app views (the dialer's tel:, the mail app's mailto:, …). */
  readonly viewedSchemes = new Set<string>();
  /** Schemes whose app the system will not start for this one (a SecurityException): an app
   * that is not exported, a work profile's policy, … */
  readonly forbiddenSchemes = new Set<string>();
  /** Each start, with the name of the context it came from. */
  readonly started: { readonly intent: FakeIntent; readonly from: string }[] = [];

  /** Context.startActivity of `from`; `fromActivity` false for the application's context. */
  start(intent: FakeIntent, from: string, fromActivity: boolean): void {
    if (!(intent instanceof FakeIntent)) throw new TypeError('startActivity takes an android.content.Intent');
    if (!fromActivity && (intent.flags & FLAG_ACTIVITY_NEW_TASK) === 0) {
      throw new JavaException(
        'android.util.AndroidRuntimeException',
        'Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag.',
      );
    }
    const scheme = /^([^:]+):/.exec(String(intent.data))?.[1] ?? '';
    if (this.forbiddenSchemes.has(scheme)) {
      throw new JavaException('java.lang.SecurityException', `Permission Denial: starting Intent { act=${intent.action} dat=${String(intent.data)} }`);
    }
    if (intent.action !== ACTION_VIEW || !this.viewedSchemes.has(scheme)) {
      throw new JavaException(new FakeActivityNotFoundException(`No Activity found to handle Intent { act=${intent.action} dat=${String(intent.data)} }`));
    }
    this.started.push({ intent, from });
  }

  reset(): void {
    this.viewedSchemes.clear();
    this.forbiddenSchemes.clear();
    this.started.length = 0;
  }
}

export const phoneApps = new FakePhoneApps();

/** What a test reads of the Intents started: action, address, categories. */
export const startedIntents = () => phoneApps.started.map(({ intent }) => [intent.action, String(intent.data), intent.categories]);
