import { Keyboard, Platform, StyleSheet, View, type GestureResponderEvent, type ViewProps } from 'react-native';

function isTextField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = event.target as unknown as { tagName?: string; isContentEditable?: boolean } | null;
  return !!target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || !!target.isContentEditable);
}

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
        if (!isTextField(event)) Keyboard.dismiss();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
