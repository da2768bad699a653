// The web's font faces. Each family name the styles use (see theme.ts) is put together from
// WOFF2 subsets by unicode range: Latin from Lato or Poppins and, while Persian or Bengali is in
// use, that script from Vazirmatn or Noto Sans Bengali at the same weight, so bold stays bold in
// every language. scripts/subset_fonts.ts writes the files from this table.

export type Script = 'latin' | 'persian' | 'bengali';
export type CodeRange = readonly [number, number];

const latin: readonly CodeRange[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20a0, 0x20bf],
  [0x2122, 0x2122],
];
// Arabic letters and Persian digits, the rial sign.
const persian: readonly CodeRange[] = [
  [0x600, 0x6ff],
  [0xfdfc, 0xfdfc],
];
// Bengali, the danda signs and the dotted circle that marks a lone vowel sign.
const bengali: readonly CodeRange[] = [
  [0x964, 0x965],
  [0x980, 0x9ff],
  [0x25cc, 0x25cc],
];

/** The characters that make the browser fetch a script's faces: no two scripts share one. */
export const scriptRanges: Record<Script, readonly CodeRange[]> = { latin, persian, bengali };

// The joiners (and Persian's direction marks) shape a word of the script but are no sign of it:
// Persian writes the non-joiner everywhere. The subsets keep them; the unicode-range leaves them
// out, or Persian text would fetch the Bengali faces and Bengali text the Persian ones. A joiner
// is drawn with the face of the letter before it, in whose cluster the browser shapes it.
const marks: Record<Script, readonly CodeRange[]> = {
  latin: [],
  persian: [[0x200c, 0x200f]],
  bengali: [[0x200c, 0x200d]],
};

// The space and the sentence marks that Persian and Bengali text write with Latin's characters.
// Only the Latin faces' ranges hold them, or an English page would fetch the other scripts' faces
// for its spaces; while Persian or Bengali is the language in use, that script's faces draw them
// too (see fonts.web.ts), so that a button of Persian words needs no Latin face for its spaces.
export const sharedMarks: readonly CodeRange[] = [
  [0x20, 0x21],
  [0x2c, 0x2c],
  [0x2e, 0x2e],
  [0x3a, 0x3a],
  [0x3f, 0x3f],
  [0xa0, 0xa0],
];

export type WebFontFace = {
  /** The family name the styles ask for. */
  family: string;
  script: Script;
  /** The subset under assets/fonts/web/. */
  file: string;
  /** The full font under node_modules/ that the subset is cut from. */
  source: string;
  unicodeRange: readonly CodeRange[];
  /** The characters the subset keeps: its range, the script's joiners and, but for Latin, the shared marks. */
  keeps: readonly CodeRange[];
};

const weights = [
  { families: ['Lato_400Regular'], latin: 'lato/400Regular/Lato_400Regular.ttf', name: '400Regular' },
  { families: ['Lato_700Bold'], latin: 'lato/700Bold/Lato_700Bold.ttf', name: '700Bold' },
  { families: ['Poppins_600SemiBold'], latin: 'poppins/600SemiBold/Poppins_600SemiBold.ttf', name: '600SemiBold' },
  { families: ['Poppins_700Bold'], latin: 'poppins/700Bold/Poppins_700Bold.ttf', name: '700Bold' },
] as const;

function slug(path: string): string {
  return path
    .split('/')
    .at(-1)!
    .replace(/\.ttf$/, '')
    .toLowerCase();
}

function faces(): WebFontFace[] {
  const list: WebFontFace[] = [];
  for (const weight of weights) {
    for (const family of weight.families) {
      const scripts: { script: Script; source: string }[] = [
        { script: 'latin', source: `@expo-google-fonts/${weight.latin}` },
        { script: 'persian', source: `@expo-google-fonts/vazirmatn/${weight.name}/Vazirmatn_${weight.name}.ttf` },
        {
          script: 'bengali',
          source: `@expo-google-fonts/noto-sans-bengali/${weight.name}/NotoSansBengali_${weight.name}.ttf`,
        },
      ];
      for (const { script, source } of scripts) {
        const unicodeRange = scriptRanges[script];
        const keeps = [...unicodeRange, ...marks[script], ...(script === 'latin' ? [] : sharedMarks)];
        list.push({ family, script, source, file: `${slug(source)}.woff2`, unicodeRange, keeps });
      }
    }
  }
  return list;
}

export const webFontFaces: readonly WebFontFace[] = faces();

/** The CSS unicode-range descriptor of `ranges`. */
export function unicodeRangeCss(ranges: readonly CodeRange[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** Every character of `ranges`, the text a subset keeps. */
export function unicodeRangeText(ranges: readonly CodeRange[]): string {
  let text = '';
  for (const [from, to] of ranges) for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}
