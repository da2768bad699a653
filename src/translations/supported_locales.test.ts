import { isAppLocale, isRtlLocale, supportedLocales } from './supported_locales';

test('supported locales in picker order', () => {
  expect(supportedLocales).toEqual(['en', 'bn', 'es', 'fa']);
});

test.each([
  ['fa', true, true],
  ['en', true, false],
  ['bn', true, false],
  ['es', true, false],
  ['fa-IR', false, false],
  ['FA', false, false],
  ['de', false, false],
  ['', false, false],
])('%j: supported %s, right to left %s', (locale, supported, rtl) => {
  expect(isAppLocale(locale)).toBe(supported);
  expect(isRtlLocale(locale)).toBe(rtl);
});

test.each([null, undefined, 1, {}])('%j is not a locale', (value) => {
  expect(isAppLocale(value)).toBe(false);
});
