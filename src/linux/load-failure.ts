import Gio from 'gi://Gio';
import type GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { LoadFailureKind } from '../core/browser/page-retry';

// The network process hands the page's failures over as GIO's, GIO's resolver's, TLS's or WebKit's
// own errors, under their own domains and codes.
const IO_KINDS: ReadonlyMap<number, LoadFailureKind> = new Map([
  [Gio.IOErrorEnum.CONNECTION_REFUSED, 'refused'],
  [Gio.IOErrorEnum.NETWORK_UNREACHABLE, 'no-route'],
  [Gio.IOErrorEnum.HOST_UNREACHABLE, 'no-route'],
  [Gio.IOErrorEnum.HOST_NOT_FOUND, 'name-not-resolved'],
  [Gio.IOErrorEnum.TIMED_OUT, 'timed-out'],
  [Gio.IOErrorEnum.CONNECTION_CLOSED, 'reset'],
  [Gio.IOErrorEnum.BROKEN_PIPE, 'reset'],
  [Gio.IOErrorEnum.NOT_CONNECTED, 'reset'],
  [Gio.IOErrorEnum.CANCELLED, 'stopped'],
]);

const RESOLVER_KINDS: ReadonlyMap<number, LoadFailureKind> = new Map([
  [Gio.ResolverError.NOT_FOUND, 'name-not-resolved'],
  [Gio.ResolverError.TEMPORARY_FAILURE, 'name-not-resolved'],
]);

/** The core's kind of a failure `load-failed` reports. */
export function failureKind(error: GLib.Error): LoadFailureKind {
  if (error.domain === Gio.io_error_quark()) return IO_KINDS.get(error.code) ?? 'other';
  if (error.domain === Gio.resolver_error_quark()) return RESOLVER_KINDS.get(error.code) ?? 'other';
  if (error.domain === Gio.tls_error_quark()) return 'tls';
  // The app's own decisions (a download refused) and the engine's policy.
  if (error.domain === WebKit.policy_error_quark()) return 'stopped';
  if (error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED)) return 'stopped';
  return 'other';
}
