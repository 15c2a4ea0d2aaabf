import Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import type WebKit from 'gi://WebKit?version=6.0';
import { backSwipeWanted, type PointingDevice } from '../core/browser/back-swipe';

function deviceOf(device: Gdk.Device): PointingDevice {
  switch (device.source) {
    case Gdk.InputSource.MOUSE: return 'mouse';
    case Gdk.InputSource.TOUCHPAD: return 'touchpad';
    case Gdk.InputSource.TOUCHSCREEN: return 'touchscreen';
    default: return 'other';
  }
}

/** Null where the backend does not say: GTK's Wayland backend names a touchpad a pointer like any other. */
function pointingDevices(display: Gdk.Display): PointingDevice[] | null {
  if (GObject.type_name((display.constructor as typeof GObject.Object).$gtype) !== 'GdkX11Display') return null;
  return display.get_default_seat()?.get_devices(Gdk.SeatCapabilities.ALL_POINTING).map(deviceOf) ?? [];
}

/** The settings table switched the engine's swipe on; it stays on only while the seat has a
 * touchscreen or a touchpad, and follows them as they are plugged in and out. */
export function followSwipeDevices(settings: WebKit.Settings): void {
  const display = Gdk.Display.get_default();
  if (!settings.enable_back_forward_navigation_gestures || display === null) return;
  const apply = (): void => {
    const on = backSwipeWanted(pointingDevices(display));
    if (settings.enable_back_forward_navigation_gestures !== on) settings.enable_back_forward_navigation_gestures = on;
  };
  apply();
  const seat = display.get_default_seat();
  seat?.connect('device-added', apply);
  seat?.connect('device-removed', apply);
}
