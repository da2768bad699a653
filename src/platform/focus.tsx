// Phones: a native modal is a window of its own, which screen readers keep to by themselves; the
// screens hide what lies behind a drawer with `aria-hidden`. What is left is the back button and
// the reader's focus.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { AccessibilityInfo, BackHandler, Modal, Platform, type HostInstance } from 'react-native';

export type LayerProps = {
  visible: boolean;
  /** Escape, or the back button of an Android phone. */
  onRequestClose: () => void;
  /** Once the layer has left the screen and the focus is back where it was. */
  onClosed?: () => void;
  /** Phones only; the web shows and hides a layer at once. */
  animationType?: 'none' | 'fade';
  children: ReactNode;
};

/** Where the focus goes, on either side: the web's keyboard and screen readers, the phones' readers. */
export type FocusPlatform = {
  /** A layer above the whole app for a dialog or a sheet: while it shows, nothing behind it is reachable. */
  ModalLayer: (props: LayerProps) => ReactElement | null;
  /**
   * Keeps the focus inside `node` until the returned release is called: what lies outside is out
   * of reach, and Escape (the back button on Android) calls `onEscape`. On the web the focus moves
   * in, to the first control, unless it is inside already; the release hands it back to where it
   * was, if that is still there.
   */
  holdFocus: (node: unknown, onEscape: () => void) => () => void;
  /** Takes a subtree out of the focus order and the accessibility tree, or gives it back. */
  setInert: (node: unknown, isInert: boolean) => void;
  /** Moves the focus (a screen reader's included) to `node`. */
  moveFocus: (node: unknown) => void;
};

function ModalLayer({ visible, onRequestClose, onClosed, animationType = 'fade', children }: LayerProps) {
  // Android's modal sends no dismiss event: there the layer has closed once it is hidden.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (Platform.OS === 'android' && wasVisible.current && !visible) onClosed?.();
    wasVisible.current = visible;
  }, [visible, onClosed]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      onDismiss={onClosed}
    >
      {children}
    </Modal>
  );
}

function moveFocus(node: unknown): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

export const focus = {
  ModalLayer,
  // The caller moves the reader's focus to what should have it first.
  holdFocus(_node, onEscape) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onEscape();
      return true;
    });
    return () => subscription.remove();
  },
  // Nothing off screen takes a phone's touch, and readers skip it by its `aria-hidden`.
  setInert(_node, _isInert) {},
  moveFocus,
} satisfies FocusPlatform;
