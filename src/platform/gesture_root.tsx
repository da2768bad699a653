import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Both sides' gesture root (gesture_root.web.tsx on the web). */
export type GestureRootSide = { GestureRoot: (props: { children: ReactNode }) => ReactNode };

/** The drawer's swipe runs on the gesture handler, which needs this root on phones. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

({ GestureRoot }) satisfies GestureRootSide;
