import { getLocales } from 'expo-localization';
import { cs, en, registerTranslation } from 'react-native-paper-dates';

/** The languages of the toolkit's built-in texts, in order of preference. The app's own texts are always Czech. */
export const supportedLocales = ['cs', 'en'] as const;
export type AppLocale = (typeof supportedLocales)[number];

const isSupported = (code: string | null | undefined): code is AppLocale =>
  supportedLocales.some((locale) => locale === code);

/** The first of the device's languages that is supported; Czech when none is. */
export function resolveAppLocale(deviceLanguages: readonly (string | null | undefined)[]): AppLocale {
  return deviceLanguages.find(isSupported) ?? supportedLocales[0];
}

/** Gives the toolkit its own Czech and English texts (the date picker's). */
export function registerToolkitTranslations(): void {
  registerTranslation('cs', cs);
  registerTranslation('en', en);
}

/** The toolkit's locale for this device. */
export function appLocale(): AppLocale {
  return resolveAppLocale(getLocales().map((l) => l.languageCode?.toLowerCase()));
}
