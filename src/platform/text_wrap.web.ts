import type { TextStyle } from 'react-native';

import type { TextWrap } from './text_wrap';

// The browser's default breaks a long word only once it is laid out, but still counts the whole
// word as the least width of a flex item, so the box grows past the window instead; "anywhere"
// lets the box shrink. CSS that React Native's style types do not know.
export const breakAnywhere = { overflowWrap: 'anywhere' } as TextStyle;
export const keepTogether = { whiteSpace: 'nowrap' } as TextStyle;

({ breakAnywhere, keepTogether }) satisfies TextWrap;
