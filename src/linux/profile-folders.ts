import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type { StorageNotices } from '../core/browser/storage-notices';

const PRIVATE_FOLDER = 0o700;
// What no one but the user may do: read, write or enter.
const OTHERS = 0o077;

/** The folders the engine keeps the portal's data in: its defaults, named after the program. */
function profileFolders(): { data: string; cache: string } {
  const name = GLib.get_prgname() ?? '';
  return {
    data: GLib.build_filenamev([GLib.get_user_data_dir(), name]),
    cache: GLib.build_filenamev([GLib.get_user_cache_dir(), name]),
  };
}

/** Makes a folder the user's alone before the engine first uses it, whatever the umask: the engine
 * would make it with the umask's modes. A folder that was not private yet (an older version of the
 * app, or the engine, made it) has everything in it tightened too. Throws when it cannot. */
function makePrivate(folder: string): void {
  // Made with these modes, never looser for a moment; the umask can only take rights away.
  GLib.mkdir_with_parents(folder, PRIVATE_FOLDER);
  // The folder itself may be the user's link to another place; what is in it is never followed.
  const file = Gio.File.new_for_path(folder);
  const info = file.query_info('standard::type,unix::mode', Gio.FileQueryInfoFlags.NONE, null);
  if (info.get_file_type() !== Gio.FileType.DIRECTORY) throw new Error('it is not a folder');
  if ((info.get_attribute_uint32('unix::mode') & OTHERS) === 0) return;
  file.set_attribute_uint32('unix::mode', PRIVATE_FOLDER, Gio.FileQueryInfoFlags.NONE, null);
  const failures: unknown[] = [];
  tightenBelow(file, failures);
  if (failures.length > 0) throw failures[0];
}

const NO_LINKS = Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS;

/** Takes group and others' rights off everything below a folder, going on past what fails; links
 * are left as they are and never followed, so nothing outside the folder changes. */
function tightenBelow(folder: Gio.File, failures: unknown[]): void {
  try {
    const children = folder.enumerate_children('standard::name,standard::type,unix::mode', NO_LINKS, null);
    for (let info = children.next_file(null); info !== null; info = children.next_file(null)) {
      const type = info.get_file_type();
      if (type === Gio.FileType.SYMBOLIC_LINK) continue;
      const child = children.get_child(info);
      const mode = info.get_attribute_uint32('unix::mode');
      try {
        if ((mode & OTHERS) !== 0) child.set_attribute_uint32('unix::mode', mode & 0o700, NO_LINKS, null);
      } catch (error) {
        failures.push(error);
      }
      if (type === Gio.FileType.DIRECTORY) tightenBelow(child, failures);
    }
    children.close(null);
  } catch (error) {
    failures.push(error);
  }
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
