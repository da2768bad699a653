import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import { SheenSweep } from '../../platform/motion';
import { useReducedMotion } from '../../platform/reduced_motion';

const BASE = '#E0E0E0';
const HIGHLIGHT = '#F5F5F5';
const SHEEN_COLORS = [BASE, BASE, HIGHLIGHT, BASE, BASE] as const;
const SHEEN_STOPS = [0, 0.35, 0.5, 0.65, 1.0] as const;
const SWEEP_MS = 1500;

/** Stands in for one information card while its count loads. */
export function InfoCardShimmer() {
  const isStill = useReducedMotion();
  return (
    <View style={styles.box} testID="info-card-shimmer">
      {/* The sheen paints over the whole white box; beyond the sliding gradient it is its base colour.
          With the system's reduced motion on, that base alone stands in for the card. */}
      <View style={[StyleSheet.absoluteFill, styles.sheenBase]} />
      {!isStill && (
        <SheenSweep durationMs={SWEEP_MS} testID="info-card-shimmer-sheen">
          <LinearGradient
            colors={SHEEN_COLORS}
            locations={SHEEN_STOPS}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </SheenSweep>
      )}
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
