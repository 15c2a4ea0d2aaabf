// A stand-in for the desktop's NetworkMonitor portal (version 2) on a test session bus, which GIO's
// portal network monitor reads. Run as `gjs -m fake-network-monitor.js`; prints "ready" once it owns
// the portal's name, then "asked" each time a monitor reads the network's state. On SIGUSR1 the
// network goes away and comes back a second later, each change told to the monitors, which read
// the state anew when told.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import System from 'system';

const monitorXml = `<node><interface name="org.freedesktop.portal.NetworkMonitor">
  <signal name="changed"/>
  <method name="GetAvailable"><arg type="b" direction="out"/></method>
  <method name="GetMetered"><arg type="b" direction="out"/></method>
  <method name="GetConnectivity"><arg type="u" direction="out"/></method>
  <method name="CanReach"><arg type="s" direction="in"/><arg type="u" direction="in"/><arg type="b" direction="out"/></method>
  <property name="version" type="u" access="read"/>
</interface></node>`;

// GNetworkConnectivity: LOCAL 1, FULL 4.
let available = true;
const monitor = {
  get version() {
    return 2;
  },
  GetAvailable() {
    print('asked');
    return available;
  },
  GetMetered() {
    return false;
  },
  GetConnectivity() {
    return available ? 4 : 1;
  },
  // Asked by the engine's network process before each connection.
  CanReach(_hostname, _port) {
    return available;
  },
};

const bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
// Held for the life of the process: a collected wrapper takes the object off the bus.
const exported = Gio.DBusExportedObject.wrapJSObject(monitorXml, monitor);
exported.export(bus, '/org/freedesktop/portal/desktop');

function setNetwork(up) {
  available = up;
  exported.emit_signal('changed', null);
}

// GJS 1.74 has it at run time under this name.
const SIGUSR1 = 10;
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, SIGUSR1, () => {
  setNetwork(false);
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, 1000, () => {
    setNetwork(true);
    return GLib.SOURCE_REMOVE;
  });
  return GLib.SOURCE_CONTINUE;
});

Gio.bus_own_name_on_connection(bus, 'org.freedesktop.portal.Desktop', Gio.BusNameOwnerFlags.NONE, () => {
  print('ready');
}, () => {
  printerr('lost or never got org.freedesktop.portal.Desktop');
  System.exit(1);
});

new GLib.MainLoop(null, false).run();
