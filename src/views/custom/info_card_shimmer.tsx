import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '../../config/theme';
import { useReducedMotion } from '../../platform/reduced_motion';

const BASE = '#E0E0E0';
const HIGHLIGHT = '#F5F5F5';
const SHEEN_COLORS = [BASE, BASE, HIGHLIGHT, BASE, BASE] as const;
const SHEEN_STOPS = [0, 0.35, 0.5, 0.65, 1.0] as const;
const SWEEP_MS = 1500;

/** Stands in for one information card while its count loads. */
export function InfoCardShimmer() {
  const [width, setWidth] = useState(0);
  const isStill = useReducedMotion();
  const onLayout = isWeb ? undefined : (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.box} onLayout={onLayout} testID="info-card-shimmer">
      {/* The sheen paints over the whole white box; beyond the sliding gradient it is its base colour.
          With the system's reduced motion on, that base alone stands in for the card. */}
      <View style={[StyleSheet.absoluteFill, styles.sheenBase]} />
      {isStill ? null : isWeb ? (
        <View style={[StyleSheet.absoluteFill, styles.webSweep]} testID="info-card-shimmer-sheen">
          {gradient}
        </View>
      ) : (
        <AnimatedSheen width={width} />
      )}
    </View>
  );
}

const isWeb = Platform.OS === 'web';

const gradient = (
  <LinearGradient
    colors={SHEEN_COLORS}
    locations={SHEEN_STOPS}
    start={{ x: 0, y: 0 }}
    end={{ x: 1, y: 0.5 }}
    style={StyleSheet.absoluteFill}
  />
);

/** The gradient, one box wide, slides from just off the start edge to just off the far edge. */
function AnimatedSheen({ width }: { width: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]} testID="info-card-shimmer-sheen">
      {gradient}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 96,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.border12,
    borderRadius: 10,
    overflow: 'hidden',
  },
  sheenBase: { backgroundColor: BASE },
  // The web has no native animation driver: a script-driven sweep would run on every frame, hidden
  // behind the loading view too, while a 10,000-order list is read. The browser's own animation
  // costs no script, and a percentage of its own width needs no measuring.
  webSweep: {
    animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } }],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});
