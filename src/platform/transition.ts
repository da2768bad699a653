import type { ViewStyle } from 'react-native';

/**
 * A style that ends a library view's own slide or fade at once, for the system's reduced motion
 * (transition.web.ts on the web, where such views move by CSS transitions).
 */
export type Transition = { noTransition: ViewStyle };

// On phones the drawer's slide follows the system's setting by itself (its spring is told to).
export const noTransition: ViewStyle = {};

({ noTransition }) satisfies Transition;
