/** The user's back or reload, as a page can hold it with dialogs: the engine takes a navigation up
 * only once the page's script returns, and a script that asks dialog after dialog never returns,
 * while each dialog it asks keeps the engine from finding its process unresponsive. Told of the
 * user's leave, of the navigations the page takes up and of its dialogs, this says when the page's
 * process must end for the leave to take effect. */
export class HeldLeave {
  /** Dialogs the page asked since the user's leave; undefined while no leave waits. */
  private dialogsSinceLeave: number | undefined;

  /** A back or reload of the user's waits for the page to take it up. */
  get waiting(): boolean {
    return this.dialogsSinceLeave !== undefined;
  }

  /** The user asked for back or reload, and the engine was told. */
  leaveAsked(): void {
    this.dialogsSinceLeave = 0;
  }

  /** The page took a navigation up (or its process ended): nothing waits any more. */
  leaveTakenUp(): void {
    this.dialogsSinceLeave = undefined;
  }

  /** The page asks a dialog. True when its script holds the leave: the dialog asked as the leave was
   * made may be one the script was already asking, but a script that was answered and asks again
   * has not returned. */
  dialogHoldsLeave(): boolean {
    if (this.dialogsSinceLeave === undefined) return false;
    this.dialogsSinceLeave++;
    return this.dialogsSinceLeave > 1;
  }
}
