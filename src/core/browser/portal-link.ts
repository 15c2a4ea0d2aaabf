// Addresses that another program hands the app (a job link tapped in a message, a second launch
// with an address): input from outside, so only a plain address of the portal's own origin loads.
import { sameOrigin } from '../permissions/origin';

/** `https://`, an authority without userinfo, then the path, query and fragment, if any. */
const PLAIN_HTTPS_ADDRESS = /^https:\/\/[^/?#@]+(?:[/?#].*)?$/i;
/** Whitespace, control characters and backslashes: an engine strips or reads them as it likes. */
const AMBIGUOUS = /[\u0000-\u0020\u007f\\]/;

/** The address to load for a link, or null when it is not a plain address of the portal's origin. */
export function portalLinkAddress(text: string | null, portalAddress: string): string | null {
  if (text === null || AMBIGUOUS.test(text) || !PLAIN_HTTPS_ADDRESS.test(text)) return null;
  return sameOrigin(text, portalAddress) ? text : null;
}

/** A link arrives at a cold start (the board has not shown yet) or while the app runs. */
export type LinkArrival = 'cold-start' | 'running';

/** What to load, and when: at a cold start the board first, so back returns to it. */
export interface LinkPlan {
  readonly load: string;
  readonly when: 'after-board' | 'now';
}

export function planLink(text: string | null, portalAddress: string, arrival: LinkArrival): LinkPlan | null {
  const load = portalLinkAddress(text, portalAddress);
  if (load === null) return null;
  return { load, when: arrival === 'cold-start' ? 'after-board' : 'now' };
}
