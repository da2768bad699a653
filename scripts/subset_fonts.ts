// Writes the web's font files: WOFF2 subsets of the text fonts (the scripts the app writes in,
// each weight it uses) and of MaterialIcons (only the glyphs the source names), with the icon
// glyph map. Same inputs, same bytes: rerun after adding an icon or a weight.
//   npm run fonts:web
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { fullGlyphMapPath, root, usedIconNames } from './icon_names';
import { webFontFaces, unicodeRangeText } from '../src/platform/web/font_faces';

const out = join(root, 'assets/fonts/web');

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const written: string[] = [];
  for (const face of webFontFaces) {
    const source = readFileSync(join(root, 'node_modules', face.source));
    const bytes = await subsetFont(source, unicodeRangeText(face.keeps), { targetFormat: 'woff2' });
    writeFileSync(join(out, face.file), bytes);
    written.push(`${face.file} ${bytes.length}`);
  }

  const fullMap = JSON.parse(readFileSync(fullGlyphMapPath, 'utf8')) as Record<string, number>;
  const used = usedIconNames(fullMap);
  const glyphs: Record<string, number> = {};
  for (const name of used.keys()) glyphs[name] = fullMap[name];
  const icons = await subsetFont(
    readFileSync(
      join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    ),
    [...new Set(Object.values(glyphs))].map((code) => String.fromCodePoint(code)).join(''),
    { targetFormat: 'woff2' },
  );
  writeFileSync(join(out, 'material_icons.woff2'), icons);
  writeFileSync(join(out, 'material_icons_glyphs.json'), JSON.stringify(glyphs, null, 2) + '\n');
  written.push(`material_icons.woff2 ${icons.length} (${used.size} glyphs)`);
  console.log(written.join('\n'));
}

void main();
