import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { drawsWithCpu } from '../core/screen/window-drawing';

const RENDERER = 'GSK_RENDERER';
let chosenHere = false;

function entriesOf(folder: string): string[] {
  let entries: Gio.FileEnumerator;
  try {
    entries = Gio.File.new_for_path(folder).enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
  } catch {
    return [];
  }
  try {
    const names: string[] = [];
    for (let entry = entries.next_file(null); entry !== null; entry = entries.next_file(null)) names.push(`${folder}/${entry.get_name()}`);
    return names;
  } finally {
    entries.close(null);
  }
}

/** The device files a GPU would show itself by: DRM's folder, and NVIDIA's control device. */
function deviceFiles(): string[] {
  const nvidia = '/dev/nvidiactl';
  return [...entriesOf('/dev/dri'), ...(GLib.file_test(nvidia, GLib.FileTest.EXISTS) ? [nvidia] : [])];
}

/** First thing, before GTK draws: GTK reads the renderer's name once, for its first window. */
export function chooseWindowDrawing(): void {
  if (!drawsWithCpu(deviceFiles(), GLib.getenv(RENDERER) !== null)) return;
  GLib.setenv(RENDERER, 'cairo', false);
  chosenHere = true;
}

/** An app that this app starts draws as it chooses itself. */
export function leaveDrawingToLaunchedApp(context: Gio.AppLaunchContext): void {
  if (chosenHere) context.unsetenv(RENDERER);
}
