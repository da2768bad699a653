/** One amount as the backend sends it: the formatted text and the plain decimal beside it. */
export type AmountTexts = { readonly text: string; readonly raw: string };

type Format = { prefix: string; suffix: string; decimals: number };

// "$1,250.00" → "$", "1,250.00", "": the number may be grouped by "," in threes.
const formatted = /^(\D*?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?(\D*)$/;
const plainDecimal = /^(\d+)(?:\.(\d+))?$/;

function formatOf(text: string): Format | null {
  const match = formatted.exec(text);
  if (match === null) return null;
  return { prefix: match[1], suffix: match[4], decimals: match[3]?.length ?? 0 };
}

/** The raw amount's digits in units of the last decimal place, or null when it does not fit `decimals`. */
function smallestUnits(raw: string, decimals: number): string | null {
  const match = plainDecimal.exec(raw.trim());
  if (match === null) return null;
  const fraction = match[2] ?? '';
  // More places than the texts show would have to be rounded away.
  if (fraction.length > decimals && /[^0]/.test(fraction.slice(decimals))) return null;
  return match[1] + fraction.padEnd(decimals, '0').slice(0, decimals);
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * The sum of the raw amounts, in integers of the smallest unit so that nothing drifts
 * (0.10 + 0.20 is 0.30), written the way the texts are: their prefix, suffix and number of
 * decimals, grouped by ",". Null when there is nothing to add, the texts disagree on the format,
 * or a raw amount cannot be read.
 */
export function sumAmounts(amounts: readonly AmountTexts[]): string | null {
  if (amounts.length === 0) return null;
  const format = formatOf(amounts[0].text);
  if (format === null) return null;
  const { prefix, suffix, decimals } = format;
  // Added as doubles while the sum is exact in one (a day's amounts always are), in a BigInt beyond.
  let exact = 0;
  let total = 0n;
  for (const amount of amounts) {
    const match = formatted.exec(amount.text);
    if (match === null || match[1] !== prefix || match[4] !== suffix || (match[3]?.length ?? 0) !== decimals) return null;
    const units = smallestUnits(amount.raw, decimals);
    if (units === null) return null;
    if (units.length > 15) {
      total += BigInt(units);
      continue;
    }
    const value = Number(units);
    if (value > Number.MAX_SAFE_INTEGER - exact) {
      total += BigInt(exact);
      exact = 0;
    }
    exact += value;
  }
  total += BigInt(exact);
  const digits = total.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = decimals > 0 ? '.' + digits.slice(-decimals) : '';
  return `${prefix}${group(whole)}${fraction}${suffix}`;
}
