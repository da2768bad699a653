import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fullGlyphMapPath, root, usedIconNames } from '../../../scripts/icon_names';
import { scriptRanges, unicodeRangeCss, unicodeRangeText, webFontFaces } from './font_faces';

describe('web font subsets', () => {
  it('hold every icon the source names', () => {
    const full = JSON.parse(readFileSync(fullGlyphMapPath, 'utf8')) as Record<string, number>;
    const subset = JSON.parse(
      readFileSync(join(root, 'assets/fonts/web/material_icons_glyphs.json'), 'utf8'),
    ) as Record<string, number>;
    const missing = [...usedIconNames(full)]
      .filter(([name]) => subset[name] !== full[name])
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    if (missing.length > 0) {
      // The whole instruction, as the developer who named a new icon reads it.
      throw new Error(
        `The web's icon font lacks ${missing.join(', ')}. Run \`npm run fonts:web\`, then commit the ` +
          'files it rewrites in assets/fonts/web/ (material_icons.woff2 and material_icons_glyphs.json). ' +
          'Any quoted word that names an icon counts, in a comment too.',
      );
    }
  });

  it('have a file for every face, each family in every script', () => {
    for (const face of webFontFaces) expect(existsSync(join(root, 'assets/fonts/web', face.file))).toBe(true);
    const families = new Set(webFontFaces.map((face) => face.family));
    for (const family of families) {
      expect(
        webFontFaces
          .filter((face) => face.family === family)
          .map((face) => face.script)
          .sort(),
      ).toEqual(['bengali', 'latin', 'persian']);
    }
  });

  it('keep the scripts apart, so each character has one face per family', () => {
    const owner = new Map<number, string>();
    for (const [script, ranges] of Object.entries(scriptRanges)) {
      for (const char of unicodeRangeText(ranges)) {
        const code = char.codePointAt(0)!;
        expect([code.toString(16), owner.get(code) ?? script]).toEqual([code.toString(16), script]);
        owner.set(code, script);
      }
    }
  });

  // The joiners, and the space and sentence marks the script shares with Latin.
  it.each([
    ['persian', '\u200c\u200d\u200e\u200f !,.:?\u00a0'],
    ['bengali', '\u200c\u200d !,.:?\u00a0'],
  ] as const)(
    'keep the %s joiners and shared marks in the subset, out of the range that fetches it',
    (script, joiners) => {
      for (const face of webFontFaces.filter((candidate) => candidate.script === script)) {
        const kept = unicodeRangeText(face.keeps);
        const fetching = unicodeRangeText(face.unicodeRange);
        expect([...joiners].filter((joiner) => !kept.includes(joiner) || fetching.includes(joiner))).toEqual([]);
      }
    },
  );

  it.each([
    [[[0x20, 0x7e]], 'U+20-7E'],
    [
      [
        [0x2022, 0x2022],
        [0x600, 0x6ff],
      ],
      'U+2022, U+600-6FF',
    ],
  ] as const)('writes the unicode-range of %j as %s', (ranges, css) => {
    expect(unicodeRangeCss(ranges)).toBe(css);
  });
});
