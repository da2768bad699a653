/**
 * Texts from the backend (names, addresses, notes, order numbers) may be in another script than
 * the screen's language. The one place that decides how such a text is marked and laid out.
 */

export type TextScript = 'bengali' | 'arabic' | 'latin' | 'none';

const bengali = /[\u0980-\u09FF]/;
const arabic = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const latin = /[A-Za-z\u00C0-\u024F]/;
const strong = /[A-Za-z\u00C0-\u024F\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF\u0980-\u09FF]/;

/** The script of the first letter, as the first-strong rule reads it; digits and signs are neutral. */
export function scriptOf(text: string): TextScript {
  const letter = strong.exec(text)?.[0];
  if (letter === undefined) return 'none';
  if (bengali.test(letter)) return 'bengali';
  if (arabic.test(letter)) return 'arabic';
  return latin.test(letter) ? 'latin' : 'none';
}

/**
 * The language to mark a backend text with: the screen's, unless its script says otherwise
 * (Bengali script → "bn", Arabic script → "fa", Latin on a Bengali or Persian screen → "en").
 */
export function langOf(text: string, screenLanguage: string): string {
  switch (scriptOf(text)) {
    case 'bengali':
      return 'bn';
    case 'arabic':
      return 'fa';
    case 'latin':
      return screenLanguage === 'bn' || screenLanguage === 'fa' ? 'en' : screenLanguage;
    default:
      return screenLanguage;
  }
}

/** The text's own direction by its first letter; null when it has none (digits, signs). */
export function directionOf(text: string): 'ltr' | 'rtl' | null {
  const script = scriptOf(text);
  if (script === 'none') return null;
  return script === 'arabic' ? 'rtl' : 'ltr';
}

// Embeddings and overrides (LRE, RLE, PDF, LRO, RLO) and isolates (LRI, RLI, FSI, PDI).
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A backend text as the screen shows it: without direction overrides, embeddings or isolates of
 * its own, which would reorder what it says ("gnp.exe" after an RLO draws as "exe.png") or close
 * the isolate the screen sets around it. The marketplace's data is not trusted to be free of them.
 */
export function stripDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/**
 * Wraps a backend text in a first-strong isolate, so that it keeps its own reading order inside
 * a line of the other direction; without it Persian shows "KDP-100101#" and an English line with
 * a Persian name pulls " x 3" to the name's other side.
 */
export function isolate(text: string): string {
  return `\u2068${stripDirectionControls(text)}\u2069`;
}

/**
 * An order number as a screen shows it: a narrow line breaks it after a hyphen, never inside its
 * digits. Line breaking keeps a hyphen with the number after it ("-100102" may be a negative
 * number), so a long word's fallback cut its digits; a zero-width space after each hyphen is the
 * break it takes instead.
 */
export function breakableNumber(text: string): string {
  return text.replace(/-/g, '-\u200B');
}
