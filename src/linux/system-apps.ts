import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { leaveDrawingToLaunchedApp } from './window-drawing';

// The desktop portal opens an address with the user's chosen app, inside or outside a sandbox;
// Gio's own launch of the default app does not go through it, so it is called by name.
const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const OPEN_URI = 'org.freedesktop.portal.OpenURI';

/** Replies that say no portal with OpenURI answers on this bus; nothing was opened. */
const NO_PORTAL = new Set([
  'org.freedesktop.DBus.Error.ServiceUnknown',
  'org.freedesktop.DBus.Error.NameHasNoOwner',
  'org.freedesktop.DBus.Error.UnknownObject',
  'org.freedesktop.DBus.Error.UnknownInterface',
  'org.freedesktop.DBus.Error.UnknownMethod',
]);

/** Hands an address to the desktop's app for its scheme, once; nothing happens when none is set. */
export function openOnDesktop(uri: string): void {
  Gio.bus_get(Gio.BusType.SESSION, null, (_source, result) => {
    let bus: Gio.DBusConnection;
    try {
      bus = Gio.bus_get_finish(result);
    } catch {
      openWithDefaultApp(uri);
      return;
    }
    openThroughPortal(bus, uri);
  });
}

function openThroughPortal(bus: Gio.DBusConnection, uri: string): void {
  // No parent window: the portal's own dialogs, if any, then stand on their own.
  const args = new GLib.Variant('(ssa{sv})', ['', uri, {}]);
  bus.call(PORTAL, PORTAL_PATH, OPEN_URI, 'OpenURI', args, new GLib.VariantType('(o)'), Gio.DBusCallFlags.NONE, -1, null, (_bus, result) => {
    try {
      bus.call_finish(result);
    } catch (error) {
      // Any other failure came from a portal that had the address: trying again would open it twice.
      if (error instanceof GLib.Error && NO_PORTAL.has(Gio.DBusError.get_remote_error(error) ?? '')) openWithDefaultApp(uri);
    }
  });
}

function openWithDefaultApp(uri: string): void {
  const scheme = GLib.Uri.peek_scheme(uri);
  const app = scheme === null ? null : Gio.AppInfo.get_default_for_uri_scheme(scheme);
  if (app === null) return;
  const context = Gdk.Display.get_default()?.get_app_launch_context() ?? null;
  if (context !== null) leaveDrawingToLaunchedApp(context);
  app.launch_uris_async([uri], context, null, (_app, result) => {
    try {
      app.launch_uris_finish(result);
    } catch {
      // An app that fails to start is the desktop's to report; the board stays as it is.
    }
  });
}
