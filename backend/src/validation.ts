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
