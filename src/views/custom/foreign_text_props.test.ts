import { StyleSheet } from 'react-native';

import { fieldTextStyle, foreignTextProps } from './foreign_text_props';

describe('foreignTextProps', () => {
  test.each([
    ['John Carter', 'fa', 'en'],
    ['গরম মসলা', 'fa', 'bn'],
    ['گرم مسالا', 'en', 'fa'],
    ['John Carter', 'bn', 'en'],
  ])('%j on a %s screen is marked %s, for the web and VoiceOver alike', (text, screen, lang) => {
    expect(foreignTextProps(text, screen)).toEqual({ lang, accessibilityLanguage: lang });
  });

  // Digits and signs have no language, and Latin is the language of a Spanish or English screen.
  test.each([
    ['+15551234567', 'fa'],
    ['John Carter', 'es'],
    ['$7.60', 'bn'],
  ])('%j on a %s screen keeps the screen language (no props)', (text, screen) => {
    expect(foreignTextProps(text, screen)).toEqual({});
  });
});

describe('fieldTextStyle', () => {
  // The side is the screen's; the direction is the text's by its first letter, left to right for
  // digits and signs alone, and the screen's for an empty field.
  test.each([
    ['Nadia K.', true, 'right', 'ltr'],
    ['nadia@example.com', true, 'right', 'ltr'],
    ['نادیا کریمی.', true, 'right', 'rtl'],
    ['12 Nadia', true, 'right', 'ltr'],
    ['12 نادیا', true, 'right', 'rtl'],
    ['01712000001', true, 'right', 'ltr'],
    ['+98 912.', true, 'right', 'ltr'],
    ['', true, 'right', 'rtl'],
    ['Nadia K.', false, 'left', 'ltr'],
    ['نادیا کریمی.', false, 'left', 'rtl'],
    ['নাদিয়া', false, 'left', 'ltr'],
    ['01712000001', false, 'left', 'ltr'],
    ['', false, 'left', 'ltr'],
  ])('%j, right-to-left screen %s: set on the %s, read %s', (text, isRtlScreen, textAlign, writingDirection) => {
    expect(StyleSheet.flatten(fieldTextStyle(text, isRtlScreen))).toEqual({ textAlign, writingDirection });
  });

  // The search page renders again only when its field's style changes object.
  it('gives texts of one direction the same style object', () => {
    expect(fieldTextStyle('K', true)).toBe(fieldTextStyle('KDP-1001', true));
    expect(fieldTextStyle('1', true)).toBe(fieldTextStyle('KDP', true));
    expect(fieldTextStyle('', true)).not.toBe(fieldTextStyle('1', true));
  });
});
