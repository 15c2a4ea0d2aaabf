import type { TitleBarAction } from '../core/screen/screen-description';

/** The desktop icon theme's names for the title bar's icons. */
export const THEME_ICON_NAMES: Record<TitleBarAction['icon'], string> = {
  'back-chevron': 'go-previous-symbolic',
  refresh: 'view-refresh-symbolic',
};
