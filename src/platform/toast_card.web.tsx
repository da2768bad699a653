import { Pressable, type ViewStyle } from 'react-native';

import type { ToastCardSide } from './toast_card';

// A CSS animation (react-native-web's keyframes), which React Native's style types do not know;
// it spares the web's first chunk an animation driver.
const entrance = {
  animationDuration: '250ms',
  animationTimingFunction: 'ease-out',
  animationKeyframes: [
    { '0%': { opacity: 0, transform: 'translateY(24px)' }, '100%': { opacity: 1, transform: 'translateY(0)' } },
  ],
} as ViewStyle;

// No tab stop: the alert is read out by itself, and a focused toast that times out would drop the
// focus on the page.
export const ToastCard: ToastCardSide['ToastCard'] = ({ style, onPress, children }) => (
  <Pressable role="alert" onPress={onPress} tabIndex={-1} style={[style, entrance]}>
    {children}
  </Pressable>
);

({ ToastCard }) satisfies ToastCardSide;
