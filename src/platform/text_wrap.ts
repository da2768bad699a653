import type { TextStyle } from 'react-native';

/**
 * How a text behaves where one word is wider than its line (text_wrap.web.ts on the web).
 * `breakAnywhere`: a long word (an e-mail, a 60-letter name) breaks where it must, so that it never
 * widens its box; `keepTogether`: a run that must never break (the digits of an order number).
 */
export type TextWrap = { breakAnywhere: TextStyle; keepTogether: TextStyle };

// Phones break a word that no line can hold by themselves, and never break a word that fits.
export const breakAnywhere: TextStyle = {};
export const keepTogether: TextStyle = {};

({ breakAnywhere, keepTogether }) satisfies TextWrap;
