import { directionOf, isolate, langOf, scriptOf } from './foreign_text';

describe('backend texts in another script', () => {
  it.each([
    ['Please call before arriving.', 'en', 'latin', 'en', 'ltr'],
    ['Please call before arriving.', 'fa', 'latin', 'en', 'ltr'],
    ['Please call before arriving.', 'bn', 'latin', 'en', 'ltr'],
    ['Llame antes de llegar', 'es', 'latin', 'es', 'ltr'],
    ['پسته ۱ کیلو', 'en', 'arabic', 'fa', 'rtl'],
    ['پسته ۱ کیلو', 'fa', 'arabic', 'fa', 'rtl'],
    ['আসার আগে ফোন করুন', 'es', 'bengali', 'bn', 'ltr'],
    // Digits and signs are neutral: the first letter decides.
    ['#KDP-100101', 'fa', 'latin', 'en', 'ltr'],
    ['12 خیابان ولیعصر', 'en', 'arabic', 'fa', 'rtl'],
    ['$13.60', 'fa', 'none', 'fa', null],
    ['', 'bn', 'none', 'bn', null],
  ])('%j on a %s screen: %s script, lang %s, %s', (text, screen, script, lang, direction) => {
    expect(scriptOf(text)).toBe(script);
    expect(langOf(text, screen)).toBe(lang);
    expect(directionOf(text)).toBe(direction);
  });

  it('isolates a text in first-strong isolate marks', () => {
    expect(isolate('#KDP-100101')).toBe('\u2068#KDP-100101\u2069');
  });
});
