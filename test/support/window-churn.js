// Another client on the display whose windows come and go without pause, as a window manager's
// frames do while an app ends. Run as `gjs -m window-churn.js`; prints "ready" once its steady
// window, titled "steady", is on screen, then keeps making and destroying small windows.
import Gtk from 'gi://Gtk?version=4.0';
import GLib from 'gi://GLib';

Gtk.init();
const loop = GLib.MainLoop.new(null, false);
const steady = new Gtk.Window({ title: 'steady' });
steady.connect('map', () => print('ready'));
steady.present();

GLib.timeout_add(GLib.PRIORITY_DEFAULT, 20, () => {
  const windows = Array.from({ length: 3 }, () => new Gtk.Window({ title: 'passing', default_width: 20, default_height: 20 }));
  for (const window of windows) window.present();
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    for (const window of windows) window.destroy();
    return GLib.SOURCE_REMOVE;
  });
  return GLib.SOURCE_CONTINUE;
});
loop.run();
