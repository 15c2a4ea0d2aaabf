// What the app says when the user's data cannot be kept as it should: one line per kind of failure
// per run, however often it recurs, naming the folder and what will not be kept.

export type StorageFailure =
  /** The app's data or cache folder could not be made the user's alone. */
  | 'private-folder'
  /** The file of session cookies could not be written. */
  | 'session-cookies-write'
  /** A session cookie from the file could not be put back into the engine. */
  | 'session-cookies-restore'
  /** The session cookies outgrew what their file holds. */
  | 'session-cookies-over-limit'
  /** Another copy of the app, started later with the same home, keeps the login now. */
  | 'handed-over';

const CONSEQUENCES: Readonly<Record<StorageFailure, string>> = {
  'private-folder': 'other users of this computer may be able to read what the app keeps there',
  'session-cookies-write': 'the session login will not be kept after the app quits',
  'session-cookies-restore': 'some of the last run\'s session cookies are not back, and the portal may ask for a new sign-in',
  'session-cookies-over-limit': 'the largest session cookies of other sites will not be kept after the app quits',
  'handed-over': 'this copy\'s changes to the login will not be kept after it quits',
};

/** Says each kind of failure once per run. */
export class StorageNotices {
  private readonly said = new Set<StorageFailure>();

  constructor(private readonly say: (line: string) => void) {}

  /** `what` names the folder or file and why, as the platform gives it. */
  report(failure: StorageFailure, what: string): void {
    if (this.said.has(failure)) return;
    this.said.add(failure);
    this.say(`${what}: ${CONSEQUENCES[failure]}.`);
  }
}
