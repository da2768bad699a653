import { getLocales } from 'expo-localization';

/** Both sides' device language (device_language.web.ts on the web). */
export type DeviceLanguage = { deviceLanguageCode(): string | undefined };

/** The language code of the device's first preferred language, lower case; may throw. */
export function deviceLanguageCode(): string | undefined {
  const [current] = getLocales();
  return (current?.languageCode ?? current?.languageTag.split('-')[0])?.toLowerCase();
}

({ deviceLanguageCode }) satisfies DeviceLanguage;
