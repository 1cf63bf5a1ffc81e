import { getLocales } from 'expo-localization';

/** The language codes of the device's preferred locales, most preferred first. */
export function deviceLanguageCodes(): string[] {
  return getLocales().flatMap((locale) => (locale.languageCode ? [locale.languageCode] : []));
}
