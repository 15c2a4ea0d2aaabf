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

// glib-networking (GnuTLS) gives NOT_TLS for a first handshake that the peer reset or closed (the
// socket's own error, or GnuTLS's premature end, in its message) and for a peer that spoke no TLS;
// EOF for a connection closed without TLS's goodbye. Both are the network's. The rest of the domain
// (a certificate refused, a fatal alert from the server, a protocol both sides lack, a certificate
// the server required) is TLS's answer, and stays it.
const TLS_KINDS: ReadonlyMap<number, LoadFailureKind> = new Map([
  [Gio.TlsError.NOT_TLS, 'reset'],
  [Gio.TlsError.EOF, 'reset'],
]);

const RESOLVER_KINDS: ReadonlyMap<number, LoadFailureKind> = new Map([
  [Gio.ResolverError.NOT_FOUND, 'name-not-resolved'],
  [Gio.ResolverError.TEMPORARY_FAILURE, 'name-not-resolved'],
]);

/** The core's kind of a failure `load-failed` reports. */
export function failureKind(error: GLib.Error): LoadFailureKind {
  if (error.domain === Gio.io_error_quark()) return IO_KINDS.get(error.code) ?? 'other';
  if (error.domain === Gio.resolver_error_quark()) return RESOLVER_KINDS.get(error.code) ?? 'other';
  if (error.domain === Gio.tls_error_quark()) return TLS_KINDS.get(error.code) ?? 'tls';
  // The app's own decisions (a download refused) and the engine's policy.
  if (error.domain === WebKit.policy_error_quark()) return 'stopped';
  if (error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED)) return 'stopped';
  return 'other';
}
