import type WebKit from 'gi://WebKit?version=6.0';
import type { BrowserSetting, BrowserSettingName } from '../core/browser/defaults';

type SwitchName = 'enable_html5_local_storage' | 'javascript_can_open_windows_automatically' | 'enable_back_forward_navigation_gestures';

// No WebKitGTK counterpart, so the engine keeps its own behaviour: a view has new windows wherever
// its `create` handler returns a view (the popup); overview mode, wide viewport and zoom buttons do
// not exist on this engine; pinch zoom is built in and cannot be switched.
const SWITCHES: Readonly<Record<BrowserSettingName, SwitchName | null>> = {
  // WebKitGTK has no switch for session storage; it is always on.
  domStorage: 'enable_html5_local_storage',
  scriptsOpenWindowsAutomatically: 'javascript_can_open_windows_automatically',
  multipleWindows: null,
  overviewMode: null,
  wideViewport: null,
  zoomButtons: null,
  builtInZoom: null,
  // The engine's own swipe: it moves in the view's history only, so it never leaves the app. Kept on
  // only while something can swipe (`followSwipeDevices`).
  backForwardSwipe: 'enable_back_forward_navigation_gestures',
};

/** The creation settings, in their order, on the view's WebKit settings. */
export function applySettings(settings: WebKit.Settings, list: readonly BrowserSetting[]): void {
  for (const setting of list) {
    const name = SWITCHES[setting.name];
    if (name !== null) settings[name] = setting.on;
  }
}
