// The tab pager's guards against the browser's gestures and scrolling (pager_guards.web.ts); a
// phone's pager owns its swipes and scrolls nothing sideways by itself.
import type { ViewProps } from 'react-native';

/** Both sides' guards. */
export type PagerGuards = {
  /** The pager, not the browser, takes sideways drags inside it. */
  usePagerGestures: () => void;
  /** A clipped box inside the pager scrolled sideways by the browser is put back at once. */
  useNoSidewaysScroll: () => void;
  /** Props for the pager's own view, which the guards know it by. */
  pagerMark: ViewProps;
};

export function usePagerGestures(): void {}

export function useNoSidewaysScroll(): void {}

export const pagerMark: ViewProps = {};

({ usePagerGestures, useNoSidewaysScroll, pagerMark }) satisfies PagerGuards;
