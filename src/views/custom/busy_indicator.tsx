import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import { useReducedMotion } from '../../platform/reduced_motion';

const SIZE = 36;

/**
 * The large spinner in the primary colour; with the system's reduced motion on, the same ring
 * standing still, with the same name and role for assistive technology.
 */
export function BusyIndicator({ label }: { label?: string }) {
  if (useReducedMotion()) {
    return <View accessible role="progressbar" aria-label={label} style={styles.still} testID="busy-indicator-still" />;
  }
  return (
    <ActivityIndicator accessible size="large" color={colors.primary} role="progressbar" accessibilityLabel={label} />
  );
}

const styles = StyleSheet.create({
  // Three quarters of a ring: the spinner's own look, without its turn.
  still: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 4,
    borderColor: colors.primary,
    borderTopColor: 'transparent',
  },
});
