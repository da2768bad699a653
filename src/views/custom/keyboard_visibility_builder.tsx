import { useEffect, useRef, useState, type ReactNode } from 'react';

import { keyboardHeightSource, type KeyboardHeightSource } from '../../platform/keyboard';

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
  source = keyboardHeightSource,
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
