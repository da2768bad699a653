import { fonts, textStyle } from './theme';

describe('textStyle', () => {
  // Phones fall back to the system font for scripts Lato lacks: only the weight keeps that bold.
  // The web's side is in theme.web.test.ts.
  test.each([
    [true, { fontFamily: fonts.latoBold, fontWeight: '700' }],
    [false, { fontFamily: fonts.lato, fontWeight: undefined }],
  ] as const)('bold %s', (bold, expected) => {
    const style = textStyle('bodyLarge', { bold });
    expect({ fontFamily: style.fontFamily, fontWeight: style.fontWeight }).toEqual(expected);
  });
});
