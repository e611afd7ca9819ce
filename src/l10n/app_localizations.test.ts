import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsSw,
  lookupAppLocalizations,
  resolveLocale,
} from './app_localizations';

describe('the locale the app shows', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['sw', AppLocalizationsSw],
    // A stored code the app does not support reads as English instead of failing the start.
    ['fr', AppLocalizationsEn],
    ['', AppLocalizationsEn],
    ['xx-unknown', AppLocalizationsEn],
  ])('stored "%s"', (code, table) => {
    expect(lookupAppLocalizations(resolveLocale(code))).toBe(table);
  });

  it('the lookup itself still refuses an unsupported locale', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(/unsupported locale "fr"/);
  });
});
