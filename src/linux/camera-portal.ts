import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type { PermissionStatus } from '../core/permissions/service';

// The desktop's camera portal and the store where it keeps the user's answers.
const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const REQUEST = 'org.freedesktop.portal.Request';
const ACCESS_CAMERA = { name: PORTAL, path: PORTAL_PATH, iface: 'org.freedesktop.portal.Camera', method: 'AccessCamera' };
const STORE = 'org.freedesktop.impl.portal.PermissionStore';
const LOOKUP = { name: STORE, path: '/org/freedesktop/impl/portal/PermissionStore', iface: STORE, method: 'Lookup' };
const NO_ENTRY = 'org.freedesktop.portal.Error.NotFound';
// What the bus answers where the desktop runs no portal, or one without the camera.
const NO_PORTAL = new Set([
  'org.freedesktop.DBus.Error.ServiceUnknown',
  'org.freedesktop.DBus.Error.NameHasNoOwner',
  'org.freedesktop.DBus.Error.UnknownInterface',
  'org.freedesktop.DBus.Error.UnknownMethod',
]);
// The camera portal files the answer for every unsandboxed app under the empty app id.
const HOST_APP = '';

function sessionBus(): Promise<Gio.DBusConnection> {
  return new Promise((resolve, reject) => {
    Gio.bus_get(Gio.BusType.SESSION, null, (_source, result) => {
      try {
        resolve(Gio.bus_get_finish(result));
      } catch (error) {
        reject(error);
      }
    });
  });
}

interface Method {
  readonly name: string;
  readonly path: string;
  readonly iface: string;
  readonly method: string;
}

function call(bus: Gio.DBusConnection, { name, path, iface, method }: Method, args: GLib.Variant, reply: string): Promise<GLib.Variant> {
  const replyType = new GLib.VariantType(reply);
  return new Promise((resolve, reject) => {
    bus.call(name, path, iface, method, args, replyType, Gio.DBusCallFlags.NONE, -1, null, (_bus, result) => {
      try {
        resolve(bus.call_finish(result));
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** The portal's words for a stored answer: "yes", "no" (do not ask again), "ask" or none yet. */
function statusOf(answer: string | undefined): PermissionStatus {
  if (answer === 'yes') return 'granted';
  return answer === 'no' ? 'permanentlyDenied' : 'denied';
}

function remoteError(error: unknown): string | null {
  return error instanceof GLib.Error ? Gio.DBusError.get_remote_error(error) : null;
}

/** Whether the call failed because the desktop has no camera portal (or no store of its answers). */
export function isNoPortal(error: unknown): boolean {
  return NO_PORTAL.has(remoteError(error) ?? '');
}

/** The camera answer stored for this app, without asking the user. */
export async function cameraStatus(): Promise<PermissionStatus> {
  const bus = await sessionBus();
  const args = new GLib.Variant('(ss)', ['devices', 'camera']);
  try {
    const reply = await call(bus, LOOKUP, args, '(a{sas}v)');
    const permissions = reply.get_child_value(0).deepUnpack() as Record<string, string[]>;
    return statusOf(permissions[HOST_APP]?.[0]);
  } catch (error) {
    if (remoteError(error) === NO_ENTRY) return 'denied';
    throw error;
  }
}

/** Where the portal puts the request object of a call made with this token. */
function requestPath(bus: Gio.DBusConnection, token: string): string {
  const sender = (bus.get_unique_name() ?? '').replace(/^:/, '').replace(/\./g, '_');
  return `${PORTAL_PATH}/request/${sender}/${token}`;
}

/** Calls a portal method whose answer comes later, as the Response signal of a request object. */
function portalRequest(bus: Gio.DBusConnection, method: Method): Promise<number> {
  // Unique and unguessable, and a valid object path element.
  const token = `zimtora_${GLib.uuid_string_random().replace(/-/g, '_')}`;
  const expected = requestPath(bus, token);
  return new Promise((resolve, reject) => {
    let subscription = 0;
    const listen = (path: string) => {
      const onResponse: Gio.DBusSignalCallback = (_bus, _sender, _path, _iface, _signal, parameters) => {
        bus.signal_unsubscribe(subscription);
        resolve(parameters.get_child_value(0).get_uint32());
      };
      subscription = bus.signal_subscribe(PORTAL, REQUEST, 'Response', path, null, Gio.DBusSignalFlags.NONE, onResponse);
    };
    // Listening before the call, so that an early answer is not missed.
    listen(expected);
    const args = new GLib.Variant('(a{sv})', [{ handle_token: new GLib.Variant('s', token) }]);
    call(bus, method, args, '(o)').then(
      (reply) => {
        const handle = reply.get_child_value(0).get_string()[0];
        if (handle === expected) return;
        // Portals before 0.9 choose the path themselves.
        bus.signal_unsubscribe(subscription);
        listen(handle);
      },
      (error: unknown) => {
        bus.signal_unsubscribe(subscription);
        reject(error);
      },
    );
  });
}

/** Asks the portal for the camera; settles with the user's answer. */
export async function requestCamera(): Promise<PermissionStatus> {
  const response = await portalRequest(await sessionBus(), ACCESS_CAMERA);
  return response === 0 ? 'granted' : 'denied';
}
