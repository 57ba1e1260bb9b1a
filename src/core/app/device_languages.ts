import { getLocales } from 'expo-localization';

/** The device's language codes ("cs", "en", ...), in the user's order of preference. */
export function deviceLanguages(): (string | undefined)[] {
  return getLocales().map((l) => l.languageCode?.toLowerCase() ?? undefined);
}
