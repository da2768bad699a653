import type { ViewProps } from 'react-native';

import { focus } from '../../platform/focus';

type Options = {
  /** The row of tabs answers the left and right arrows (swapped right to left); a list every arrow. */
  axis: 'row' | 'list';
  isRtl: boolean;
  /** Space, which the toolkit's press answers only on buttons; Enter it answers itself. */
  onActivate: () => void;
};

type Key = { key: string; preventDefault: () => void };

/** How far an arrow key moves along the controls, or null for any other key. */
export function arrowStep(key: string, axis: Options['axis'], isRtl: boolean): number | null {
  const forward = isRtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = isRtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward || (axis === 'list' && key === 'ArrowDown')) return 1;
  if (key === backward || (axis === 'list' && key === 'ArrowUp')) return -1;
  return null;
}

/**
 * One tab stop for a group of controls (the tab bar, the language rows): Tab reaches the current
 * one, arrow keys move the focus between them without choosing, Enter or Space chooses.
 */
export function rovingProps(
  index: number,
  isCurrent: boolean,
  /** Filled in by the controls' refs; read when a key comes. */
  nodes: readonly unknown[],
  options: Options,
): ViewProps {
  const onKeyDown = (event: { nativeEvent: Key } & Key) => {
    const { key } = event.nativeEvent;
    const step = arrowStep(key, options.axis, options.isRtl);
    if (step !== null) {
      event.preventDefault();
      focus.moveFocus(nodes[(index + step + nodes.length) % nodes.length]);
    } else if (key === ' ') {
      event.preventDefault();
      options.onActivate();
    }
  };
  // `onKeyDown` reaches the web's elements; phones have no such keys and ignore it.
  return { tabIndex: isCurrent ? 0 : -1, onKeyDown } as ViewProps;
}
