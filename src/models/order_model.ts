/* eslint-disable @typescript-eslint/no-redeclare -- a record type and its operations share one name */
import { any, arrayOf, bool, defineRecord, int, object, optional, type RecordOf, required, text } from './json_reader';
import { itemFields, shopFields } from './order_light_model';

export type Shop = RecordOf<typeof shopFields>;
export const Shop = defineRecord(shopFields);

export type Item = RecordOf<typeof itemFields>;
export const Item = defineRecord(itemFields);

const customerFields = {
  id: optional(int),
  name: optional(text),
  email: optional(text),
  active: optional(bool),
  avatar: optional(text),
} as const;

export type Customer = RecordOf<typeof customerFields>;
export const Customer = defineRecord(customerFields);

const paymentMethodFields = {
  id: required(int),
  order: required(int),
  type: optional(text),
  code: required(text),
  name: required(text),
} as const;

export type PaymentMethod = RecordOf<typeof paymentMethodFields>;
export const PaymentMethod = defineRecord(paymentMethodFields);

const orderFields = {
  id: required(int),
  order_number: required(text),
  customer_id: optional(int),
  customer_phone_number: optional(text),
  ip_address: any,
  email: any,
  dispute_id: any,
  order_status: required(text),
  payment_status: optional(text),
  payment_method: required(object(PaymentMethod)),
  message_to_customer: any,
  buyer_note: optional(text),
  ship_to: any,
  shipping_zone_id: any,
  shipping_rate_id: optional(int),
  shipping_address: required(text),
  billing_address: optional(text),
  shipping_weight: optional(text),
  packaging_id: optional(int),
  coupon_id: any,
  total: required(text),
  shipping: optional(text),
  packaging: any,
  handling: any,
  taxes: any,
  discount: any,
  grand_total: required(text),
  taxrate: any,
  order_date: required(text),
  shipping_date: any,
  delivery_date: any,
  goods_received: any,
  can_evaluate: optional(bool),
  tracking_id: optional(text),
  tracking_url: any,
  customer: optional(object(Customer)),
  shop: required(object(Shop)),
  items: required(arrayOf(Item)),
  conversation: any,
} as const;

/** One order in full, as the order detail reads it. */
export type OrderModel = RecordOf<typeof orderFields>;

export const OrderModel = defineRecord(orderFields);

/** Exact and case-sensitive, like the delivered test. */
export function isPaid(order: { readonly payment_status: string | null }): boolean {
  return order.payment_status === 'PAID';
}
