import AsyncStorage from '@react-native-async-storage/async-storage';
import { createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next } from 'react-i18next';

import { log } from '../helper/log';
import { CodegenLoader, type EnglishCatalogue, type TranslationKey } from './codegen_loader';
import { deviceLanguageCode } from '../platform/device_language';
import { type AppLocale, fallbackLocale, isAppLocale, supportedLocales } from './supported_locales';

export { useTranslation } from 'react-i18next';
export { type AppLocale, isRtlLocale, supportedLocales } from './supported_locales';

// Every `t` and `translate` call is checked against the English catalogue: a key it lacks fails tsc.
declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: EnglishCatalogue };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
  }
}

/** Key of the saved choice in the device's preferences store. */
export const localeStorageKey = 'locale';

// i18next writes into the bundles it is given; copies keep the compiled-in catalogue untouched.
const resources = Object.fromEntries(
  supportedLocales.map((locale) => [locale, { translation: { ...CodegenLoader.mapLocales[locale] } }]),
);

/** The app's one localization instance; the root hands it to `I18nextProvider`. */
export const i18n = createInstance();

// All four languages are bundled, so init completes synchronously and a switch needs no I/O.
// English is in effect until `initLocalization` makes the start-up selection.
void i18n.use(initReactI18next).init({
  resources,
  lng: fallbackLocale,
  supportedLngs: [...supportedLocales],
  nonExplicitSupportedLngs: false,
  load: 'currentOnly',
  initAsync: false,
  // A missing key shows as itself: never another language's text.
  fallbackLng: false,
  // Keys are flat and may contain dots or colons.
  keySeparator: false,
  nsSeparator: false,
  // Screens render plain text, not HTML.
  interpolation: { escapeValue: false },
  returnNull: false,
  // Called for every missing lookup, by `translate` and by `t` of `useTranslation` alike.
  parseMissingKeyHandler: (key: string, defaultValue?: string) => {
    log.warn(`Missing translation for key "${key}" in locale "${i18n.language}"`);
    return defaultValue ?? key;
  },
});

export function getLocale(): AppLocale {
  return isAppLocale(i18n.language) ? i18n.language : fallbackLocale;
}

export function translate(key: TranslationKey): string {
  return String(i18n.t(key));
}

/** Start-up selection: the saved choice, else the device's language, else English. Saves nothing. */
export async function initLocalization(): Promise<void> {
  const locale = (await readSavedLocale()) ?? deviceLocale() ?? fallbackLocale;
  await i18n.changeLanguage(locale);
}

/** Switches every screen to `locale` and remembers it; the locale in effect changes nothing. */
export async function setLocale(locale: AppLocale): Promise<void> {
  if (!isAppLocale(locale)) {
    log.warn(`Ignoring unsupported locale "${String(locale)}"`);
    return;
  }
  if (locale === getLocale()) return;
  await i18n.changeLanguage(locale);
  try {
    await AsyncStorage.setItem(localeStorageKey, locale);
  } catch (error) {
    // The switch already took effect; only the next start forgets it.
    log.warn(`Could not save the locale "${locale}": ${errorText(error)}`);
  }
}

function subscribe(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

/** The locale in effect; the calling component re-renders when it changes. */
export function useLocale(): AppLocale {
  return useSyncExternalStore(subscribe, getLocale, getLocale);
}

async function readSavedLocale(): Promise<AppLocale | null> {
  try {
    const saved = await AsyncStorage.getItem(localeStorageKey);
    return isAppLocale(saved) ? saved : null;
  } catch (error) {
    log.warn(`Could not read the saved locale: ${errorText(error)}`);
    return null;
  }
}

function deviceLocale(): AppLocale | null {
  let languageCode: string | undefined;
  try {
    languageCode = deviceLanguageCode();
  } catch (error) {
    log.warn(`Could not read the device locale: ${errorText(error)}`);
    return null;
  }
  return supportedLocales.find((locale) => locale === languageCode) ?? null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
