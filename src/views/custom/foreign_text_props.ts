import type { TextProps } from 'react-native';

import { langOf } from '../../helper/foreign_text';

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
