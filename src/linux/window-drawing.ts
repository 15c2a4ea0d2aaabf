import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { drawsWithCpu } from '../core/screen/window-drawing';

const RENDERER = 'GSK_RENDERER';
let chosenHere = false;

function hasEntry(folder: string, name: RegExp): boolean {
  let entries: Gio.FileEnumerator;
  try {
    entries = Gio.File.new_for_path(folder).enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
  } catch {
    return false;
  }
  try {
    for (let entry = entries.next_file(null); entry !== null; entry = entries.next_file(null)) if (name.test(entry.get_name())) return true;
    return false;
  } finally {
    entries.close(null);
  }
}

/** A GPU that GL could draw with: a DRM device (Mesa's drivers, NVIDIA's with its DRM module) or
 * NVIDIA's own device files. */
function gpuPresent(): boolean {
  return hasEntry('/dev/dri', /^(renderD|card)\d+$/) || GLib.file_test('/dev/nvidiactl', GLib.FileTest.EXISTS);
}

/** First thing, before GTK draws: GTK reads the renderer's name once, for its first window. */
export function chooseWindowDrawing(): void {
  if (!drawsWithCpu(gpuPresent(), GLib.getenv(RENDERER) !== null)) return;
  GLib.setenv(RENDERER, 'cairo', false);
  chosenHere = true;
}

/** An app that this app starts draws as it chooses itself. */
export function leaveDrawingToLaunchedApp(context: Gio.AppLaunchContext): void {
  if (chosenHere) context.unsetenv(RENDERER);
}
