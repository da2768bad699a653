// The web's MaterialIcons (metro.config.js puts it in place of '@expo/vector-icons/MaterialIcons'):
// the same glyphs drawn the same way, from a WOFF2 subset holding only the glyphs the source names
// (scripts/subset_fonts.ts), instead of the whole 357 KB font, its 2,000-name map and the font
// loader. Until the font is in, the browser keeps the glyph invisible (font-display: block).
import type { ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';

import glyphMap from '../../../assets/fonts/web/material_icons_glyphs.json';

const family = 'material';
let isInstalled = false;

function installFont(): void {
  if (isInstalled || typeof document === 'undefined') return;
  isInstalled = true;
  // The bundler hands the web a font file as its address.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, required by path
  const uri: string = require('../../../assets/fonts/web/material_icons.woff2');
  const style = document.createElement('style');
  style.dataset.fonts = family;
  style.textContent = `@font-face{font-family:${family};src:url(${JSON.stringify(uri)}) format("woff2");font-display:block}`;
  document.head.appendChild(style);
}

type Props = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: keyof typeof glyphMap;
  size?: number;
  color?: TextStyle['color'];
};

const overrides: TextStyle = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' };

export default function MaterialIcons({ name, size = 12, color = 'black', style, ...rest }: Props) {
  installFont();
  const code = (glyphMap as Record<string, number>)[name];
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, overrides]}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
