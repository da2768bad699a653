// Answers' `data` members as the backend sends them, for the record tests.
import type { JsonObject } from '../json_reader';

/**
 * Both order fixtures hold this same object, not a copy, so a codec that reads in place and fills
 * in a member changes it for each of them. The rating is a text, not a number.
 */
export const shopJson: JsonObject = {
  id: 12,
  name: 'Green Basket',
  slug: 'green-basket',
  verified: true,
  verified_text: 'Verified seller',
  rating: '4.6',
  image: 'https://cdn.example.test/shops/12.png',
};

/**
 * Has a value for each member, unlike the second item, so a list of the two covers both filled and
 * null texts.
 */
export const itemJson: JsonObject = {
  id: 501,
  slug: 'basmati-rice-5kg',
  description: 'Basmati rice 5 kg',
  quantity: 2,
  unit_price: '$12.50',
  total: '$25.00',
  image: 'https://cdn.example.test/items/501.jpg',
};

/**
 * Description and image are null here. As the second element it is the one nestedFaults alters.
 */
const secondItemJson: JsonObject = {
  id: 502,
  slug: 'olive-oil-1l',
  description: null,
  quantity: 1,
  unit_price: '$8.90',
  total: '$8.90',
  image: null,
};

/**
 * Holds two items, the least that nestedFaults needs to place a fault in an element. Note the
 * types: goods_received is the number 0, while can_evaluate is a boolean.
 */
export const orderLightJson: JsonObject = {
  id: 1042,
  order_number: '#ORD-1042',
  customer_id: 77,
  dispute_id: null,
  order_status: 'CONFIRMED',
  payment_status: 'UNPAID',
  message_to_customer: null,
  grand_total: '$38.40',
  grand_total_raw: '38.40',
  order_date: 'May 3, 2025',
  shipping_date: null,
  delivery_date: null,
  goods_received: 0,
  can_evaluate: false,
  tracking_id: 'TRK-88121',
  tracking_url: null,
  shop: shopJson,
  items: [itemJson, secondItemJson],
};

/**
 * Its id equals the customer_id of both orders.
 */
export const customerJson: JsonObject = {
  id: 77,
  name: 'Nadia Rahman',
  email: 'nadia@example.test',
  active: true,
  avatar: null,
};

export const paymentMethodJson: JsonObject = {
  id: 3,
  order: 1,
  type: 'manual',
  code: 'cod',
  name: 'Cash on delivery',
};

/**
 * The amounts add up: items of $25.00 and $8.90 make the total of $33.90, and $4.50 shipping with
 * $0.00 handling gives $38.40.
 */
export const orderJson: JsonObject = {
  id: 1042,
  order_number: '#ORD-1042',
  customer_id: 77,
  customer_phone_number: '+8801711000111',
  ip_address: '203.0.113.9',
  email: 'nadia.orders@example.test',
  dispute_id: null,
  order_status: 'CONFIRMED',
  payment_status: 'UNPAID',
  payment_method: paymentMethodJson,
  message_to_customer: null,
  buyer_note: 'Please ring twice',
  ship_to: 4,
  shipping_zone_id: 2,
  shipping_rate_id: 5,
  shipping_address: 'House 12, Road 5, Dhanmondi, Dhaka 1205',
  billing_address: null,
  shipping_weight: '6.2 kg',
  packaging_id: null,
  coupon_id: null,
  total: '$33.90',
  shipping: '$4.50',
  packaging: null,
  handling: '$0.00',
  taxes: null,
  discount: null,
  grand_total: '$38.40',
  taxrate: 0,
  order_date: 'May 3, 2025',
  shipping_date: null,
  delivery_date: null,
  goods_received: 0,
  can_evaluate: false,
  tracking_id: null,
  tracking_url: null,
  customer: customerJson,
  shop: shopJson,
  items: [itemJson, secondItemJson],
  conversation: { id: 9, messages: [{ from: 'customer', text: 'Leave it at the door' }] },
};

/**
 * The phone number is null while the other members are filled.
 */
export const userJson: JsonObject = {
  id: 8,
  first_name: 'Karim',
  last_name: 'Hossain',
  nice_name: 'karim',
  phone_number: null,
  email: 'karim@example.test',
  sex: 'Male',
  avatar: 'https://cdn.example.test/avatars/8.jpg',
  status: 'active',
  api_token: 'tok-3f9a1c',
};

/**
 * Repeats the members of shopJson under another id and adds contact_number. It is written out in
 * full, so a change to shopJson does not reach it.
 */
export const vendorJson: JsonObject = {
  id: 4,
  name: 'Green Basket',
  slug: 'green-basket',
  verified: true,
  verified_text: 'Verified seller',
  rating: '4.6',
  image: 'https://cdn.example.test/shops/12.png',
  contact_number: '+8801811000222',
};
