// The phone's own apps as an activity reaches them with startActivity, and the Intent and Uri
// classes the binding builds for them. Strict as Android documents it: an Intent no installed app
// takes throws ActivityNotFoundException, which the runtime hands to JavaScript as an Error whose
// nativeException is the Java exception.
import { FakeContext, FakeUri } from './android';

export const ACTION_VIEW = 'android.intent.action.VIEW';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';

export class FakeIntent {
  static readonly ACTION_VIEW = ACTION_VIEW;
  static readonly ACTION_CALL = 'android.intent.action.CALL';
  static readonly CATEGORY_BROWSABLE = CATEGORY_BROWSABLE;

  readonly categories: string[] = [];

  constructor(
    readonly action: string,
    readonly data: FakeUri,
  ) {}

  addCategory(category: string): FakeIntent {
    this.categories.push(category);
    return this;
  }
}

export class FakeActivityNotFoundException {
  constructor(readonly message: string) {}
}

/** An activity of the app, and through it the apps installed on the phone. */
export class FakeActivity extends FakeContext {
  /** The schemes some installed app views (the dialer's tel:, the mail app's mailto:, …). */
  readonly viewedSchemes = new Set<string>();
  /** Every Intent an app was started for. */
  readonly started: FakeIntent[] = [];

  startActivity(intent: FakeIntent): void {
    const scheme = /^([^:]+):/.exec(String(intent.data))?.[1] ?? '';
    if (intent.action !== ACTION_VIEW || !this.viewedSchemes.has(scheme)) {
      const exception = new FakeActivityNotFoundException(`No Activity found to handle Intent { act=${intent.action} dat=${String(intent.data)} }`);
      throw Object.assign(new Error(`android.content.ActivityNotFoundException: ${exception.message}`), { nativeException: exception });
    }
    this.started.push(intent);
  }
}

/** Adds Intent, ActivityNotFoundException and Uri.parse to the installed android fake. */
export function installSystemApps(): void {
  const android = (globalThis as unknown as { android: { content: Record<string, unknown>; net: { Uri: Record<string, unknown> } } }).android;
  Object.assign(android.content, { Intent: FakeIntent, ActivityNotFoundException: FakeActivityNotFoundException });
  Object.assign(android.net.Uri, { parse: (text: string) => new FakeUri(text) });
}

/** android.webkit.WebResourceRequest of a navigation, as shouldOverrideUrlLoading gets it. */
export function navigationRequest(url: string, { gesture, mainFrame }: { gesture: boolean; mainFrame: boolean }) {
  return {
    getUrl: () => new FakeUri(url),
    hasGesture: () => gesture,
    isForMainFrame: () => mainFrame,
    isRedirect: () => false,
    getMethod: () => 'GET',
  };
}

/** The navigation decision the binding's WebViewClient offers, as the engine calls it. */
export interface NavigationDecisionShape {
  shouldOverrideUrlLoading(view: unknown, request: unknown): boolean;
  shouldOverrideUrlLoading(view: unknown, url: string): boolean;
}
