// android.widget.TextView as far as a title needs it: its text size in a unit of
// android.util.TypedValue, turned into pixels by the device's display metrics, and its line rules.

/** TypedValue's units. */
export const COMPLEX_UNIT_PX = 0;
export const COMPLEX_UNIT_DIP = 1;
export const COMPLEX_UNIT_SP = 2;

/** TextUtils.TruncateAt. */
export type TruncateAt = 'START' | 'MIDDLE' | 'END' | 'MARQUEE';

/** The phone's display: its density and the user's font size (Settings > Display > Font size). */
export const display = { density: 2.625, fontScale: 1.0 };

/** TypedValue.applyDimension: only sp follows the font size (linearly up to Android 13; Android 14
 * makes large text grow less, still with the font size). */
function pixels(unit: number, size: number): number {
  if (unit === COMPLEX_UNIT_PX) return size;
  if (unit === COMPLEX_UNIT_DIP) return size * display.density;
  if (unit === COMPLEX_UNIT_SP) return size * display.density * display.fontScale;
  throw new Error(`unit ${unit} is not a TypedValue unit of this fake`);
}

export class FakeTextView {
  textSizeUnit = COMPLEX_UNIT_SP;
  private textSizeValue = 14;
  singleLine = false;
  ellipsize: TruncateAt | null = null;

  /** TextView.setTextSize(float): in sp. */
  setTextSize(unitOrSize: number, size?: number): void {
    if (size === undefined) return this.setTextSize(COMPLEX_UNIT_SP, unitOrSize);
    this.textSizeUnit = unitOrSize;
    this.textSizeValue = size;
  }

  /** In pixels, for the display as it is now (a change of font size comes as a new configuration). */
  getTextSize(): number {
    return pixels(this.textSizeUnit, this.textSizeValue);
  }

  setSingleLine(singleLine: boolean): void {
    this.singleLine = singleLine;
  }

  setEllipsize(where: TruncateAt | null): void {
    this.ellipsize = where;
  }
}
