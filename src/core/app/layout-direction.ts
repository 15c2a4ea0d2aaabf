export type LayoutDirection = 'ltr' | 'rtl';

// Scripts written right to left (ISO 15924, lower case), and the languages written in one of
// them when a locale names no script.
const RIGHT_TO_LEFT_SCRIPTS = new Set(['adlm', 'arab', 'hebr', 'mand', 'nkoo', 'rohg', 'samr', 'syrc', 'thaa']);
const RIGHT_TO_LEFT_LANGUAGES = new Set(['ar', 'ckb', 'dv', 'fa', 'he', 'iw', 'ps', 'sd', 'syr', 'ug', 'ur', 'yi']);

/** The direction of a locale's script: `az-Arab` runs right to left, `ar` too, `en-US` left to right. */
export function localeDirection(locale: string): LayoutDirection {
  const [language = '', second = ''] = locale.toLowerCase().split(/[-_]/);
  if (/^[a-z]{4}$/.test(second)) return RIGHT_TO_LEFT_SCRIPTS.has(second) ? 'rtl' : 'ltr';
  return RIGHT_TO_LEFT_LANGUAGES.has(language) ? 'rtl' : 'ltr';
}

/** The app lays itself out in the direction of its first supported locale, never the desktop's:
 * the texts and icons it ships are that locale's. */
export function layoutDirectionOf(supportedLocales: readonly [string, ...string[]]): LayoutDirection {
  return localeDirection(supportedLocales[0]);
}
