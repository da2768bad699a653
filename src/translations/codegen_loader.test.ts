import { CodegenLoader, type TranslationKey } from './codegen_loader';

const { mapLocales } = CodegenLoader;
const english = mapLocales.en;
const englishKeys = Object.keys(english) as TranslationKey[];
const translatedLocales = ['bn', 'es', 'fa'] as const;

describe('catalogue shape', () => {
  test('holds the four languages in the order bn, en, fa, es', () => {
    expect(Object.keys(mapLocales)).toEqual(['bn', 'en', 'fa', 'es']);
  });

  test('every key is lower-case words joined by underscores, but "Settings"', () => {
    expect(englishKeys.filter((key) => !/^[a-z]+(_[a-z]+)*$/.test(key))).toEqual(['Settings']);
  });

  // The plural forms the app asks for by a count: i18next picks `_one` or `_other`.
  test('a key with one plural form has the other', () => {
    const unpaired = englishKeys.filter((key) => {
      const plural = /^(.*)_(one|other)$/.exec(key);
      return plural !== null && !(`${plural[1]}_${plural[2] === 'one' ? 'other' : 'one'}` in english);
    });
    expect(unpaired).toEqual([]);
  });

  test.each(translatedLocales)('%s has exactly the English keys in the English order', (locale) => {
    expect(Object.keys(mapLocales[locale])).toEqual(englishKeys);
  });

  test.each(translatedLocales)('%s keeps the placeholders of each English text', (locale) => {
    const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
    const lost = englishKeys.filter(
      (key) => placeholders(mapLocales[locale][key]).join() !== placeholders(english[key]).join(),
    );
    expect(lost).toEqual([]);
  });

  test.each(['bn', 'en', 'fa', 'es'])('%s has no empty or padded text', (locale) => {
    const bad = Object.entries(mapLocales[locale]).filter(([, text]) => text.trim() === '' || text.trim() !== text);
    expect(bad).toEqual([]);
  });
});

describe('fixed texts', () => {
  const rows: [TranslationKey, string, string, string, string][] = [
    ['dashboard', 'Dashboard', 'ড্যাশবোর্ড', 'Tablero', 'داشبورد'],
    ['search', 'Search', 'অনুসন্ধান করুন', 'Búsqueda', 'جستجو کردن'],
    ['support', 'Support', 'সমর্থন', 'Apoyo', 'حمایت کردن'],
    ['account', 'Account', 'হিসাব', 'Cuenta', 'حساب'],
    ['security', 'Security', 'নিরাপত্তা', 'Seguridad', 'امنیت'],
    ['language', 'Language', 'ভাষা', 'Idioma', 'زبان'],
    ['logout', 'Logout', 'প্রস্থান', 'Cerrar sesión', 'خروج'],
    ['yes', 'Yes', 'হ্যাঁ', 'sí', 'آره'],
    ['no', 'No', 'না', 'No', 'خیر'],
    ['total', 'Total', 'মোট', 'Total', 'جمع'],
    ['Settings', 'Settings', 'সেটিংস', 'Ajustes', 'تنظیمات'],
    [
      'enter_valid_code',
      'The code should be a 6-digit number.',
      'কোডটি একটি 6-সংখ্যার নম্বর হওয়া উচিত।',
      'El código debe ser un número de 6 dígitos.',
      'کد باید 6 رقمی باشد.',
    ],
  ];

  test.each(rows)('%s', (key, en, bn, es, fa) => {
    expect([mapLocales.en[key], mapLocales.bn[key], mapLocales.es[key], mapLocales.fa[key]]).toEqual([en, bn, es, fa]);
  });

  test.each(['password_validation', 'enter_valid_code'] as const)(
    '%s carries the Western digit 6 and no other digit in every language',
    (key) => {
      for (const locale of Object.keys(mapLocales)) {
        const text = mapLocales[locale][key];
        expect(text).toContain('6');
        // Bengali (০-৯), Persian and Arabic-Indic digits would change what the limit reads as.
        expect(text).not.toMatch(/[\u09E6-\u09EF\u06F0-\u06F9\u0660-\u0669]/);
      }
    },
  );
});

describe('translations differ from English', () => {
  const sameAsEnglish: Record<(typeof translatedLocales)[number], string[]> = {
    bn: [],
    es: ['total', 'no'],
    fa: [],
  };

  test.each(translatedLocales)('%s repeats English only where the language does', (locale) => {
    const same = englishKeys.filter((key) => mapLocales[locale][key] === mapLocales.en[key]);
    expect(same.sort()).toEqual([...sameAsEnglish[locale]].sort());
  });

  // Catches a text pasted into the wrong language's map.
  test.each([
    ['bn', /[\u0980-\u09FF]/],
    ['fa', /[\u0600-\u06FF]/],
  ] as const)('every %s text is written in its own script', (locale, script) => {
    expect(englishKeys.filter((key) => !script.test(mapLocales[locale][key]))).toEqual([]);
  });

  test('Persian uses the Persian yeh and keheh, not the Arabic letters', () => {
    expect(englishKeys.filter((key) => /[\u064A\u0643]/.test(mapLocales.fa[key]))).toEqual([]);
  });
});

describe('CodegenLoader.load', () => {
  test.each(['bn', 'en', 'fa', 'es'])('resolves the %s map whatever the path', async (locale) => {
    await expect(CodegenLoader.load('assets/translations', locale)).resolves.toBe(mapLocales[locale]);
    await expect(CodegenLoader.load('', locale)).resolves.toBe(mapLocales[locale]);
  });

  test.each(['fr', 'EN', 'en-US', '', 'toString', '__proto__'])('rejects the unknown locale %j', async (locale) => {
    await expect(CodegenLoader.load('assets/translations', locale)).rejects.toThrow(/No translations/);
  });
});
