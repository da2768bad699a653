import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, fonts } from '../../config/theme';
import { addToastHost, hideToast, useToastFor } from '../../helper/toast.web';

/** The app's toast layer, below every dialog. */
export function ToastHost() {
  const [host] = useState(() => Symbol('toast host'));
  useEffect(() => addToastHost(host), [host]);
  const toast = useToastFor(host);
  if (toast === null) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {/* A new key per toast replays the entrance; a tap dismisses it. No tab stop: the alert is
          read out by itself, and a focused toast that times out would drop the focus on the page. */}
      <Pressable key={toast.id} role="alert" onPress={hideToast} tabIndex={-1} style={[styles.toast, entrance]}>
        <Text style={styles.text} numberOfLines={4}>
          {toast.text}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Rendered inside a dialog's Modal, a layer of its own above the app (a portal on the web): a
 * toast shown while the dialog is open is drawn inside it, and below it again once it closes.
 */
export function DialogToastHost() {
  return <ToastHost />;
}

// A CSS animation (react-native-web's keyframes), which React Native's style types do not know.
const entrance = {
  animationDuration: '250ms',
  animationTimingFunction: 'ease-out',
  animationKeyframes: [{ '0%': { opacity: 0, transform: 'translateY(24px)' }, '100%': { opacity: 1, transform: 'translateY(0)' } }],
} as ViewStyle;

const styles = StyleSheet.create({
  layer: { position: 'absolute', start: 0, end: 0, bottom: 80, alignItems: 'center', zIndex: 10000 },
  // Grows with its text; several lines keep off the card's top and bottom edges.
  toast: {
    minHeight: 60,
    width: 340,
    maxWidth: '92%',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    borderStartWidth: 5,
    borderStartColor: colors.primary,
    backgroundColor: '#FFF',
    boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)',
  },
  text: { fontFamily: fonts.lato, fontSize: 14, fontWeight: '400', color: colors.text87 },
});
