import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { getLocales, type Locale } from 'expo-localization';
import { createElement } from 'react';
import { Text } from 'react-native';
import { I18nextProvider } from 'react-i18next';

import { captureLog } from '../helper/log';
import {
  getLocale,
  i18n,
  initLocalization,
  isRtlLocale,
  setLocale,
  translate,
  useLocale,
  useTranslation,
} from './localization';
import type { AppLocale } from './supported_locales';
import type { TranslationKey } from './codegen_loader';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

function onDevice(languageTag: string): void {
  const [languageCode, regionCode = null] = languageTag.split('-');
  const locale: Locale = {
    languageTag,
    languageCode,
    languageScriptCode: null,
    regionCode,
    languageRegionCode: regionCode,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: languageCode === 'fa' ? 'rtl' : 'ltr',
    measurementSystem: 'metric',
    temperatureUnit: 'celsius',
  };
  jest.mocked(getLocales).mockReturnValue([locale]);
}

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await i18n.changeLanguage('en');
  await AsyncStorage.clear();
  jest.clearAllMocks();
  onDevice('en-US');
  logged = captureLog();
});

afterEach(() => {
  logged.restore();
});

describe('start-up selection', () => {
  test.each<[string, string | null, string, AppLocale]>([
    ['a saved choice wins over the device', 'bn', 'en-US', 'bn'],
    ['the device language, country ignored', null, 'es-MX', 'es'],
    ['Bengali of Bangladesh', null, 'bn-BD', 'bn'],
    ['an unsupported device language falls back to English', null, 'fr-FR', 'en'],
    ['Persian of Iran', null, 'fa-IR', 'fa'],
    ['a saved value that is no supported locale is ignored', 'english', 'bn-BD', 'bn'],
    ['a saved locale with a country is ignored', 'es-MX', 'fa-IR', 'fa'],
    ['a saved code in capitals is ignored', 'FA', 'fr', 'en'],
  ])('%s (saved %j, device %s → %s)', async (_, saved, device, expected) => {
    if (saved !== null) await AsyncStorage.setItem('locale', saved);
    jest.mocked(AsyncStorage.setItem).mockClear();
    onDevice(device);

    await initLocalization();

    expect(getLocale()).toBe(expected);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('locale')).toBe(saved);
  });

  test('Persian texts and right-to-left layout on a device set to Persian', async () => {
    onDevice('fa-IR');
    await initLocalization();
    expect(translate('dashboard')).toBe('داشبورد');
    expect(isRtlLocale(getLocale())).toBe(true);
  });

  test('French device: English texts, left to right', async () => {
    await i18n.changeLanguage('es');
    onDevice('fr-FR');
    await initLocalization();
    expect(translate('something_went_wrong')).toBe('Something went wrong!');
    expect(isRtlLocale(getLocale())).toBe(false);
  });

  test('an unreadable preferences store falls back to the device and warns', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk gone'));
    onDevice('es-ES');
    await expect(initLocalization()).resolves.toBeUndefined();
    expect(getLocale()).toBe('es');
    expect(logged.lines.some((line) => line.includes('disk gone'))).toBe(true);
  });

  test('a device locale that cannot be read gives English', async () => {
    jest.mocked(getLocales).mockImplementation(() => {
      throw new Error('no locale service');
    });
    await i18n.changeLanguage('bn');
    await initLocalization();
    expect(getLocale()).toBe('en');
  });
});

describe('translate', () => {
  const locales: AppLocale[] = ['en', 'bn', 'es', 'fa'];

  test.each([
    ['Settings', ['Settings', 'সেটিংস', 'Ajustes', 'تنظیمات']],
    ['yes', ['Yes', 'হ্যাঁ', 'sí', 'آره']],
  ] as const)('%s resolves in every language', async (key, texts) => {
    for (const [index, locale] of locales.entries()) {
      await i18n.changeLanguage(locale);
      expect(translate(key)).toBe(texts[index]);
    }
  });

  // Dots and colons are part of a flat key, not nesting or namespaces. The types refuse these keys;
  // a key read at run time can still miss.
  const missingKeys = [
    'settings',
    'SETTINGS',
    'no_such_key',
    'app.male',
    'order:number',
    'welcome ',
  ] as string[] as TranslationKey[];

  test.each(locales)('in %s a missing key shows as itself and is logged', async (locale) => {
    await i18n.changeLanguage(locale);
    for (const key of missingKeys) {
      logged.lines.length = 0;
      expect(translate(key)).toBe(key);
      expect(logged.lines).toHaveLength(1);
      expect(logged.lines[0]).toContain(`"${key}"`);
    }
  });

  test('a present key writes nothing to the log', () => {
    expect(translate('welcome')).toBe('Welcome');
    expect(logged.lines).toEqual([]);
  });

  test('a key missing only in the current language does not borrow the English text', async () => {
    i18n.addResource('en', 'translation', 'only_in_english', 'English only');
    const key = 'only_in_english' as TranslationKey;
    expect(translate(key)).toBe('English only');
    await i18n.changeLanguage('es');
    expect(translate(key)).toBe('only_in_english');
  });
});

describe('setLocale', () => {
  test('the locale in effect: no switch event, nothing saved', async () => {
    await setLocale('es');
    jest.clearAllMocks();
    const changed = jest.fn();
    i18n.on('languageChanged', changed);

    await setLocale('es');

    i18n.off('languageChanged', changed);
    expect(changed).not.toHaveBeenCalled();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(getLocale()).toBe('es');
  });

  test('another locale switches the texts and saves the choice, which the next start keeps', async () => {
    await setLocale('es');

    expect(getLocale()).toBe('es');
    expect(translate('logout')).toBe('Cerrar sesión');
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('locale')).toBe('es');

    await i18n.changeLanguage('en');
    onDevice('en-GB');
    await initLocalization();
    expect(translate('logout')).toBe('Cerrar sesión');
  });

  test('choosing the language already in effect on a first start keeps following the device', async () => {
    onDevice('es-AR');
    await initLocalization();
    await setLocale('es');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    onDevice('bn-IN');
    await initLocalization();
    expect(getLocale()).toBe('bn');
  });

  test('a failed save keeps the switch and warns', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('store full'));
    await expect(setLocale('fa')).resolves.toBeUndefined();
    expect(translate('language')).toBe('زبان');
    expect(logged.lines.some((line) => line.includes('store full'))).toBe(true);
  });

  test('an unsupported locale is ignored', async () => {
    await setLocale('de' as AppLocale);
    expect(getLocale()).toBe('en');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});

describe('screens', () => {
  function Probe() {
    const { t } = useTranslation();
    const locale = useLocale();
    return createElement(Text, { testID: 'probe' }, `${locale}|${t('dashboard')}|${t('app.female' as TranslationKey)}`);
  }

  test('t and useLocale follow every switch; a missing key shows as itself and warns', async () => {
    render(createElement(I18nextProvider, { i18n }, createElement(Probe)));
    expect(screen.getByTestId('probe')).toHaveTextContent('en|Dashboard|app.female');
    expect(logged.lines.some((line) => line.includes('"app.female"'))).toBe(true);

    await act(() => setLocale('fa'));
    expect(screen.getByTestId('probe')).toHaveTextContent('fa|داشبورد|app.female');

    await act(() => setLocale('bn'));
    expect(screen.getByTestId('probe')).toHaveTextContent('bn|ড্যাশবোর্ড|app.female');
  });
});

// Checked by tsc, never run: a key the English catalogue lacks does not compile.
export function keyTypeChecks(t: ReturnType<typeof useTranslation>['t']) {
  // @ts-expect-error no such key
  translate('no_such_key');
  // @ts-expect-error no such key
  t('no_such_key');
  return [translate('welcome'), t('welcome')];
}
