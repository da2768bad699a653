// The largest signed 64-bit integer: a longer run of digits is not an amount this rule can read.
const MAX_AMOUNT = 9223372036854775807n;

/**
 * The amount of a formatted money text, in hundredths when it has two decimals: the text up to the
 * first "." and the two characters after it, of which only the digits count ("$1.25" → 125,
 * "12" → 12, "1.234" → 123). Null when no amount can be read: fewer than two characters after
 * the point, no digit at all, or more than a 64-bit integer holds.
 */
export function getAmountFromString(text: string): bigint | null {
  const point = text.indexOf('.');
  let kept = text;
  if (point !== -1) {
    if (text.length - point - 1 < 2) return null;
    kept = text.slice(0, point + 3);
  }
  const digits = kept.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const amount = BigInt(digits);
  return amount > MAX_AMOUNT ? null : amount;
}
