import type { OrderLightModel } from '../../../models/order_light_model';

/** What every row of one list shares: the labels of the current language and the open action. */
export type OrderRowShared = {
  orderNumber: string;
  orderAmount: string;
  items: string;
  manage: string;
  open: (order: OrderLightModel) => void;
};

export type OrderListItemProps = { order: OrderLightModel; shared: OrderRowShared };

// Shades of green and red that keep 4.5:1 against white, either way round (5.13 and 5.62).
export const paidColor = '#2E7D32';
export const unpaidColor = '#C62828';

/** Unlike the delivered test, the payment colour ignores case; a missing status is red. */
export function paymentStatusColor(paymentStatus: string | null | undefined): string {
  return (paymentStatus ?? '').toLowerCase() === 'paid' ? paidColor : unpaidColor;
}

export { breakableNumber, isolate, stripDirectionControls } from '../../../helper/foreign_text';

/** The row's boxes, in points (CSS pixels on the web): the phones' and the web's rows both use these. */
export const rowBox = {
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    gap: 6,
    borderRadius: 10,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.18)',
  },
  line: { gap: 8 },
  actions: { gap: 8, marginTop: 4 },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 16, borderRadius: 10 },
  // A status too long for the line wraps inside the chip rather than running past the card.
  chip: { minHeight: 32, maxWidth: '100%', paddingHorizontal: 12, borderRadius: 16 },
} as const;
