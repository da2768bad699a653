// Amounts are kept as integer cents and dates as epoch milliseconds; the app
// shows both exactly as formatted here.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function splitCents(cents: number): { units: string; fraction: string } {
  const abs = Math.abs(Math.trunc(cents));
  return {
    units: String(Math.floor(abs / 100)),
    fraction: String(abs % 100).padStart(2, '0'),
  };
}

// "1250.00": no currency sign, no grouping.
export function formatRawAmount(cents: number): string {
  const { units, fraction } = splitCents(cents);
  return `${cents < 0 ? '-' : ''}${units}.${fraction}`;
}

// "$1,250.00"
export function formatMoney(cents: number): string {
  const { units, fraction } = splitCents(cents);
  let grouped = units.slice(0, ((units.length - 1) % 3) + 1);
  for (let at = grouped.length; at < units.length; at += 3) grouped += `,${units.slice(at, at + 3)}`;
  return `${cents < 0 ? '-' : ''}$${grouped}.${fraction}`;
}

// "Dec 20, 2026", always in UTC so every client sees the same text.
export function formatDate(epochMs: number): string {
  const date = new Date(epochMs);
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}
