import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

// Beside the data it guards.
const LOCK_FILE = 'writer.lock';

/** Which running copy of the app writes the login kept in the data folder. Copies on other session
 * buses share the home, and GJS has no flock: the newest copy takes the lock over by a file of its
 * own renamed into place, so the login on disk is the one the technician used last; an older copy
 * finds the file naming another and writes no more. */
export class ProfileLock {
  private constructor(
    readonly path: string,
    private readonly record: string,
  ) {}

  /** Takes the lock for this process; throws when the folder cannot hold it. */
  static take(folder: string): ProfileLock {
    const record = `${new Gio.Credentials().get_unix_pid()} ${GLib.uuid_string_random()}\n`;
    const path = GLib.build_filenamev([folder, LOCK_FILE]);
    // Written in place, without the wait for the disk that a rename over the old file would bring to
    // every start: a reader that meets it half-written reads another copy's, which it then is.
    GLib.file_set_contents_full(path, record, GLib.FileSetContentsFlags.NONE, 0o600);
    return new ProfileLock(path, record);
  }

  /** The process that holds the lock now, null while this one does. */
  holder(): string | null {
    const now = this.read();
    if (now === this.record) return null;
    return now === null ? 'a copy that has quit since' : `process ${now.split(' ')[0]}`;
  }

  /** At quit: a copy started later may hold it already. */
  release(): void {
    if (this.read() !== this.record) return;
    try {
      Gio.File.new_for_path(this.path).delete(null);
    } catch {
      // Gone already, or a folder gone read-only: the next copy takes it over all the same.
    }
  }

  private read(): string | null {
    try {
      const [, contents] = Gio.File.new_for_path(this.path).load_contents(null);
      return new TextDecoder().decode(contents);
    } catch {
      return null;
    }
  }
}
