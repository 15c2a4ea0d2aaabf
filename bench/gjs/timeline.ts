// Timeline marks around the product's own classes, installed before its entry runs: the same marks
// the bare program prints, at the same steps of the app's start.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { GtkBrowserEngine, GtkBrowserPlatform } from '../../src/linux/engine';
import { GtkPermissionService } from '../../src/linux/permission-service';
import { BoardWindow } from '../../src/linux/board-screen';
import { markLine, type Mark } from '../lib/timeline-marks';

const marked = new Set<Mark>();

function mark(name: Mark): void {
  if (marked.has(name)) return;
  marked.add(name);
  print(markLine(name, GLib.get_real_time() / 1000));
}

mark('script-started');

const run = Gtk.Application.prototype.run;
Gtk.Application.prototype.run = function (this: Gtk.Application, ...args) {
  this.connect('startup', () => mark('gtk-started'));
  return run.apply(this, args);
};

const createEngine = GtkBrowserPlatform.prototype.createEngine;
GtkBrowserPlatform.prototype.createEngine = function (this: GtkBrowserPlatform, ...args) {
  const engine = createEngine.apply(this, args);
  mark('view-created');
  return engine;
};

const loadRequest = GtkBrowserEngine.prototype.loadRequest;
GtkBrowserEngine.prototype.loadRequest = function (this: GtkBrowserEngine, ...args) {
  const done = loadRequest.apply(this, args);
  mark('load-issued');
  return done;
};

const render = BoardWindow.prototype.render;
BoardWindow.prototype.render = function (this: BoardWindow, ...args) {
  render.apply(this, args);
  if (marked.has('window-built')) return;
  mark('window-built');
  this.window.connect('realize', () => {
    const clock = this.window.get_frame_clock();
    const id = clock?.connect('after-paint', () => {
      clock.disconnect(id!);
      mark('first-frame');
    });
  });
};

const status = GtkPermissionService.prototype.status;
GtkPermissionService.prototype.status = function (this: GtkPermissionService, ...args) {
  mark('camera-asked');
  return status.apply(this, args).finally(() => mark('camera-answered'));
};
