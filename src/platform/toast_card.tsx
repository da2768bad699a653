import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reduced_motion';

/** The toast's card, which slides up and fades in as it appears (toast_card.web.tsx on the web). */
export type ToastCardSide = {
  ToastCard: (props: { style: StyleProp<ViewStyle>; onPress: () => void; children: ReactNode }) => ReactNode;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export const ToastCard: ToastCardSide['ToastCard'] = ({ style, onPress, children }) => {
  const [shown] = useState(() => new Animated.Value(0));
  const isStill = useReducedMotion();
  useEffect(() => {
    // With the system's reduced motion on, the toast appears in its place at once.
    if (isStill) {
      shown.setValue(1);
      return;
    }
    Animated.timing(shown, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [shown, isStill]);
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <AnimatedPressable
      role="alert"
      onPress={onPress}
      style={[style, { opacity: shown, transform: [{ translateY: rise }] }]}
    >
      {children}
    </AnimatedPressable>
  );
};

({ ToastCard }) satisfies ToastCardSide;
