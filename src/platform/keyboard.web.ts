import type { GestureResponderEvent, TextInput, TextStyle } from 'react-native';

import type { KeyboardHeightSource, KeyboardPlatform } from './keyboard';

// A phone keyboard is far taller than this; smaller gaps are toolbars, scrollbars or rounding.
const MIN_WEB_KEYBOARD_HEIGHT = 100;

export type WebViewportMetrics = {
  innerWidth: number;
  innerHeight: number;
  viewportHeight: number;
  viewportScale: number;
};

/**
 * Measures the on-screen keyboard of a phone browser from the window's metrics. Most browsers
 * shrink only the visual viewport; some shrink the layout viewport with it, so the tallest window
 * seen at the current width is the keyboard-free height. Scaling the visual height back undoes a
 * pinch zoom. The pan offset is left out on purpose: a browser that scrolls the focused field into
 * view moves the visual viewport down while the keyboard stays open.
 */
export function createWebKeyboardMeter(): (metrics: WebViewportMetrics) => number {
  let width = NaN;
  let fullHeight = 0;
  return ({ innerWidth, innerHeight, viewportHeight, viewportScale }) => {
    if (innerWidth !== width) {
      width = innerWidth;
      fullHeight = innerHeight;
    }
    fullHeight = Math.max(fullHeight, innerHeight);
    const covered = Math.round(fullHeight - viewportHeight * viewportScale);
    return covered >= MIN_WEB_KEYBOARD_HEIGHT ? covered : 0;
  };
}

export const keyboardHeightSource: KeyboardHeightSource = (onHeight) => {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  const measure = createWebKeyboardMeter();
  const read = () =>
    measure({
      innerWidth: window.innerWidth,
      innerHeight: window.innerHeight,
      viewportHeight: viewport.height,
      viewportScale: viewport.scale,
    });
  // The first reading only learns the window's height; the flag waits for a change.
  read();
  const onResize = () => onHeight(read());
  viewport.addEventListener('resize', onResize);
  return () => viewport.removeEventListener('resize', onResize);
};

// The browser hands a touch on a field to the area around it too.
export function isTextFieldTarget(event: GestureResponderEvent): boolean {
  const target = event.target as unknown as { tagName?: string; isContentEditable?: boolean } | null;
  return !!target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || !!target.isContentEditable);
}

// A plain focus() scrolls every clipped box up to the field: the tab pager, still sliding in,
// would be moved over to it.
export function focusTextField(field: TextInput | null): void {
  (field as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}

// The browser's focus ring; React Native's types know only the drawn outline styles.
export const ownFocusFieldStyle = { outlineStyle: 'none' } as unknown as TextStyle;

({ keyboardHeightSource, isTextFieldTarget, focusTextField, ownFocusFieldStyle }) satisfies KeyboardPlatform;
