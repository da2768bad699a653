// Motion on phones: the toolkit's animations, run by the native driver off the JS thread.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

type SheenProps = { durationMs: number; testID?: string; children: ReactNode };

/** Both sides' motion (motion.web.tsx on the web). */
export type Motion = {
  /** Whether an `Animated` timing may run on the native driver. */
  hasNativeDriver: boolean;
  /**
   * Sweeps `children`, as wide as the box it fills, from just off the box's start edge to just off
   * its far edge, every `durationMs`, without end.
   */
  SheenSweep: (props: SheenProps) => ReactNode;
  /**
   * A style that ends a library view's own slide or fade at once, for the system's reduced motion.
   * Phones need none: the drawer's spring follows the system's setting by itself (a patch tells it to).
   */
  noTransition: ViewStyle;
};

export const hasNativeDriver = true;

export const noTransition: ViewStyle = {};

export function SheenSweep({ durationMs, testID, children }: SheenProps) {
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: hasNativeDriver,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress, durationMs]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]} testID={testID}>
        {children}
      </Animated.View>
    </View>
  );
}

({ hasNativeDriver, SheenSweep, noTransition }) satisfies Motion;
