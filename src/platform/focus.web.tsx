// The web: a layer or a drawer makes the rest of the page inert (no focus, no clicks, not in the
// accessibility tree), keeps Tab inside itself, closes on Escape and hands the focus back when it
// goes. Nothing here knows the app; it is given the nodes.
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FocusPlatform, LayerProps } from './focus';

const candidates = 'a[href], button, input, select, textarea, [tabindex]';

/** What Tab stops at inside `root`, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(candidates)).filter(
    (node) =>
      node.tabIndex >= 0 &&
      !(node as HTMLButtonElement).disabled &&
      !node.closest('[inert]') &&
      (node.checkVisibility?.() ?? true),
  );
}

// Holds stack: only the newest one answers the keys.
const holds: { node: HTMLElement; onEscape: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const hold = holds.at(-1);
  if (!hold) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    hold.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(hold.node);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const isInside = active instanceof HTMLElement && hold.node.contains(active);
  if (!isInside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  }
}

function holdFocus(target: unknown, onEscape: () => void): () => void {
  const node = target as HTMLElement;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Every sibling of the node and of each of its ancestors: the whole page but the node itself.
  const inerted: HTMLElement[] = [];
  for (let child = node; child.parentElement && child !== document.body; child = child.parentElement) {
    for (const sibling of Array.from(child.parentElement.children)) {
      if (
        sibling === child ||
        !(sibling instanceof HTMLElement) ||
        sibling.hasAttribute('inert') ||
        sibling.tagName === 'SCRIPT'
      )
        continue;
      sibling.setAttribute('inert', '');
      inerted.push(sibling);
    }
  }
  const hold = { node, onEscape };
  holds.push(hold);
  if (holds.length === 1) document.addEventListener('keydown', onKeyDown, true);
  // Once the commit is over: React hears the field's focus event only then (a portal's first one).
  queueMicrotask(() => {
    if (holds.includes(hold) && !node.contains(document.activeElement))
      (tabStops(node)[0] ?? node).focus({ preventScroll: true });
  });
  return () => {
    holds.splice(holds.indexOf(hold), 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    for (const sibling of inerted) sibling.removeAttribute('inert');
    const active = document.activeElement;
    const isFocusLost = active === null || active === document.body || node.contains(active);
    if (isFocusLost && opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  };
}

function ModalLayer({ visible, ...props }: LayerProps) {
  return visible ? <Layer {...props} /> : null;
}

function Layer({ onRequestClose, onClosed, children }: Omit<LayerProps, 'visible'>) {
  const [host] = useState(() => document.createElement('div'));
  const handlers = useRef({ onRequestClose, onClosed });
  useLayoutEffect(() => {
    handlers.current = { onRequestClose, onClosed };
  });
  // Before the browser paints: the content is in the page, and nothing behind it takes a key.
  useLayoutEffect(() => {
    document.body.appendChild(host);
    const release = holdFocus(host, () => handlers.current.onRequestClose());
    return () => {
      release();
      host.remove();
      handlers.current.onClosed?.();
    };
  }, [host]);
  return createPortal(<View style={styles.layer}>{children}</View>, host);
}

function moveFocus(node: unknown): void {
  (node as HTMLElement | null)?.focus();
}

export const focus = {
  ModalLayer,
  holdFocus,
  setInert(node, isInert) {
    (node as HTMLElement | null)?.toggleAttribute('inert', isInert);
  },
  moveFocus,
} satisfies FocusPlatform;

const styles = StyleSheet.create({
  // Above the app's own toast layer.
  layer: { top: 0, bottom: 0, start: 0, end: 0, position: 'fixed' as ViewStyle['position'], zIndex: 20000 },
});
