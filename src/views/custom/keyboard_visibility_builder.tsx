import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform } from 'react-native';

/** Reports the height the on-screen keyboard covers, on every change; returns the unsubscribe. */
export type KeyboardHeightSource = (onHeight: (height: number) => void) => () => void;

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

const webKeyboardSource: KeyboardHeightSource = (onHeight) => {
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

const nativeKeyboardSource: KeyboardHeightSource = (onHeight) => {
  // Android sends no frame-change events; show and hide are what both platforms send.
  const shown = Keyboard.addListener('keyboardDidShow', (event) => onHeight(event.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => onHeight(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
};

export const platformKeyboardSource: KeyboardHeightSource =
  Platform.OS === 'web' ? webKeyboardSource : nativeKeyboardSource;

type KeyboardVisibilityBuilderProps = {
  /** Passed to `builder` untouched, so it need not be rebuilt when only the flag changes. */
  child: ReactNode;
  builder: (child: ReactNode, isKeyboardVisible: boolean) => ReactNode;
  /** Where the keyboard's height comes from; the platform's own unless a test drives it. */
  source?: KeyboardHeightSource;
};

/**
 * Rebuilds through `builder` whenever the on-screen keyboard opens or closes, and only then.
 * Starts as hidden whatever the keyboard is doing: nothing is read until the first change.
 */
export function KeyboardVisibilityBuilder({
  child,
  builder,
  source = platformKeyboardSource,
}: KeyboardVisibilityBuilderProps) {
  const [isVisible, setIsVisible] = useState(false);
  const lastVisible = useRef(false);

  useEffect(() => {
    let isSubscribed = true;
    const unsubscribe = source((height) => {
      if (!isSubscribed) return;
      // NaN compares false, so an unreadable height counts as hidden.
      const visible = height > 0;
      if (visible === lastVisible.current) return;
      lastVisible.current = visible;
      setIsVisible(visible);
    });
    return () => {
      isSubscribed = false;
      unsubscribe();
    };
  }, [source]);

  return builder(child, isVisible);
}
