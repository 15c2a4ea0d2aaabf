// Which page requests the portal gets granted. Pure: identifiers, origins and OS statuses in, answers out.
import type { GeolocationAnswer } from '../browser/defaults';
import { sameOrigin } from './origin';
import type { DevicePermission, PermissionStatus } from './service';

const PAGE_RESOURCE_KINDS = ['camera', 'microphone', 'midiSysex', 'protectedMediaId'] as const;

/** What a page may ask to use. */
export type PageResourceKind = (typeof PAGE_RESOURCE_KINDS)[number];

/** The Android web engine's identifier for each kind. */
export const ENGINE_IDENTIFIERS: Readonly<Record<PageResourceKind, string>> = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
  midiSysex: 'android.webkit.resource.MIDI_SYSEX',
  protectedMediaId: 'android.webkit.resource.PROTECTED_MEDIA_ID',
};

// A Map, so that names of Object.prototype members are unknown identifiers like any other.
const KINDS_BY_IDENTIFIER = new Map(
  PAGE_RESOURCE_KINDS.map((kind) => [ENGINE_IDENTIFIERS[kind], kind]),
);

/** Known kinds, each once, in the order of first mention; missing and unknown identifiers are dropped. */
function pageResourceKinds(identifiers: readonly (string | null)[]): PageResourceKind[] {
  const kinds = new Set<PageResourceKind>();
  for (const identifier of identifiers) {
    const kind = identifier === null ? undefined : KINDS_BY_IDENTIFIER.get(identifier);
    if (kind !== undefined) kinds.add(kind);
  }
  return [...kinds];
}

/** The kinds to grant, or null to deny. `portalAddress` is the board's address; its origin is the portal's. */
export function decidePagePermission(
  identifiers: readonly (string | null)[],
  origin: string | null,
  portalAddress: string,
): PageResourceKind[] | null {
  const kinds = pageResourceKinds(identifiers);
  if (kinds.length === 0 || !sameOrigin(origin, portalAddress)) return null;
  return kinds;
}

// Without the OS permission the engine fails the capture even after the page's grant.
const DEVICE_PERMISSIONS: ReadonlyMap<PageResourceKind, DevicePermission> = new Map([
  ['camera', 'camera'],
  ['microphone', 'microphone'],
]);

/** The OS permissions that granted kinds need, in the kinds' order. */
export function devicePermissionsFor(kinds: readonly PageResourceKind[]): DevicePermission[] {
  return kinds.flatMap((kind) => DEVICE_PERMISSIONS.get(kind) ?? []);
}

export const LOCATION_REFUSED: GeolocationAnswer = { allow: false, retain: false };

/** Only the portal's pages get the location, and only for them is the OS asked for it. */
export function allowsLocation(origin: string | null, portalAddress: string): boolean {
  return sameOrigin(origin, portalAddress);
}

/** A portal page's answer, given the OS location permission once the app has asked for it. The
 * engine keeps the answer only while the OS gives the app the location (precise or approximate):
 * after a refusal the next prompt comes back to the app, which asks the OS again. */
export function portalLocationAnswer(location: PermissionStatus): GeolocationAnswer {
  return { allow: true, retain: location === 'granted' || location === 'limited' };
}
