// The tab pager's guards against the browser's own gestures and scrolling.
import { useEffect } from 'react';
import type { ViewProps } from 'react-native';

import { addDocumentStyle } from './look';
import type { PagerGuards } from './pager_guards';

// On the web the pager must own sideways drags. Left to the browser, Chromium takes a horizontal
// swipe as its own back/forward gesture and leaves the app, and the touches it does pass on arrive
// late, so a swipe can turn the wrong way. Every element inside the pager lets the browser pan
// vertically only (a tab's lists still scroll); the rule has no specificity, so a component's own
// touch-action wins. The page itself never overscrolls sideways into the history.
const PAGER_ATTRIBUTE = 'kestrova-pager';
const PAGER_CSS = `:where([data-${PAGER_ATTRIBUTE}], [data-${PAGER_ATTRIBUTE}] *) { touch-action: pan-y; }
html, body { overscroll-behavior-x: none; }`;

export function usePagerGestures(): void {
  useEffect(() => addDocumentStyle(PAGER_ATTRIBUTE, PAGER_CSS), []);
}

// A browser scrolls clipped boxes to bring a focused element into view: a tap on a button of a tab
// still sliding in, or a focus inside the closed drawer beyond the edge. The pager moves its pages
// by transform, so such a scroll only leaves the whole tab shifted sideways, for good. Nothing in
// the pager scrolls sideways on purpose; a clipped box that does is put back at once.
export function useNoSidewaysScroll(): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const undo = (event: Event) => {
      const node = event.target;
      if (!(node instanceof HTMLElement) || node.scrollLeft === 0 || !node.closest(`[data-${PAGER_ATTRIBUTE}]`)) return;
      if (getComputedStyle(node).overflowX === 'hidden') node.scrollLeft = 0;
    };
    // Scroll events do not bubble; the capture phase sees them all.
    document.addEventListener('scroll', undo, true);
    return () => document.removeEventListener('scroll', undo, true);
  }, []);
}

// react-native-web renders `dataSet` as data-* attributes; React Native's types do not know it.
export const pagerMark = { dataSet: { [PAGER_ATTRIBUTE]: 'tabs' } } as ViewProps;

({ usePagerGestures, useNoSidewaysScroll, pagerMark }) satisfies PagerGuards;
