import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { breakAnywhere } from './text_wrap';
import { addToastHost, hideToast, useToastFor } from './toast';
import { ToastCard } from './toast_card';

/** How far above the screen's bottom edge a toast stands. */
export const TOAST_BOTTOM_OFFSET = 80;

/** What the app's theme gives the toast. */
export type ToastLook = { accent: string; text: string; fontFamily: string };

/** The app's toast layer, below every dialog. */
export function ToastHost({ look }: { look: ToastLook }) {
  const [host] = useState(() => Symbol('toast host'));
  useEffect(() => addToastHost(host), [host]);
  const toast = useToastFor(host);
  if (toast === null) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {/* A new key per toast replays the entrance; a tap dismisses it. */}
      <ToastCard key={toast.id} onPress={hideToast} style={[styles.toast, { borderStartColor: look.accent }]}>
        {/* No line limit: with large text a message takes the lines it needs. */}
        <Text style={[styles.text, breakAnywhere, { color: look.text, fontFamily: look.fontFamily }]}>
          {toast.text}
        </Text>
      </ToastCard>
    </View>
  );
}

/**
 * Rendered inside a dialog's Modal, a layer of its own above the app (a window on phones, a portal
 * on the web): a toast shown while the dialog is open is drawn inside it, and below it again once
 * it closes.
 */
export function DialogToastHost({ look }: { look: ToastLook }) {
  return <ToastHost look={look} />;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', start: 0, end: 0, bottom: TOAST_BOTTOM_OFFSET, alignItems: 'center', zIndex: 10000 },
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
    backgroundColor: '#FFF',
    boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)',
  },
  text: { fontSize: 14, fontWeight: '400' },
});
