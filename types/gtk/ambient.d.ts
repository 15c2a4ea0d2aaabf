// Typings of the GJS runtime and the GI libraries the Linux binding imports.
import '@girs/gjs';
import '@girs/gjs/dom';
import '@girs/glib-2.0/ambient';
import '@girs/gobject-2.0/ambient';
import '@girs/gio-2.0/ambient';
import '@girs/gdk-4.0/ambient';
import '@girs/gtk-4.0/ambient';
import '@girs/webkit-6.0/ambient';
import '@girs/pango-1.0/ambient';
import '@girs/soup-3.0/ambient';
