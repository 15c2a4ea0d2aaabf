// The floor to measure the app against: one window holding one web view, nothing else. The load is
// issued before the window is shown, as a program that wants its page soonest does; the window has
// the size the bench's window manager gives every window. Each step prints a timeline mark
// (`TL name epoch-ms`, a few lines per start).
// Usage: gjs -m bare-view.js URL CERTIFICATE.pem
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';
import { markLine, type Mark } from '../lib/timeline-marks';

const mark = (name: Mark) => print(markLine(name, GLib.get_real_time() / 1000));

function markFirstFrame(window: Gtk.Window): void {
  const clock = window.get_frame_clock();
  if (clock === null) return;
  const id = clock.connect('after-paint', () => {
    clock.disconnect(id);
    mark('first-frame');
  });
}

mark('script-started');

function main([url, pemPath]: string[]): void {
  if (url === undefined || pemPath === undefined) throw new Error('usage: bare-view.js URL CERTIFICATE.pem');
  Gtk.init();
  mark('gtk-started');
  const certificate = Gio.TlsCertificate.new_from_file(pemPath);
  WebKit.NetworkSession.get_default().allow_tls_certificate_for_host(certificate, GLib.Uri.parse(url, GLib.UriFlags.NONE).get_host() ?? '');
  const view = new WebKit.WebView();
  mark('view-created');
  const window = new Gtk.Window({ default_width: 412, default_height: 915, child: view });
  mark('window-built');
  const loop = new GLib.MainLoop(null, false);
  window.connect('close-request', () => {
    loop.quit();
    return false;
  });
  view.load_uri(url);
  mark('load-issued');
  window.present();
  markFirstFrame(window);
  loop.run();
  System.exit(0);
}

main(ARGV);
