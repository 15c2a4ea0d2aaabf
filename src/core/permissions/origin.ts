// Origins compared as scheme, host and port; never by substring or prefix.
// Written by hand because the URL global is missing under GJS.

export interface Origin {
  /** 'http' or 'https'. */
  readonly scheme: string;
  /** Lower case; an IPv6 address keeps its brackets. */
  readonly host: string;
  /** Always explicit, the scheme's default filled in. */
  readonly port: number;
}

// The authority ends at '\' too, as browsers read it for http(s): "https://evil\@portal" is evil.
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/;
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9._-]+)(?::([0-9]{1,5}))?$/;
const DEFAULT_PORTS = new Map<string, number>([
  ['http', 80],
  ['https', 443],
]);

/** The origin of an address or origin text; null for a missing, malformed or opaque one
 * ("null", "data:…", "about:blank", any scheme other than http and https). */
export function parseOrigin(text: string | null): Origin | null {
  const address = text === null ? null : ADDRESS.exec(text);
  if (address === null) return null;
  const scheme = address[1]!.toLowerCase();
  const defaultPort = DEFAULT_PORTS.get(scheme);
  if (defaultPort === undefined) return null;
  const authority = address[2]!;
  const hostAndPort = HOST_AND_PORT.exec(authority.slice(authority.lastIndexOf('@') + 1).toLowerCase());
  if (hostAndPort === null) return null;
  const port = hostAndPort[2] === undefined ? defaultPort : Number(hostAndPort[2]);
  if (port > 65535) return null;
  return { scheme, host: hostAndPort[1]!, port };
}

/** An origin as engines write it: the port only when it is not the scheme's default. */
export function serializeOrigin({ scheme, host, port }: Origin): string {
  return port === DEFAULT_PORTS.get(scheme) ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** True only when both are real origins with equal scheme, host and port. */
export function sameOrigin(a: string | null, b: string | null): boolean {
  const left = parseOrigin(a);
  const right = parseOrigin(b);
  return (
    left !== null &&
    right !== null &&
    left.scheme === right.scheme &&
    left.host === right.host &&
    left.port === right.port
  );
}
