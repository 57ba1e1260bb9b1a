import { deviceLanguages } from './device_languages';

/** The languages of the toolkit's built-in texts, in order of preference. The app's own texts are always Czech. */
export const supportedLocales = ['cs', 'en'] as const;
export type AppLocale = (typeof supportedLocales)[number];

const isSupported = (code: string | null | undefined): code is AppLocale =>
  supportedLocales.some((locale) => locale === code);

/** The first of the device's languages that is supported; Czech when none is. */
export function resolveAppLocale(deviceLanguages: readonly (string | null | undefined)[]): AppLocale {
  return deviceLanguages.find(isSupported) ?? supportedLocales[0];
}

/** The toolkit's locale for this device. */
export function appLocale(): AppLocale {
  return resolveAppLocale(deviceLanguages());
}
