import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, themeStyles } from '../../config/theme';

type ButtonProps = {
  label: string;
  onPress: () => void;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The theme's raised button: filled in the primary colour, no elevation, radius 10. */
export function RaisedButton({ label, onPress, icon, style }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.raised, pressed && styles.pressed, style]}
    >
      {icon}
      <Text style={[themeStyles.buttonLabel, styles.raisedLabel]}>{label}</Text>
    </Pressable>
  );
}

/** The theme's text button: a label in the primary colour, no fill. */
export function TextButton({ label, onPress, style }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.text, pressed && styles.pressed, style]}
    >
      <Text style={[themeStyles.buttonLabel, styles.textLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  // A long label (Bengali, Persian) wraps; its lines stay centred in the button.
  raisedLabel: { color: colors.onPrimary, textAlign: 'center', flexShrink: 1 },
  text: {
    minHeight: 48,
    minWidth: 48,
    borderRadius: 10,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  textLabel: { color: colors.primary },
  pressed: { opacity: 0.8 },
});
