import type { TextProps } from 'react-native';

import { langOf } from '../../helper/foreign_text';

/**
 * The language props of a text from the backend: the web's `lang` (the browser's and readers'
 * voice and line breaking), and VoiceOver's reading language on iPhones.
 */
export function foreignTextProps(text: string, screenLanguage: string): TextProps {
  const lang = langOf(text, screenLanguage);
  // `lang` reaches the web's element; React Native's types do not know it.
  return { lang, accessibilityLanguage: lang } as TextProps;
}
