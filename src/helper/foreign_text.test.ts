import { directionOf, isolate, langOf, scriptOf, stripDirectionControls } from './foreign_text';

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

describe('direction controls inside backend texts', () => {
  it.each([
    ['an override at the end', 'Road 5 \u202Egnp.exe', 'Road 5 gnp.exe'],
    ['a left-to-right override', '\u202Dabc\u202C', 'abc'],
    ['embeddings', '\u202Aabc\u202C \u202Bدرب\u202C', 'abc درب'],
    ['isolates, and a stray closing one', '\u2066a\u2069 \u2067b\u2069 \u2068c\u2069\u2069', 'a b c'],
    // Marks are not controls: they cannot reorder a run, only say which way a neutral leans.
    ['marks stay', '\u200E+98 912\u200F', '\u200E+98 912\u200F'],
    ['nothing to strip', 'پسته ۱ کیلو', 'پسته ۱ کیلو'],
  ])('%s', (_name, text, shown) => {
    expect(stripDirectionControls(text)).toBe(shown);
  });

  it('keeps a stray closing isolate from ending the one set around the text', () => {
    expect(isolate('KDP-1\u2069\u202E01')).toBe('\u2068KDP-101\u2069');
  });
});
