import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';

type CustomContainerProps = { child: ReactNode };

/** A framed box without a fill of its own, so the screen's background shows through. */
export function CustomContainer({ child }: CustomContainerProps) {
  return <View style={styles.box}>{child}</View>;
}

const styles = StyleSheet.create({
  box: {
    padding: 16,
    borderWidth: 2,
    borderColor: colors.border12,
    borderRadius: 10,
  },
});
