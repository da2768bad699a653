// Phones: a native modal is a window of its own, which screen readers keep to by themselves; the
// screens hide what lies behind a drawer with `aria-hidden`. What is left is the back button and
// the reader's focus.
import { AccessibilityInfo, BackHandler, Modal, type HostInstance } from 'react-native';

import type { FocusPlatform, LayerProps } from './focus_types';

export type { LayerProps } from './focus_types';

function ModalLayer({ visible, onRequestClose, onClosed, animationType = 'fade', children }: LayerProps) {
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onRequestClose} onDismiss={onClosed}>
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
