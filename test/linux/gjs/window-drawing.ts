// Prints, as JSON, the renderer GTK gives a window shown after the app's own choice of drawing.
import Gtk from 'gi://Gtk?version=4.0';
import { chooseWindowDrawing } from '../../../src/linux/window-drawing';

chooseWindowDrawing();
Gtk.init();
const window = new Gtk.Window({ title: 'drawing' });
// Realized, with its renderer, once presented.
window.present();
const renderer = window.get_renderer();
print(JSON.stringify({ renderer: renderer === null ? null : renderer.constructor.name }));
