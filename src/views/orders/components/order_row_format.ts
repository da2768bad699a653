export const paidColor = '#4CAF50';
export const unpaidColor = '#F44336';

/** Unlike the delivered test, the payment colour ignores case; a missing status is red. */
export function paymentStatusColor(paymentStatus: string | null | undefined): string {
  return (paymentStatus ?? '').toLowerCase() === 'paid' ? paidColor : unpaidColor;
}

/**
 * Backend texts such as "#KDP-100101" or "$13.60" keep their own reading order inside a
 * right-to-left line (first strong isolate); without it Persian shows "KDP-100101#".
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
