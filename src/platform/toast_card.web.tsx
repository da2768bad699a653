import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reduced_motion';
import type { ToastCardSide } from './toast_card';

// A CSS animation (react-native-web's keyframes), which React Native's style types do not know;
// it spares the web's first chunk an animation driver. Keyframes reach the page only from a
// style sheet: in an inline style the animation's name stayed "none" and nothing moved.
const styles = StyleSheet.create({
  entrance: {
    animationDuration: '250ms',
    animationTimingFunction: 'ease-out',
    animationKeyframes: [
      { '0%': { opacity: 0, transform: 'translateY(24px)' }, '100%': { opacity: 1, transform: 'translateY(0)' } },
    ],
  } as ViewStyle,
});

// No tab stop: the alert is read out by itself, and a focused toast that times out would drop the
// focus on the page. With the system's reduced motion on, it appears in its place at once.
export const ToastCard: ToastCardSide['ToastCard'] = ({ style, onPress, children }) => {
  const isStill = useReducedMotion();
  return (
    <Pressable role="alert" onPress={onPress} tabIndex={-1} style={[style, !isStill && styles.entrance]}>
      {children}
    </Pressable>
  );
};

({ ToastCard }) satisfies ToastCardSide;
