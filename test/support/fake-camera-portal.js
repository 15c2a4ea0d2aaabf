// A stand-in for the desktop's camera portal and its permission store on a test session bus.
// Run as `gjs -m fake-camera-portal.js ANSWER`, ANSWER being the camera answer stored for
// unsandboxed apps (the empty app id): yes, no, ask, or none for no entry at all. Prints "ready" once it owns
// both names, then one line per call: "Lookup TABLE ID" or "AccessCamera".
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import System from 'system';

const answer = ARGV[0];

const cameraXml = `<node><interface name="org.freedesktop.portal.Camera">
  <method name="AccessCamera"><arg type="a{sv}" direction="in"/><arg type="o" direction="out"/></method>
</interface></node>`;

const storeXml = `<node><interface name="org.freedesktop.impl.portal.PermissionStore">
  <method name="Lookup">
    <arg type="s" direction="in"/><arg type="s" direction="in"/>
    <arg type="a{sas}" direction="out"/><arg type="v" direction="out"/>
  </method>
</interface></node>`;

const camera = {
  AccessCameraAsync([options], invocation) {
    print('AccessCamera');
    // Without a token of the caller's, the portal makes one up.
    const token = options.handle_token?.deepUnpack() ?? `t${GLib.random_int()}`;
    const sender = invocation.get_sender().replace(/^:/, '').replace(/\./g, '_');
    const handle = `/org/freedesktop/portal/desktop/request/${sender}/${token}`;
    invocation.return_value(new GLib.Variant('(o)', [handle]));
    // The user's answer comes after the call has returned, as on a real desktop.
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      invocation.get_connection().emit_signal(
        null, handle, 'org.freedesktop.portal.Request', 'Response',
        new GLib.Variant('(ua{sv})', [0, {}]),
      );
      return GLib.SOURCE_REMOVE;
    });
  },
};

const store = {
  LookupAsync([table, id], invocation) {
    print(`Lookup ${table} ${id}`);
    if (answer === 'none') {
      invocation.return_dbus_error('org.freedesktop.portal.Error.NotFound', `No entry for ${id}`);
      return;
    }
    // Another app's answer beside it, the opposite one, so that only the right entry gives the right status.
    const permissions = { '': [answer], 'org.example.Sandboxed': [answer === 'yes' ? 'no' : 'yes'] };
    invocation.return_value(new GLib.Variant('(a{sas}v)', [permissions, new GLib.Variant('s', '')]));
  },
};

const bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
// Held for the life of the process: a collected wrapper takes the object off the bus.
const exported = [
  Gio.DBusExportedObject.wrapJSObject(cameraXml, camera),
  Gio.DBusExportedObject.wrapJSObject(storeXml, store),
];
exported[0].export(bus, '/org/freedesktop/portal/desktop');
exported[1].export(bus, '/org/freedesktop/impl/portal/PermissionStore');

let owned = 0;
for (const name of ['org.freedesktop.portal.Desktop', 'org.freedesktop.impl.portal.PermissionStore']) {
  Gio.bus_own_name_on_connection(bus, name, Gio.BusNameOwnerFlags.NONE, () => {
    owned += 1;
    if (owned === 2) print('ready');
  }, () => {
    printerr(`lost or never got ${name}`);
    System.exit(1);
  });
}

new GLib.MainLoop(null, false).run();
