import { showToast } from '../platform/toast';

const fallbackArgb = 0xff2196f3;

/** ARGB value of a hexadecimal colour text; "#" anywhere is ignored, six digits get an opaque alpha. */
export function _getColorFromHex(text: string): number {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9A-F]+$/.test(hex)) {
    showToast('Invalid Hex Code For The Color!');
    return fallbackArgb;
  }
  // Only the lowest 32 bits count; BigInt keeps long texts exact.
  return Number(BigInt('0x' + hex) & 0xffffffffn);
}

/** The ARGB value as a colour the style system takes (#RRGGBBAA). */
export function argbToColor(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();
  return '#' + hex.slice(2) + hex.slice(0, 2);
}

export function HexColor(text: string): string {
  return argbToColor(_getColorFromHex(text));
}
