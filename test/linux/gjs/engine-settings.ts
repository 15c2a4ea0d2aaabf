// Prints, as JSON, the WebKit settings of a view made the way the app makes its board's: by the
// platform, with the core's creation defaults.
import Gtk from 'gi://Gtk?version=4.0';
import { CREATION_DEFAULTS } from '../../../src/core/browser/defaults';
import { GtkBrowserPlatform } from '../../../src/linux/engine';

Gtk.init();
const engine = new GtkBrowserPlatform(null).createEngine(CREATION_DEFAULTS);
const settings = engine.view.get_settings();
print(JSON.stringify({ backForwardGestures: settings.enable_back_forward_navigation_gestures }));
