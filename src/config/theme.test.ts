import { Platform } from 'react-native';

import { fonts, textStyle } from './theme';

describe('textStyle', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // Phones fall back to the system font for scripts Lato lacks: only the weight keeps that bold.
  test.each([
    ['ios', true, { fontFamily: fonts.latoBold, fontWeight: '700' }],
    ['android', true, { fontFamily: fonts.latoBold, fontWeight: '700' }],
    ['android', false, { fontFamily: fonts.lato, fontWeight: undefined }],
    ['web', true, { fontFamily: fonts.latoBold, fontWeight: undefined }],
  ] as const)('%s, bold %s', (platform, bold, expected) => {
    Platform.OS = platform;
    const style = textStyle('bodyLarge', { bold });
    expect({ fontFamily: style.fontFamily, fontWeight: style.fontWeight }).toEqual(expected);
  });
});
