// Phones: the text fonts are loaded before the first screen is drawn (text drawn before its font
// arrives is not redrawn in it there).
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

import { fonts } from '../config/theme';

/** Whether the first screen may be drawn: the fonts are in, or failed and the system font stands in. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [fonts.lato]: Lato_400Regular,
    [fonts.latoBold]: Lato_700Bold,
    [fonts.poppinsSemiBold]: Poppins_600SemiBold,
    [fonts.poppinsBold]: Poppins_700Bold,
  });
  return loaded || error != null;
}
