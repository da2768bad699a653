import { isoLangs, type LanguageName } from './language_names';
import { supportedLocales } from './supported_locales';

describe('isoLangs', () => {
  test('holds 182 two-letter codes', () => {
    const codes = Object.keys(isoLangs);
    expect(codes).toHaveLength(182);
    expect(codes.filter((code) => !/^[a-z]{2}$/.test(code))).toEqual([]);
  });

  test.each([
    ['en', 'English', 'English'],
    ['bn', 'Bengali', 'বাংলা'],
    ['es', 'Spanish; Castilian', 'español, castellano'],
    ['fa', 'Persian', 'فارسی'],
  ] as const)('%s reads %j / %j', (code, name, nativeName) => {
    expect(isoLangs[code]).toEqual({ name, nativeName });
  });

  test('every supported locale has an entry', () => {
    expect(supportedLocales.filter((locale) => !(locale in isoLangs))).toEqual([]);
  });

  // The picker cuts names at the first comma, so stray separators or padding would show.
  test('names are non-empty, unpadded, and native names separate alternatives by ", " only', () => {
    const entries: [string, LanguageName][] = Object.entries(isoLangs);
    const bad = entries.filter(
      ([, { name, nativeName }]) =>
        [name, nativeName].some((text) => text === '' || text.trim() !== text || /,(?! )|\s,/.test(text)) ||
        nativeName.includes(';'),
    );
    expect(bad).toEqual([]);
  });
});
