import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '../../config/theme';

const BASE = '#E0E0E0';
const HIGHLIGHT = '#F5F5F5';
const SHEEN_COLORS = [BASE, BASE, HIGHLIGHT, BASE, BASE] as const;
const SHEEN_STOPS = [0, 0.35, 0.5, 0.65, 1.0] as const;
const SWEEP_MS = 1500;

/** Stands in for one information card while its count loads. */
export function InfoCardShimmer() {
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The gradient, one box wide, slides from just off the start edge to just off the far edge.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View style={styles.box} onLayout={onLayout} testID="info-card-shimmer">
      {/* The sheen paints over the whole white box; beyond the sliding gradient it is its base colour. */}
      <View style={[StyleSheet.absoluteFill, styles.sheenBase]} />
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]} testID="info-card-shimmer-sheen">
        <LinearGradient
          colors={SHEEN_COLORS}
          locations={SHEEN_STOPS}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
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
});
