import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, textStyle } from '../../config/theme';
import { focus } from '../../platform/focus';
import { isRtlLocale, useLocale } from '../../translations/localization';
import { TextButton } from './buttons';
import { DialogToastHost } from './toast_host';

export type ConfirmRequest = { title: string; message: string; cancelLabel: string; confirmLabel: string };

type Open = { request: ConfirmRequest; resolve: (isConfirmed: boolean) => void };

/**
 * `confirm` resolves after the dialog has closed: true on the confirm button, false on cancel or
 * a tap outside. Render `dialog` somewhere in the screen.
 */
export function useConfirmDialog(): {
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  dialog: React.ReactElement | null;
} {
  const [open, setOpen] = useState<Open | null>(null);
  // The answer waits here until the dialog has left the screen.
  const answered = useRef<{ resolve: Open['resolve']; isConfirmed: boolean } | null>(null);
  // Set on the first answer; a second press, before the close has rendered, finds it set.
  const isClosing = useRef(false);
  const current = useRef<Open | null>(null);

  const confirm = useCallback((request: ConfirmRequest) => {
    // One question at a time: a request that races an open dialog is a "no".
    if (current.current) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const next = { request, resolve };
      current.current = next;
      isClosing.current = false;
      setOpen(next);
    });
  }, []);

  const answer = useCallback((isConfirmed: boolean) => {
    const shown = current.current;
    if (!shown || isClosing.current) return;
    isClosing.current = true;
    answered.current = { resolve: shown.resolve, isConfirmed };
    setOpen(null);
  }, []);

  // Runs once the render without the dialog is committed: the caller's next step (a toast, a
  // request) happens with the dialog gone.
  useEffect(() => {
    const answer = answered.current;
    if (open || !answer) return;
    answered.current = null;
    current.current = null;
    answer.resolve(answer.isConfirmed);
  }, [open]);

  // A screen that goes away with the dialog open leaves no caller waiting.
  useEffect(
    () => () => {
      current.current?.resolve(false);
      current.current = null;
    },
    [],
  );

  const dialog = open ? (
    <ConfirmDialog request={open.request} onCancel={() => answer(false)} onConfirm={() => answer(true)} />
  ) : null;
  return { confirm, dialog };
}

type DialogProps = { request: ConfirmRequest; onCancel: () => void; onConfirm: () => void };

function ConfirmDialog({ request, onCancel, onConfirm }: DialogProps) {
  // The native modal is a root of its own and does not inherit the app's direction.
  const direction = isRtlLocale(useLocale()) ? 'rtl' : 'ltr';
  const titleId = useId();
  return (
    <focus.ModalLayer visible onRequestClose={onCancel}>
      <View style={[styles.backdrop, { direction }]}>
        <Backdrop onPress={onCancel} testID="dialog-backdrop" />
        <View style={styles.card} role="dialog" aria-modal aria-labelledby={titleId}>
          {/* With large text the question may be taller than the screen: it scrolls, buttons and all. */}
          <ScrollView contentContainerStyle={styles.cardContent}>
            <Text style={[textStyle('headlineSmall'), styles.title]} role="heading" nativeID={titleId}>
              {request.title}
            </Text>
            <Text style={[textStyle('bodyMedium'), styles.message]}>{request.message}</Text>
            <View style={styles.actions}>
              <TextButton label={request.cancelLabel} onPress={onCancel} />
              <TextButton label={request.confirmLabel} onPress={onConfirm} />
            </View>
          </ScrollView>
        </View>
      </View>
      <DialogToastHost />
    </focus.ModalLayer>
  );
}

/**
 * A tap outside a dialog's card closes it, as its own cancel button does: so it is no control of
 * its own for the keyboard or a screen reader. A sibling of the card, never around it.
 */
export function Backdrop({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessible={false}
      tabIndex={-1}
      aria-hidden
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: { backgroundColor: colors.surface, borderRadius: 16, width: '100%', maxWidth: 420, maxHeight: '100%' },
  cardContent: { paddingTop: 24, paddingHorizontal: 20, paddingBottom: 12 },
  title: { textAlign: 'auto' },
  message: { marginTop: 16, color: colors.text54, textAlign: 'auto' },
  actions: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
