// What a view's look asks of the platform (look.web.ts on the web).
import type { ViewStyle } from 'react-native';

/** Both sides' look. */
export type Look = {
  /** Out of sight, of the accessibility tree and of the keyboard's focus, but laid out at its size. */
  hiddenInPlace: ViewStyle;
  /** Adds a style sheet to the host document, once for each `id`; a phone has no document. */
  addDocumentStyle: (id: string, css: string) => void;
};

// A phone's readers and focus skip what the screens mark hidden; only the sight is left.
export const hiddenInPlace: ViewStyle = { opacity: 0 };

export function addDocumentStyle(_id: string, _css: string): void {}

({ hiddenInPlace, addDocumentStyle }) satisfies Look;
