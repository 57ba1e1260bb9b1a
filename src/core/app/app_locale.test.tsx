/*
 * Pins the order of preference: the device's order decides, not that of the supported list, so de,
 * en, cs gives en.
 */
import { resolveAppLocale } from './app_locale';

test.each<[string, (string | null)[], string]>([
  ['a Czech device', ['cs'], 'cs'],
  ['an English device', ['en'], 'en'],
  ['a German device falls back to Czech', ['de'], 'cs'],
  ['no language reported', [null], 'cs'],
  ['the first supported language in the device order wins', ['de', 'en', 'cs'], 'en'],
  ['an unsupported first choice is skipped', ['sk', 'cs'], 'cs'],
])('toolkit locale: %s', (_name, languages, expected) => {
  expect(resolveAppLocale(languages)).toBe(expected);
});
