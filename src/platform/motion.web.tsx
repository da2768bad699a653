import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Motion } from './motion';

// The web has no native driver; asked for one, the toolkit warns and runs the timing in script.
export const hasNativeDriver = false;

// The drawer slides and its overlay fades by CSS transitions in their inline styles; a later style
// in the same list replaces them. CSS that React Native's style types do not know.
export const noTransition = { transition: 'none' } as ViewStyle;

// A script-driven sweep would run on every frame, hidden behind the loading view too, while a
// 10,000-order list is read. The browser's own animation costs no script, and a percentage of its
// own width needs no measuring.
export function SheenSweep({
  durationMs,
  testID,
  children,
}: {
  durationMs: number;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.sweep, { animationDuration: `${durationMs}ms` } as object]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sweep: {
    animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});

({ hasNativeDriver, SheenSweep, noTransition }) satisfies Motion;
