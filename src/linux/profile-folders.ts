import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type { StorageNotices } from '../core/browser/storage-notices';

const PRIVATE_FOLDER = 0o700;
// What no one but the user may do: read, write or enter.
const OTHERS = 0o077;

/** The folders the engine keeps the portal's data in: its defaults, named after the program. */
export function profileFolders(): { data: string; cache: string } {
  const name = GLib.get_prgname() ?? '';
  return {
    data: GLib.build_filenamev([GLib.get_user_data_dir(), name]),
    cache: GLib.build_filenamev([GLib.get_user_cache_dir(), name]),
  };
}

/** Makes a folder the user's alone before the engine first uses it, whatever the umask: the engine
 * would make it with the umask's modes. A folder that was not private yet (an older version of the
 * app, or the engine, made it) has everything in it tightened too. Throws when it cannot. */
export function makePrivate(folder: string): void {
  // Made with these modes, never looser for a moment; the umask can only take rights away.
  GLib.mkdir_with_parents(folder, PRIVATE_FOLDER);
  const file = Gio.File.new_for_path(folder);
  if (file.query_file_type(QUERY_FLAGS, null) !== Gio.FileType.DIRECTORY) {
    modeOf(file); // throws what kept the folder from being made
    throw new Error('it is not a folder');
  }
  if ((modeOf(file) & OTHERS) === 0) return;
  tighten(file, Gio.FileType.DIRECTORY);
}

const QUERY_FLAGS = Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS;

function modeOf(file: Gio.File): number {
  return file.query_info('unix::mode', QUERY_FLAGS, null).get_attribute_uint32('unix::mode');
}

/** Takes group and others' rights off a file or folder and all below it; links are left as they are
 * and never followed, so nothing outside the folder changes. */
function tighten(file: Gio.File, type: Gio.FileType): void {
  if (type === Gio.FileType.SYMBOLIC_LINK) return;
  const mode = modeOf(file);
  if ((mode & OTHERS) !== 0) file.set_attribute_uint32('unix::mode', mode & 0o700, QUERY_FLAGS, null);
  if (type !== Gio.FileType.DIRECTORY) return;
  const children = file.enumerate_children('standard::name,standard::type', QUERY_FLAGS, null);
  for (let info = children.next_file(null); info !== null; info = children.next_file(null)) {
    tighten(children.get_child(info), info.get_file_type());
  }
  children.close(null);
}

/** Both folders made private before the engine's first use; a failure is said and the app goes on. */
export function makeProfilePrivate(notices: StorageNotices): void {
  for (const folder of Object.values(profileFolders())) {
    try {
      makePrivate(folder);
    } catch (error) {
      notices.report('private-folder', `The app's folder ${folder} could not be made private (${String(error)})`);
    }
  }
}
