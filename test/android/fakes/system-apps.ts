// The phone's own apps as a Context reaches them with startActivity, and the Intent class the
// binding builds for them. Strict as Android documents it: an Intent no installed app takes throws
// ActivityNotFoundException, and a context that is no activity starts nothing without
// FLAG_ACTIVITY_NEW_TASK (AndroidRuntimeException). An app started from an activity without that
// flag joins the activity's task, where the board's singleTask relaunch finishes it; with it, the
// app runs in a task of its own.
import { FakeThrowable, JavaException } from './java-runtime';

export const ACTION_VIEW = 'android.intent.action.VIEW';
export const ACTION_MAIN = 'android.intent.action.MAIN';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
export const CATEGORY_LAUNCHER = 'android.intent.category.LAUNCHER';
export const ACTION_SEND = 'android.intent.action.SEND';
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
export const FLAG_ACTIVITY_RESET_TASK_IF_NEEDED = 0x00200000;
export const FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

/** android.content.Intent: an action, a data address (null when it has none) and extras. A test
 * sees whether anything read the extras. */
export class FakeIntent {
  static readonly ACTION_VIEW = ACTION_VIEW;
  static readonly ACTION_CALL = 'android.intent.action.CALL';
  static readonly CATEGORY_BROWSABLE = CATEGORY_BROWSABLE;
  static readonly FLAG_ACTIVITY_NEW_TASK = FLAG_ACTIVITY_NEW_TASK;
  static readonly FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY;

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

  getFlags(): number {
    return this.flags;
  }
}

/** The task's original intent as the system re-delivers it when the user returns to the app from
 * the recents screen after its process ended (or after a reboot): the same action, data, categories
 * and extras, flagged FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY. */
export function fromRecents(original: FakeIntent): FakeIntent {
  const intent = new FakeIntent(original.action, original.data).addFlags(original.flags | FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY);
  intent.categories.push(...original.categories);
  for (const [name, value] of original.extras) intent.extras.set(name, value);
  return intent;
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
  /** Each start, with the name of the context it came from, the task its activity runs in (the
   * starting activity's name, or its own), and whether that activity was finished since. */
  readonly started: { readonly intent: FakeIntent; readonly from: string; readonly task: string; finished: boolean }[] = [];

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
    const task = (intent.flags & FLAG_ACTIVITY_NEW_TASK) === 0 ? from : `the ${scheme}: app's own task`;
    this.started.push({ intent, from, task, finished: false });
  }

  /** A singleTask activity brought back to the front of its task (a tap on the app's icon, a link
   * for it): every activity above it in that task is finished. */
  relaunchTask(root: string): void {
    for (const app of this.started) if (app.task === root) app.finished = true;
  }

  /** The addresses whose app is still open, in the order started. */
  open(): string[] {
    return this.started.filter((app) => !app.finished).map((app) => String(app.intent.data));
  }

  reset(): void {
    this.viewedSchemes.clear();
    this.forbiddenSchemes.clear();
    this.started.length = 0;
  }
}

export const phoneApps = new FakePhoneApps();

/** What a test reads of the Intents started: action, address, categories, and whether it asked
 * for a task of its own. */
export const startedIntents = () =>
  phoneApps.started.map(({ intent }) => [intent.action, String(intent.data), intent.categories, (intent.flags & FLAG_ACTIVITY_NEW_TASK) !== 0]);
