import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { layoutDirectionOf, localeDirection } from '../../src/core/app/layout-direction';

describe('layout direction', () => {
  it("is a locale's script's, a named script before the language's own", () => {
    const cases = [
      ['en-US', 'ltr'],
      ['en', 'ltr'],
      ['ar-EG', 'rtl'],
      ['ar_EG', 'rtl'],
      ['AR', 'rtl'],
      ['he-IL', 'rtl'],
      ['fa', 'rtl'],
      ['ur-PK', 'rtl'],
      ['ckb-IQ', 'rtl'],
      ['az-Arab-IR', 'rtl'],
      ['pa-Arab', 'rtl'],
      ['ku-Latn-TR', 'ltr'],
      ['ar-Latn', 'ltr'],
      ['fr-CA', 'ltr'],
      ['', 'ltr'],
    ] as const;
    for (const [locale, direction] of cases) assert.equal(localeDirection(locale), direction, locale);
  });

  it("is the app's first locale's, not a later one's", () => {
    assert.equal(layoutDirectionOf(['en-US', 'ar-EG']), 'ltr');
    assert.equal(layoutDirectionOf(['ar-EG', 'en-US']), 'rtl');
  });
});
