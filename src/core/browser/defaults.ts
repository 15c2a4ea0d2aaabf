// How the browser behaves wherever the app installs no handler of its own.
// Bindings apply these values as they stand; none decides an answer of its own. A table holds
// only what a binding reads: what the app leaves to the engine is said beside the binding's code.

export type BrowserSettingName =
  | 'domStorage'
  | 'scriptsOpenWindowsAutomatically'
  | 'multipleWindows'
  | 'overviewMode'
  | 'wideViewport'
  | 'zoomButtons'
  | 'builtInZoom'
  | 'backForwardSwipe';

/** android.webkit.WebSettings setters, whose documented meaning applies. */
export type AndroidSettingSetter =
  | 'setDomStorageEnabled'
  | 'setJavaScriptCanOpenWindowsAutomatically'
  | 'setSupportMultipleWindows'
  | 'setLoadWithOverviewMode'
  | 'setUseWideViewPort'
  | 'setDisplayZoomControls'
  | 'setBuiltInZoomControls';

export interface BrowserSetting {
  readonly name: BrowserSettingName;
  readonly on: boolean;
  /** Null where Android's web view has no such setting. */
  readonly android: AndroidSettingSetter | null;
}

/** Applied in this order when the engine is created. Everything else keeps the engine's own default. */
export const BROWSER_SETTINGS: readonly BrowserSetting[] = [
  { name: 'domStorage', on: true, android: 'setDomStorageEnabled' },
  // The engine hands the app every new window; the app opens one only on a tap, as a popup over the
  // board (`decideNewWindow`).
  { name: 'scriptsOpenWindowsAutomatically', on: true, android: 'setJavaScriptCanOpenWindowsAutomatically' },
  { name: 'multipleWindows', on: true, android: 'setSupportMultipleWindows' },
  { name: 'overviewMode', on: true, android: 'setLoadWithOverviewMode' },
  { name: 'wideViewport', on: false, android: 'setUseWideViewPort' },
  { name: 'zoomButtons', on: false, android: 'setDisplayZoomControls' },
  { name: 'builtInZoom', on: true, android: 'setBuiltInZoomControls' },
  // A swipe on a touchscreen or touchpad walks the page history, as the back button does; it never
  // leaves the app. On Android the system's own back gesture does this (the screen's back handler).
  { name: 'backForwardSwipe', on: true, android: null },
];

/** Answers to what the page's interface hands the app. Nothing is ever shown. */
export interface PageInterfaceAnswers {
  readonly alert: 'acknowledge';
  readonly confirm: boolean;
  readonly prompt: string;
  readonly fileChooser: readonly string[];
  readonly consoleMessage: 'ignore';
  /** This and the next, until the permission policy's handlers are attached. */
  readonly permissionRequest: 'deny';
  readonly geolocationPrompt: GeolocationAnswer;
}

/** The answer to a location prompt, as the engine takes it. */
export interface GeolocationAnswer {
  readonly allow: boolean;
  /** The engine remembers the answer for that origin beyond the current page. */
  readonly retain: boolean;
}

export const PAGE_INTERFACE_ANSWERS: PageInterfaceAnswers = {
  alert: 'acknowledge',
  confirm: false,
  prompt: '',
  fileChooser: [],
  consoleMessage: 'ignore',
  permissionRequest: 'deny',
  geolocationPrompt: { allow: false, retain: false },
};

export interface CreationDefaults {
  readonly settings: readonly BrowserSetting[];
  readonly pageInterface: PageInterfaceAnswers;
}

export const CREATION_DEFAULTS: CreationDefaults = {
  settings: BROWSER_SETTINGS,
  pageInterface: PAGE_INTERFACE_ANSWERS,
};

/** Answers during navigation and loading; they come with the navigation handlers. */
export interface NavigationAnswers {
  /** Never proceed over a certificate error. */
  readonly tlsCertificateError: 'cancel';
  /** No credentials are asked for or sent. */
  readonly httpAuthentication: 'cancel';
  /** No certificate is offered. */
  readonly clientCertificate: 'cancel';
  /** A form's POST is never sent again: not by a reload, nor by back, forward or a jump in the
   * history (`sendsFormAgain` says which navigations would). */
  readonly formResubmission: 'decline';
  /** Nothing is downloaded and nothing is shown. */
  readonly download: 'ignore';
}

export const NAVIGATION_ANSWERS: NavigationAnswers = {
  tlsCertificateError: 'cancel',
  httpAuthentication: 'cancel',
  clientCertificate: 'cancel',
  formResubmission: 'decline',
  download: 'ignore',
};
