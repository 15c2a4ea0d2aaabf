// A stand-in for the desktop's OpenURI portal on a test session bus. Run as
// `gjs -m fake-open-uri-portal.js`; prints "ready" once it owns the portal's name, then one line
// per address it is asked to open.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import System from 'system';

const openUriXml = `<node><interface name="org.freedesktop.portal.OpenURI">
  <method name="OpenURI">
    <arg type="s" direction="in"/><arg type="s" direction="in"/><arg type="a{sv}" direction="in"/>
    <arg type="o" direction="out"/>
  </method>
</interface></node>`;

const openUri = {
  OpenURIAsync([_parentWindow, uri, options], invocation) {
    print(uri);
    const token = options.handle_token?.deepUnpack() ?? `t${GLib.random_int()}`;
    const sender = invocation.get_sender().replace(/^:/, '').replace(/\./g, '_');
    invocation.return_value(new GLib.Variant('(o)', [`/org/freedesktop/portal/desktop/request/${sender}/${token}`]));
  },
};

const bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
// Held for the life of the process: a collected wrapper takes the object off the bus.
const exported = Gio.DBusExportedObject.wrapJSObject(openUriXml, openUri);
exported.export(bus, '/org/freedesktop/portal/desktop');
Gio.bus_own_name_on_connection(bus, 'org.freedesktop.portal.Desktop', Gio.BusNameOwnerFlags.NONE, () => print('ready'), () => {
  printerr('lost or never got org.freedesktop.portal.Desktop');
  System.exit(1);
});

new GLib.MainLoop(null, false).run();
