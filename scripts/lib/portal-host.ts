import { isIPv6 } from 'node:net';
import { BuildInputError } from './build-input';

// The app opens https://PORTAL_HOST/repair/technician-board, and the Android build puts the host
// into the manifest's link filter (which matches case-sensitively): only the one form the
// engines themselves write an origin in is taken.
const EXPECTED =
  'a host name or IP address (IPv6 in brackets), with :port (1-65535) when the port is not 443, ' +
  'and nothing else: portal.example.com, portal.example.com:8443, 192.0.2.10:8443 or [2001:db8::10]:8443';

const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;
const OCTET = /^(0|[1-9][0-9]{0,2})$/;
const PORT = /^[1-9][0-9]{0,4}$/;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/;

// The last label starts with a letter, as every top-level domain does: a URL parser reads a
// name ending in a number as an IPv4 address.
function isHostName(text: string): boolean {
  const labels = text.split('.');
  return text.length <= 253 && labels.every((label) => LABEL.test(label)) && /^[a-z]/i.test(labels.at(-1)!);
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => OCTET.test(part) && Number(part) <= 255);
}

function isBracketedIPv6(text: string): boolean {
  return /^\[[0-9a-f:.]+\]$/i.test(text) && isIPv6(text.slice(1, -1));
}

function isPort(text: string | undefined): boolean {
  return text === undefined || (PORT.test(text) && Number(text) <= 65535);
}

function wellFormed(value: string): boolean {
  const [, host = '', port] = HOST_AND_PORT.exec(value) ?? [];
  return (isHostName(host) || isIPv4(host) || isBracketedIPv6(host)) && isPort(port);
}

/** How a URL writes the host: lower case, no :443, IPv6 compressed. */
function canonical(value: string): string | null {
  try {
    return new URL(`https://${value}/`).host;
  } catch {
    return null;
  }
}

// Reserved for documentation and testing (RFC 2606, RFC 6761), each with every name under it; the
// app's own placeholder host is under .example.
const RESERVED_NAMES = ['example', 'test', 'invalid', 'localhost', 'example.com', 'example.net', 'example.org'];

/** A name no portal can have: a release built for it would open nothing. */
function isPlaceholder(value: string): boolean {
  const host = HOST_AND_PORT.exec(value)?.[1] ?? value;
  return RESERVED_NAMES.some((name) => host === name || host.endsWith(`.${name}`));
}

/**
 * The portal host a build is made for, checked: `value` as given, or undefined when none is
 * given, for the app's placeholder host. A release must name a real portal.
 */
export function checkedPortalHost(value: string | undefined, build: { readonly release: true }): string;
export function checkedPortalHost(value: string | undefined, build: { readonly release: boolean }): string | undefined;
export function checkedPortalHost(value: string | undefined, build: { readonly release: boolean }): string | undefined {
  if (value === undefined) {
    if (build.release) throw new BuildInputError(`PORTAL_HOST is unset; a release build must name the maintenance portal: ${EXPECTED}.`);
    return undefined;
  }
  if (!wellFormed(value)) throw new BuildInputError(`PORTAL_HOST ${JSON.stringify(value)} is not a portal host. Expected ${EXPECTED}.`);
  const written = canonical(value);
  if (written !== value) {
    throw new BuildInputError(`PORTAL_HOST ${JSON.stringify(value)} is not written as the app compares it${written === null ? '' : `: write "${written}"`}. Expected ${EXPECTED}.`);
  }
  if (build.release && isPlaceholder(value)) {
    throw new BuildInputError(`PORTAL_HOST ${JSON.stringify(value)} is a placeholder, a name reserved for documentation and testing (${RESERVED_NAMES.join(', ')} and every name under them); a release build must name the maintenance portal.`);
  }
  return value;
}
