// The text rules every route shares.

export const MAX_EMAIL_LENGTH = 254;
export const EMAIL_RULE = 'Please enter a valid e-mail address.';

// One rule for every route: a dot-atom local part of at most 64 characters,
// and a domain of at least two labels (letters, digits, inner hyphens) ending
// in a top-level label of letters. Quoted local parts and address literals are
// not taken; nobody signs in with them.
const LOCAL_PART = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL_PATTERN = new RegExp(`^(?=[^@]{1,64}@)${LOCAL_PART}@(?:${LABEL}\\.)+[A-Za-z]{2,63}$`);

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email);
}

// The form addresses are compared and keyed in.
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// C0, DEL and C1 controls. Format characters such as the zero-width non-joiner
// that Persian names need are not controls and stay allowed.
const CONTROL = /\p{Cc}/u;

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069), line and
// paragraph separators and the byte-order mark make a stored text show
// something other than it holds. The zero-width non-joiner stays allowed.
const DIRECTION = /[\u202A-\u202E\u2066-\u2069\u2028\u2029\uFEFF]/;

export function hasDirectionCharacter(text: string): boolean {
  return DIRECTION.test(text);
}

// Names must show what they hold. Default-ignorable code points (fillers,
// variation selectors, tag characters) and format characters (zero-width
// space, direction marks) draw nothing; the two joiners stay, as Persian and
// Bengali spelling needs them, and so does the emoji presentation selector
// that phone keyboards put after an emoji.
const INVISIBLE = /(?![\u200C\u200D])[\p{Default_Ignorable_Code_Point}\p{Cf}]/u;
const EMOJI_PRESENTATION = /(?<=\p{Emoji})\uFE0F/gu;
// Letters, digits, punctuation and symbols draw something, except the
// fillers that are letters by category and the blank braille pattern.
const BLANK_LETTERS = /[\p{Default_Ignorable_Code_Point}\u2800]/gu;
const DRAWN = /[\p{L}\p{N}\p{P}\p{S}]/u;
// Real spelling stacks up to three or four marks on a letter (a vowel sign,
// a nukta and a candrabindu; a shadda with its vowel); a tower of them spills
// over the lines around it. The joiners between marks do not break a run.
const MAX_MARKS_PER_LETTER = 4;
const MARK_TOWER = new RegExp(`\\p{M}(?:[\\u200C\\u200D]*\\p{M}){${MAX_MARKS_PER_LETTER}}`, 'u');

export function isVisible(text: string): boolean {
  return DRAWN.test(text.replace(BLANK_LETTERS, ''));
}

// Why a name that shows something cannot be stored, or null when it can.
export function nameProblem(text: string): string | null {
  if (INVISIBLE.test(text.replace(EMOJI_PRESENTATION, '')))
    return 'may not hold invisible characters such as zero-width spaces or direction marks';
  if (MARK_TOWER.test(text)) return `may carry at most ${MAX_MARKS_PER_LETTER} accents on one letter`;
  return null;
}
