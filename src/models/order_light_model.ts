/* eslint-disable @typescript-eslint/no-redeclare -- a record type and its operations share one name */
import { any, arrayOf, bool, defineRecord, int, object, optional, type RecordOf, required, text } from './json_reader';

// The full order's Shop and Item have these same fields; order_model builds its own records
// from these tables.
export const shopFields = {
  id: optional(int),
  name: required(text),
  slug: required(text),
  verified: optional(bool),
  verified_text: optional(text),
  rating: optional(text),
  image: optional(text),
} as const;

export const itemFields = {
  id: optional(int),
  slug: required(text),
  description: optional(text),
  quantity: required(int),
  unit_price: required(text),
  total: required(text),
  image: optional(text),
} as const;

export type Shop = RecordOf<typeof shopFields>;
export const Shop = defineRecord(shopFields);

export type Item = RecordOf<typeof itemFields>;
export const Item = defineRecord(itemFields);

const orderLightFields = {
  id: required(int),
  order_number: required(text),
  customer_id: optional(int),
  dispute_id: any,
  order_status: required(text),
  payment_status: optional(text),
  message_to_customer: any,
  grand_total: required(text),
  grand_total_raw: required(text),
  order_date: required(text),
  shipping_date: any,
  delivery_date: any,
  goods_received: any,
  can_evaluate: optional(bool),
  tracking_id: optional(text),
  tracking_url: any,
  shop: required(object(Shop)),
  items: required(arrayOf(Item)),
} as const;

/** An order as the order list carries it. */
export type OrderLightModel = RecordOf<typeof orderLightFields>;

export const OrderLightModel = defineRecord(orderLightFields);

/** Exact and case-sensitive: "delivered" in small letters is still pending. */
export function isDelivered(order: { readonly order_status: string }): boolean {
  return order.order_status === 'DELIVERED';
}
