import type { ReactNode } from 'react';

import type { GestureRootSide } from './gesture_root';

/** On the web nothing runs on the gesture handler: its root would only add to the bundle. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return children;
}

({ GestureRoot }) satisfies GestureRootSide;
