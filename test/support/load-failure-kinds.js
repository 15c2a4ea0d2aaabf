// The Linux binding's kind of each load failure named on the command line, under GJS with the real
// GIO and WebKit. Bundled with src/linux/load-failure.ts; run as
// `gjs -m BUNDLE '[["g-tls-error-quark", "NOT_TLS"], …]'` (an error domain, a code's name in it),
// it prints the kinds as one JSON array.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { failureKind } from '../../src/linux/load-failure.ts';

const CODES = {
  'g-io-error-quark': Gio.IOErrorEnum,
  'g-resolver-error-quark': Gio.ResolverError,
  'g-tls-error-quark': Gio.TlsError,
  WebKitNetworkError: WebKit.NetworkError,
  WebKitPolicyError: WebKit.PolicyError,
};

function errorOf(domain, name) {
  const code = CODES[domain]?.[name];
  if (typeof code !== 'number') throw new Error(`no error ${name} in ${domain}`);
  return new GLib.Error(GLib.quark_from_string(domain), code, 'as the engine gives it');
}

const failures = JSON.parse(ARGV[0]);
print(JSON.stringify(failures.map(([domain, name]) => failureKind(errorOf(domain, name)))));
