import type { ViewStyle } from 'react-native';

import type { Transition } from './transition';

// The drawer slides and its overlay fades by CSS transitions set in their inline styles; a later
// style in the same list replaces them. CSS that React Native's style types do not know.
export const noTransition = { transition: 'none' } as ViewStyle;

({ noTransition }) satisfies Transition;
