/** An address as the browser controller takes it. */
export interface Address {
  readonly text: string;
  /** Lower-case scheme, or '' when the text has none. */
  readonly scheme: string;
}

const SCHEME_PREFIX = /^([A-Za-z][A-Za-z0-9+.-]*):/;

export function parseAddress(text: string): Address {
  const match = SCHEME_PREFIX.exec(text);
  return { text, scheme: match ? match[1]!.toLowerCase() : '' };
}

/** A caller passed a value the operation refuses. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
