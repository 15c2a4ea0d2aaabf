// The engine's back-forward swipe keeps a picture of every page left, for the page that slides in
// under the finger: about a screenful of pixels per history entry, drawn at each navigation. Where
// nothing can swipe, that is memory and work for nothing.

/** What a windowing system says a pointing device is. */
export type PointingDevice = 'mouse' | 'touchpad' | 'touchscreen' | 'other';

/** Whether a swipe the settings table switched on stays on: while a touchscreen or a touchpad is
 * there. `devices` is null where the windowing system does not tell them apart. */
export function backSwipeWanted(devices: readonly PointingDevice[] | null): boolean {
  return devices === null || devices.some((device) => device === 'touchpad' || device === 'touchscreen');
}
