import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The last answer, so that a screen built later starts still at once. React Native Web reads the
// browser's prefers-reduced-motion for the same call, so phones and the web share this path.
let lastKnown = false;

/** Whether the system asks for less motion: moving placeholders and slides then stand still. */
export function useReducedMotion(): boolean {
  const [isReduced, setReduced] = useState(lastKnown);
  useEffect(() => {
    let isLive = true;
    const update = (value: boolean) => {
      lastKnown = value;
      if (isLive) setReduced(value);
    };
    void AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
    return () => {
      isLive = false;
      subscription?.remove();
    };
  }, []);
  return isReduced;
}
