import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { colors, fonts, TOAST_BOTTOM_OFFSET } from '../../config/theme';
import { reshowToast } from '../../helper/toast';

// Backend messages can be long; the default toast cuts them to one line and has a fixed height.
const toastConfig: ToastConfig = {
  info: (props) => (
    <BaseToast
      {...props}
      text1NumberOfLines={4}
      text1Style={styles.text}
      style={styles.toast}
      contentContainerStyle={styles.content}
    />
  ),
};

/**
 * The app's toast layer, below every dialog. A toast shown while no host was mounted (the library
 * drops it) is drawn once one is, with the time it has left.
 */
export function ToastHost() {
  useEffect(reshowToast, []);
  return <Toast config={toastConfig} bottomOffset={TOAST_BOTTOM_OFFSET} />;
}

/**
 * Rendered inside a dialog's Modal: a Modal is a layer of its own above the app (a window on the
 * phones, a portal on the web), so toasts shown while it is open must be drawn inside it. The
 * toast library shows on the host mounted last; when the dialog goes, a toast with time left moves
 * back to the app's layer.
 */
export function DialogToastHost() {
  useEffect(
    () => () => {
      // After this host has left the library's list of hosts.
      setTimeout(reshowToast, 0);
    },
    [],
  );
  return <ToastHost />;
}

const styles = StyleSheet.create({
  toast: { borderStartColor: colors.primary, height: 'auto', minHeight: 60, maxWidth: '92%' },
  // Several lines must not touch the card's top or bottom edge.
  content: { paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontFamily: fonts.lato, fontSize: 14, fontWeight: '400', color: colors.text87, marginBottom: 0 },
});
