// The engine answers a location prompt itself for an origin it kept an answer for, and never asks
// the app again. The portal's kept answer was given under the OS permission, so it must not outlive it.
import { parseOrigin, serializeOrigin } from './origin';
import { portalLocationAnswer } from './policy';
import type { PermissionStatus } from './service';

/** The portal's origin as the engine keys its kept answers ("https://host/", the port only when
 * not the default), to forget while the OS does not give the app the location (precise or
 * approximate, the statuses a portal answer is kept under); null when there is nothing to forget. */
export function retainedLocationToForget(location: PermissionStatus, portalAddress: string): string | null {
  if (portalLocationAnswer(location).retain) return null;
  const origin = parseOrigin(portalAddress);
  if (origin === null) return null;
  return `${serializeOrigin(origin)}/`;
}
