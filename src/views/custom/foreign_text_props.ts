import { StyleSheet, type TextProps, type TextStyle } from 'react-native';

import { directionOf, langOf } from '../../helper/foreign_text';

/**
 * The language props of a text from the backend in another language than the screen's: the web's
 * `lang` (the browser's and readers' voice and line breaking), and VoiceOver's reading language on
 * iPhones. None for a text in the screen's language: it keeps the page's, and on the web its own
 * direction by its first letter (a `lang` would set the direction of the language, and a phone
 * number on a Persian screen would read "15551234567+").
 */
export function foreignTextProps(text: string, screenLanguage: string): TextProps {
  const lang = langOf(text, screenLanguage);
  if (lang === screenLanguage) return {};
  // `lang` reaches the web's element; React Native's types do not know it.
  return { lang, accessibilityLanguage: lang } as TextProps;
}

// One object a case: a field's style stays the same object while its text keeps its direction.
const fieldTexts = StyleSheet.create({
  ltrOnLeft: { textAlign: 'left', writingDirection: 'ltr' },
  rtlOnLeft: { textAlign: 'left', writingDirection: 'rtl' },
  ltrOnRight: { textAlign: 'right', writingDirection: 'ltr' },
  rtlOnRight: { textAlign: 'right', writingDirection: 'rtl' },
});

/**
 * How an editable field sets its text: on the screen's side, as its label, hint and icons are, but
 * in the direction of the text's own first letter, so that "Nadia K." on a Persian screen keeps its
 * full stop at the end. Digits and signs alone read left to right ("+98 912", as the labels show
 * them); an empty field (its hint and caret) reads in the screen's direction. The web and iOS
 * follow `writingDirection`; Android ignores it on a field and reads the first letter by itself.
 */
export function fieldTextStyle(text: string, isRtlScreen: boolean): TextStyle {
  const isRtlText = text === '' ? isRtlScreen : directionOf(text) === 'rtl';
  if (isRtlScreen) return isRtlText ? fieldTexts.rtlOnRight : fieldTexts.ltrOnRight;
  return isRtlText ? fieldTexts.rtlOnLeft : fieldTexts.ltrOnLeft;
}
