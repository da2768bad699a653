import { StyleSheet, type TextStyle } from 'react-native';

import { fontWeight } from '../platform/fonts';
import { TOAST_BOTTOM_OFFSET } from '../platform/toast_host';
import { MyConfig } from './my_config';

// Each weight is its own family once loaded (see main.tsx); fontWeight alone would pick a faux bold.
export const fonts = {
  lato: 'Lato_400Regular',
  latoBold: 'Lato_700Bold',
  poppinsSemiBold: 'Poppins_600SemiBold',
  poppinsBold: 'Poppins_700Bold',
} as const;

export const colors = {
  get primary() {
    return MyConfig.primaryColor;
  },
  get secondary() {
    return MyConfig.accentColor;
  },
  onPrimary: '#FFFFFF',
  onSecondary: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000DD',
  // The red and the grey below are shades that keep 4.5:1 on white (5.62 and 6.19): read in sunlight.
  error: '#C62828',
  onError: '#FFFFFF',
  // Black at the usual emphasis levels.
  text87: '#000000DD',
  text54: '#0000008A',
  text38: '#00000061',
  unselected: '#616161',
  border12: '#0000001F',
} as const;

/**
 * The height from the bottom edge that a toast of one or two lines covers: a screen whose actions
 * end its scrolling content leaves this much room below them, so that they scroll clear of it.
 */
export const TOAST_ROOM = TOAST_BOTTOM_OFFSET + 84;

/** The toolkit's standard text styles, set in Lato; `bold` gives the 700 weight. */
const base = {
  headlineSmall: { fontSize: 24, lineHeight: 32 },
  titleLarge: { fontSize: 22, lineHeight: 28 },
  titleMedium: { fontSize: 16, lineHeight: 24 },
  titleSmall: { fontSize: 14, lineHeight: 20 },
  bodyLarge: { fontSize: 16, lineHeight: 24 },
  bodyMedium: { fontSize: 14, lineHeight: 20 },
  bodySmall: { fontSize: 12, lineHeight: 16 },
} satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof base;

export function textStyle(name: TextStyleName, { bold = false }: { bold?: boolean } = {}): TextStyle {
  return {
    ...base[name],
    fontFamily: bold ? fonts.latoBold : fonts.lato,
    ...(bold ? fontWeight('700') : {}),
    color: colors.text87,
  };
}

export const themeStyles = StyleSheet.create({
  appBarTitle: { fontFamily: fonts.poppinsSemiBold, ...fontWeight('600'), fontSize: 18, color: '#FFFFFF' },
  buttonLabel: { fontFamily: fonts.poppinsBold, ...fontWeight('700'), fontSize: 14, lineHeight: 20 },
});
