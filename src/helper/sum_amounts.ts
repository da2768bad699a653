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

/** The raw amount in units of the last decimal place, or null when it does not fit `decimals`. */
function smallestUnits(raw: string, decimals: number): bigint | null {
  const match = plainDecimal.exec(raw.trim());
  if (match === null) return null;
  const fraction = match[2] ?? '';
  // More places than the texts show would have to be rounded away.
  if (fraction.replace(/0+$/, '').length > decimals) return null;
  return BigInt(match[1] + fraction.padEnd(decimals, '0').slice(0, decimals));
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
  let total = 0n;
  for (const amount of amounts) {
    const own = formatOf(amount.text);
    if (
      own === null ||
      own.prefix !== format.prefix ||
      own.suffix !== format.suffix ||
      own.decimals !== format.decimals
    ) {
      return null;
    }
    const units = smallestUnits(amount.raw, format.decimals);
    if (units === null) return null;
    total += units;
  }
  const digits = total.toString().padStart(format.decimals + 1, '0');
  const whole = digits.slice(0, digits.length - format.decimals);
  const fraction = format.decimals > 0 ? '.' + digits.slice(-format.decimals) : '';
  return `${format.prefix}${group(whole)}${fraction}${format.suffix}`;
}
