import { Keyboard, StyleSheet, View, type ViewProps } from 'react-native';

import { isTextFieldTarget } from '../../platform/keyboard';

/**
 * A tap that no control takes drops the text focus, closing the on-screen keyboard.
 * It never claims the touch, so swipes and buttons below keep working.
 */
export function DismissKeyboardArea({ children, style = styles.fill, ...rest }: ViewProps) {
  return (
    <View
      {...rest}
      style={style}
      onStartShouldSetResponder={(event) => {
        if (!isTextFieldTarget(event)) Keyboard.dismiss();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
