import { useMemo } from 'react';
import { PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import type { DrawerSwipeSide } from './drawer_swipe';

// The drawer library opens by a swipe on phones but not on the web; this strip at the end edge
// does it there. The pager below claims no swipe towards the end from the last tab. It is as wide
// as the screens' side margin, so that it lies over no field or button: a tap on it would reach
// the strip, not the control.
const EDGE_WIDTH = 16;
// The browser must not take the drag as its own scroll or history gesture; a web-only style.
const noBrowserGesture = { touchAction: 'none' } as unknown as ViewStyle;
const OPENING_DRAG = 40;

export function EdgeSwipe({ side, onOpen }: { side: 'left' | 'right'; onOpen: () => void }) {
  const responder = useMemo(() => {
    // A drag away from the edge, into the screen.
    const inward = (dx: number) => (side === 'right' ? -dx : dx);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, { dx, dy }) => inward(dx) > 8 && Math.abs(dx) > Math.abs(dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, { dx }) => {
        if (inward(dx) > OPENING_DRAG) onOpen();
      },
    });
  }, [side, onOpen]);
  return (
    <View
      {...responder.panHandlers}
      style={[styles.edge, side === 'right' ? styles.edgeRight : styles.edgeLeft, noBrowserGesture]}
      testID="drawer-edge"
    />
  );
}

/**
 * For the view holding the open drawer and its overlay: a drag on either towards the drawer's edge
 * closes it, as the phones' drawer does; nothing when not given one.
 */
export function useCloseSwipe(swipe: { side: 'left' | 'right'; onClose: () => void } | undefined) {
  const side = swipe?.side;
  const onClose = swipe?.onClose;
  return useMemo(() => {
    if (!side || !onClose) return {};
    const outward = (dx: number) => (side === 'right' ? dx : -dx);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, { dx, dy }) => outward(dx) > 8 && Math.abs(dx) > Math.abs(dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, { dx }) => {
        if (outward(dx) > OPENING_DRAG) onClose();
      },
    }).panHandlers;
  }, [side, onClose]);
}

const styles = StyleSheet.create({
  // Physical sides on purpose: the drawer library places itself by left and right too.
  edge: { position: 'absolute', top: 0, bottom: 0, width: EDGE_WIDTH },
  edgeRight: { right: 0 },
  edgeLeft: { left: 0 },
});

({ EdgeSwipe, useCloseSwipe }) satisfies DrawerSwipeSide;
