// The drawer's swipes. On phones the drawer library opens and closes the drawer by a swipe itself.
import type { ReactElement } from 'react';
import type { GestureResponderHandlers } from 'react-native';

type Side = 'left' | 'right';

/** Both sides' swipes (drawer_swipe.web.tsx on the web, where the library has none). */
export type DrawerSwipeSide = {
  /** A strip at the drawer's edge of the screen: a drag from it into the screen opens the drawer. */
  EdgeSwipe: (props: { side: Side; onOpen: () => void }) => ReactElement | null;
  /**
   * For the view holding the open drawer and its overlay: a drag on either towards the drawer's edge
   * closes it, as the phones' drawer does; nothing when not given one.
   */
  useCloseSwipe: (swipe: { side: Side; onClose: () => void } | undefined) => Partial<GestureResponderHandlers>;
};

export function EdgeSwipe(_props: { side: Side; onOpen: () => void }): null {
  return null;
}

const noHandlers = {};

export function useCloseSwipe(
  _swipe: { side: Side; onClose: () => void } | undefined,
): Partial<GestureResponderHandlers> {
  return noHandlers;
}

({ EdgeSwipe, useCloseSwipe }) satisfies DrawerSwipeSide;
