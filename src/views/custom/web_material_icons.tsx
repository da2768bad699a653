// The web's MaterialIcons (metro.config.js puts it in place of '@expo/vector-icons/MaterialIcons'):
// the same component over a WOFF2 subset with only the glyphs the source names
// (scripts/subset_fonts.ts), instead of the whole 357 KB font and its 2,000-name map.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/web/material_icons_glyphs.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, required by path
export default createIconSet(glyphMap, 'material', require('../../../assets/fonts/web/material_icons.woff2'));
