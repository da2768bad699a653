import { captureToasts } from '../platform/toast';
import { HexColor, _getColorFromHex, argbToColor } from './hex_color';

describe('HexColor', () => {
  let toasts: ReturnType<typeof captureToasts>;
  beforeEach(() => (toasts = captureToasts()));
  afterEach(() => toasts.restore());

  test.each([
    ['#FFFFB364', 0xffffb364],
    ['#ffb364', 0xffffb364],
    ['FFB364', 0xffffb364],
    ['##ff#b364', 0xffffb364],
    ['#12345', 0x00012345],
    ['FFF', 0x00000fff],
    ['#1FFFFB364', 0xffffb364],
  ])('%p reads as ARGB %s', (text, argb) => {
    expect(_getColorFromHex(text)).toBe(argb);
    expect(toasts.toasts).toEqual([]);
  });

  test.each(['#GG0000', '', '#', '12 345'])('%p is refused with a toast and opaque blue', (text) => {
    expect(_getColorFromHex(text)).toBe(0xff2196f3);
    expect(toasts.toasts).toEqual(['Invalid Hex Code For The Color!']);
  });

  it('gives the style system its #RRGGBBAA form', () => {
    expect(HexColor('#FFFFB364')).toBe('#FFB364FF');
    expect(HexColor('#12345')).toBe('#01234500');
    expect(argbToColor(0xff2196f3)).toBe('#2196F3FF');
  });
});
