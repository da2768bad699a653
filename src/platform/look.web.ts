import type { ViewStyle } from 'react-native';

import type { Look } from './look';

// React Native's types know no visibility; the browser keeps such a box out of reach by itself.
export const hiddenInPlace = { visibility: 'hidden' } as unknown as ViewStyle;

export function addDocumentStyle(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

({ hiddenInPlace, addDocumentStyle }) satisfies Look;
