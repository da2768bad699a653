// Phones: the text fonts are loaded before the first screen is drawn (text drawn before its font
// arrives is not redrawn in it there).
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

/** The family names the app's styles use, each drawn from one of the fonts below. */
export type AppFontFamilies = { lato: string; latoBold: string; poppinsSemiBold: string; poppinsBold: string };

/** Both sides' font loading (fonts.web.ts on the web). */
export type AppFonts = {
  useAppFonts(families: AppFontFamilies): boolean;
  /** The weight a text style asks for beside its family. */
  fontWeight(value: TextStyle['fontWeight']): TextStyle;
  /** The language in use (an app locale: en, bn, es, fa), whose script's faces may draw what it shares with Latin. */
  setFontsLanguage(locale: string): void;
  /**
   * While the login is up: the files of the language's faces that it has not drawn, so that the
   * screens after the sign-in draw in them from their first frame instead of sharing the link with
   * the order list for them.
   */
  fetchFacesAhead(): void;
};

/** Whether the first screen may be drawn: the fonts are in, or failed and the system font stands in. */
export function useAppFonts(families: AppFontFamilies): boolean {
  const [loaded, error] = useFonts({
    [families.lato]: Lato_400Regular,
    [families.latoBold]: Lato_700Bold,
    [families.poppinsSemiBold]: Poppins_600SemiBold,
    [families.poppinsBold]: Poppins_700Bold,
  });
  return loaded || error != null;
}

/**
 * Phones draw Persian and Bengali, which the Latin fonts lack, in the system font; the weight makes
 * that fallback bold too.
 */
export function fontWeight(value: TextStyle['fontWeight']): TextStyle {
  return { fontWeight: value };
}

/** Phones draw every script's spaces with the fonts they have. */
export function setFontsLanguage(_locale: string): void {}

/** Phones load their fonts before the first screen: nothing is left to fetch. */
export function fetchFacesAhead(): void {}

({ useAppFonts, fontWeight, setFontsLanguage, fetchFacesAhead }) satisfies AppFonts;
