import type { TitleBarAction } from '../core/screen/screen-description';

/** The desktop icon theme's names for the title bar's icons. */
export const THEME_ICON_NAMES: Record<TitleBarAction['icon'], string> = {
  'back-chevron': 'go-previous-symbolic',
  refresh: 'view-refresh-symbolic',
};

/** A title-bar icon as GTK encodes it for recolouring, made by the build from its theme's SVG file
 * and keyed by that file's SHA-256. */
export interface TitleIconEncoding {
  /** SHA-256, in hex, of the theme's SVG file. */
  readonly sha256: string;
  readonly size: number;
  /** The encoded PNG, in base64. */
  readonly png: string;
}
