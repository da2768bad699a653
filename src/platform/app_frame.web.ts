import { findFocusedRoute, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import type { ViewProps } from 'react-native';

import type { AppFrame } from './app_frame';

// The browser's Back and Forward walk the pages. Addresses name the page only: params (a reset
// code among them) stay out of the address bar and the history, and an address typed or reloaded
// starts at the first page.
export function pageLinking(home: string): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    getStateFromPath: () => undefined,
    getPathFromState: (state) => {
      const name = findFocusedRoute(state)?.name ?? home;
      return name === home ? '/' : `/${encodeURIComponent(name)}`;
    },
  };
}

/**
 * `start` and `end` (positions, paddings, text) are resolved by the direction that the nearest
 * `dir` gives; without it absolutely placed labels and the fields' paddings stay left to right.
 */
export function directionProps(rtl: boolean): ViewProps {
  return { dir: rtl ? 'rtl' : 'ltr' } as ViewProps;
}

export function setDocumentLanguage(locale: string, rtl: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = locale;
}

({ pageLinking, directionProps, setDocumentLanguage }) satisfies AppFrame;
