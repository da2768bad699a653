// The web: @font-face rules for the WOFF2 subsets, with font-display "swap", so the first screen
// is drawn at once in the system font and redrawn in the app's fonts when they arrive. Every
// script's faces are declared at start, but by unicode range: a browser fetches the Persian or
// Bengali faces only once text of that script is drawn (that language, or its name in the
// language sheet, which a machine without such a system font would show as boxes).
import type { TextStyle } from 'react-native';

import type { AppFonts } from './fonts';
import { type CodeRange, type Script, sharedMarks, unicodeRangeCss, webFontFaces } from './web/font_faces';

// Static requires: the bundler copies exactly these files into the export, and on the web hands
// each (not being a picture) to the code as its address.
/* eslint-disable @typescript-eslint/no-require-imports */
const files: Record<string, string> = {
  'lato_400regular.woff2': require('../../assets/fonts/web/lato_400regular.woff2'),
  'lato_700bold.woff2': require('../../assets/fonts/web/lato_700bold.woff2'),
  'poppins_600semibold.woff2': require('../../assets/fonts/web/poppins_600semibold.woff2'),
  'poppins_700bold.woff2': require('../../assets/fonts/web/poppins_700bold.woff2'),
  'vazirmatn_400regular.woff2': require('../../assets/fonts/web/vazirmatn_400regular.woff2'),
  'vazirmatn_600semibold.woff2': require('../../assets/fonts/web/vazirmatn_600semibold.woff2'),
  'vazirmatn_700bold.woff2': require('../../assets/fonts/web/vazirmatn_700bold.woff2'),
  'notosansbengali_400regular.woff2': require('../../assets/fonts/web/notosansbengali_400regular.woff2'),
  'notosansbengali_600semibold.woff2': require('../../assets/fonts/web/notosansbengali_600semibold.woff2'),
  'notosansbengali_700bold.woff2': require('../../assets/fonts/web/notosansbengali_700bold.woff2'),
};

const installed = new Set<Script>();

/**
 * The rules of one script's faces; the browser fetches a face only for text in its range (`range`
 * in place of each face's own).
 */
export function fontFaceCss(script: Script, uriOf: (file: string) => string, range?: readonly CodeRange[]): string {
  return webFontFaces
    .filter((face) => face.script === script)
    .map(
      (face) =>
        `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(uriOf(face.file))}) format("woff2");` +
        `font-display:swap;unicode-range:${unicodeRangeCss(range ?? face.unicodeRange)}}`,
    )
    .join('\n');
}

function install(script: Script): void {
  if (installed.has(script) || typeof document === 'undefined') return;
  installed.add(script);
  const style = document.createElement('style');
  style.dataset.fonts = script;
  style.textContent = fontFaceCss(script, (file) => files[file]);
  document.head.appendChild(style);
}

function installAll(): void {
  install('latin');
  install('persian');
  install('bengali');
}

/** Never holds back the first screen on the web; the faces name the families themselves. */
export function useAppFonts(): boolean {
  installAll();
  return true;
}

const languageScripts: Record<string, Script> = { fa: 'persian', bn: 'bengali' };
// The script of the language in use (Latin for English and Spanish).
let languageScript: Script = 'latin';

/**
 * The language in use draws the space and the sentence marks with its own script's faces: their
 * rules come after every other, and the browser tries the last rule first for a character that
 * several ranges hold.
 */
export function setFontsLanguage(locale: string): void {
  if (typeof document === 'undefined') return;
  installAll();
  const script = languageScripts[locale];
  languageScript = script ?? 'latin';
  const current = document.head.querySelector<HTMLStyleElement>('style[data-fonts-marks]');
  if (current?.dataset.fontsMarks === script) return;
  current?.remove();
  if (!script) return;
  const style = document.createElement('style');
  style.dataset.fontsMarks = script;
  style.textContent = fontFaceCss(script, (file) => files[file], sharedMarks);
  document.head.appendChild(style);
}

/**
 * The files of the language's script. A face made here only fetches its file, which the rules'
 * faces then read from the cache; the files the login drew with are there already and cost no
 * request.
 */
export function fetchFacesAhead(): void {
  if (typeof FontFace !== 'function') return;
  // One face a file: the weights share some.
  const faces = new Map(webFontFaces.filter((face) => face.script === languageScript).map((face) => [face.file, face]));
  for (const { family, file } of faces.values()) {
    new FontFace(family, `url(${JSON.stringify(files[file])})`).load().catch(() => undefined);
  }
}

// The faces cover every script at its weight, and a weight asked of a single-weight family would
// be drawn as a faux bold.
export function fontWeight(_value: TextStyle['fontWeight']): TextStyle {
  return {};
}

({ useAppFonts, fontWeight, setFontsLanguage, fetchFacesAhead }) satisfies AppFonts;
