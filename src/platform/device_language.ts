import { getLocales } from 'expo-localization';

/** The language code of the device's first preferred language, lower case; may throw. */
export function deviceLanguageCode(): string | undefined {
  const [current] = getLocales();
  return (current?.languageCode ?? current?.languageTag.split('-')[0])?.toLowerCase();
}
