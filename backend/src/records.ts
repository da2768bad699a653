import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { formatDate, formatMoney, formatRawAmount } from './format';
import { imageUrl } from './http';

// Builders of the JSON records the app reads. Every key is always written;
// a value the row lacks is written as null.

export type PartnerRow = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  nice_name: string | null;
  phone_number: string | null;
  sex: string | null;
  avatar_id: string | null;
  status: string;
  vendor_id: number | null;
};

export const PARTNER_COLUMNS =
  'id, email, first_name, last_name, nice_name, phone_number, sex, avatar_id, status, vendor_id';

export function findPartner(db: Db, partnerId: number): PartnerRow | undefined {
  return db.prepare(`SELECT ${PARTNER_COLUMNS} FROM partners WHERE id = ?`).get(partnerId) as PartnerRow | undefined;
}

export function profileRecord(request: FastifyRequest, partner: PartnerRow, apiToken: string) {
  return {
    id: partner.id,
    first_name: partner.first_name,
    last_name: partner.last_name,
    nice_name: partner.nice_name,
    phone_number: partner.phone_number,
    email: partner.email,
    sex: partner.sex,
    avatar: imageUrl(request, partner.avatar_id),
    status: partner.status,
    api_token: apiToken,
  };
}

type VendorRow = {
  id: number;
  name: string;
  slug: string;
  verified: number;
  verified_text: string | null;
  rating: string | null;
  image_id: string | null;
  contact_number: string | null;
};

export function findVendor(db: Db, vendorId: number): VendorRow | undefined {
  return db
    .prepare(
      'SELECT id, name, slug, verified, verified_text, rating, image_id, contact_number FROM vendors WHERE id = ?',
    )
    .get(vendorId) as VendorRow | undefined;
}

export function vendorRecord(request: FastifyRequest, vendor: VendorRow) {
  return {
    id: vendor.id,
    name: vendor.name,
    slug: vendor.slug,
    verified: vendor.verified === 1,
    verified_text: vendor.verified_text,
    rating: vendor.rating,
    image: imageUrl(request, vendor.image_id),
    contact_number: vendor.contact_number,
  };
}

// The columns a summary needs; the full order reads the rest.
type SummaryRow = {
  id: number;
  order_number: string;
  customer_id: number | null;
  shop_id: number;
  order_status: string;
  payment_status: string | null;
  message_to_customer: string | null;
  shipping_cents: number | null;
  packaging_cents: number | null;
  handling_cents: number | null;
  taxes_cents: number | null;
  discount_cents: number | null;
  order_date: number;
  shipping_date: number | null;
  delivery_date: number | null;
  tracking_id: string | null;
  item_cents: number;
};

type OrderRow = SummaryRow & {
  payment_method_id: number;
  customer_phone_number: string | null;
  email: string | null;
  ip_address: string | null;
  buyer_note: string | null;
  shipping_address: string;
  billing_address: string | null;
  shipping_weight: string | null;
  shipping_rate_id: number | null;
  packaging_id: number | null;
  taxrate: string | null;
};

type ShopRow = {
  id: number;
  name: string;
  slug: string;
  verified: number;
  verified_text: string | null;
  rating: string | null;
  image_id: string | null;
};

// An item row as an array (raw rows: at tens of thousands of items, arrays are much cheaper
// to hand out than objects): id, order_id, slug, description, quantity, unit_price_cents, image_id.
type ItemTuple = [number, number, string, string | null, number, number, string | null];

const ORDER_COLUMNS = `o.id, o.order_number, o.customer_id, o.shop_id, o.order_status, o.payment_status,
  o.message_to_customer, o.shipping_cents, o.packaging_cents, o.handling_cents, o.taxes_cents, o.discount_cents,
  o.order_date, o.shipping_date, o.delivery_date, o.tracking_id`;
const SUMMARY_COLUMNS = `${ORDER_COLUMNS},
  (SELECT COALESCE(SUM(i.quantity * i.unit_price_cents), 0) FROM order_items i WHERE i.order_id = o.id) AS item_cents`;

const ITEM_COLUMNS = 'i.id, i.order_id, i.slug, i.description, i.quantity, i.unit_price_cents, i.image_id';

function grandTotalCents(order: SummaryRow): number {
  return (
    order.item_cents +
    (order.shipping_cents ?? 0) +
    (order.packaging_cents ?? 0) +
    (order.handling_cents ?? 0) +
    (order.taxes_cents ?? 0) -
    (order.discount_cents ?? 0)
  );
}

const money = (cents: number | null): string | null => (cents === null ? null : formatMoney(cents));
const date = (epochMs: number | null): string | null => (epochMs === null ? null : formatDate(epochMs));

type ImageUrl = (imageId: string | null) => string | null;

// The address of every picture of one answer; the origin is worked out once per request.
function imageUrls(request: FastifyRequest): ImageUrl {
  const prefix = imageUrl(request, '') ?? '';
  return (imageId) => (imageId === null ? null : prefix + imageId);
}

function shopRecord(image: ImageUrl, shop: ShopRow) {
  return {
    id: shop.id,
    name: shop.name,
    slug: shop.slug,
    verified: shop.verified === 1,
    verified_text: shop.verified_text,
    rating: shop.rating,
    image: image(shop.image_id),
  };
}

type ShopRecord = ReturnType<typeof shopRecord>;

function itemRecord(image: ImageUrl, [id, , slug, description, quantity, unitPriceCents, imageId]: ItemTuple) {
  return {
    id,
    slug,
    description,
    quantity,
    unit_price: formatMoney(unitPriceCents),
    total: formatMoney(quantity * unitPriceCents),
    image: image(imageId),
  };
}

type ItemRecord = ReturnType<typeof itemRecord>;

function summaryRecord(order: SummaryRow, shop: ShopRecord, items: ItemRecord[]) {
  const grandTotal = grandTotalCents(order);
  const isDelivered = order.delivery_date !== null;
  return {
    id: order.id,
    order_number: order.order_number,
    customer_id: order.customer_id,
    dispute_id: null,
    order_status: order.order_status,
    payment_status: order.payment_status,
    message_to_customer: order.message_to_customer,
    grand_total: formatMoney(grandTotal),
    grand_total_raw: formatRawAmount(grandTotal),
    order_date: formatDate(order.order_date),
    shipping_date: date(order.shipping_date),
    delivery_date: date(order.delivery_date),
    goods_received: isDelivered,
    can_evaluate: isDelivered,
    tracking_id: order.tracking_id,
    tracking_url: null,
    shop,
    items,
  };
}

const SHOP_COLUMNS = 'id, name, slug, verified, verified_text, rating, image_id';

// The partner's orders in the order they were made (oldest first, ties by
// id), as a marketplace lists them, each with its lines. The few shops are
// read once and their records shared between orders; the lines come in one
// query in index order, and their sums are added up here rather than by a
// subquery per order.
export function listOrders(request: FastifyRequest, db: Db, partnerId: number) {
  const image = imageUrls(request);
  const shops = new Map<number, ShopRecord>();
  for (const shop of db.prepare(`SELECT ${SHOP_COLUMNS} FROM shops`).all() as ShopRow[]) {
    shops.set(shop.id, shopRecord(image, shop));
  }
  const lines = db
    .prepare(
      `SELECT ${ITEM_COLUMNS} FROM order_items i WHERE i.order_id IN (SELECT id FROM orders WHERE partner_id = ?) ORDER BY i.order_id, i.id`,
    )
    .raw(true)
    .all(partnerId) as ItemTuple[];
  const itemsByOrder = new Map<number, ItemRecord[]>();
  const centsByOrder = new Map<number, number>();
  for (const line of lines) {
    const orderId = line[1];
    const record = itemRecord(image, line);
    const records = itemsByOrder.get(orderId);
    if (records) records.push(record);
    else itemsByOrder.set(orderId, [record]);
    centsByOrder.set(orderId, (centsByOrder.get(orderId) ?? 0) + line[4] * line[5]);
  }
  const orders = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.partner_id = ? ORDER BY o.order_date, o.id`)
    .all(partnerId) as Omit<SummaryRow, 'item_cents'>[];
  return orders.map((order) =>
    summaryRecord(
      { ...order, item_cents: centsByOrder.get(order.id) ?? 0 },
      shops.get(order.shop_id) as ShopRecord,
      itemsByOrder.get(order.id) ?? [],
    ),
  );
}

type CustomerRow = { id: number; name: string; email: string | null; active: number };
type PaymentMethodRow = { id: number; type: string | null; code: string; name: string };

// One order of the partner, or undefined when it is not theirs (or unknown).
export function findOrder(request: FastifyRequest, db: Db, partnerId: number, orderId: number) {
  const order = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS}, o.payment_method_id, o.customer_phone_number, o.email, o.ip_address, o.buyer_note,
        o.shipping_address, o.billing_address, o.shipping_weight, o.shipping_rate_id, o.packaging_id, o.taxrate
       FROM orders o WHERE o.id = ? AND o.partner_id = ?`,
    )
    .get(orderId, partnerId) as OrderRow | undefined;
  if (!order) return undefined;
  const shop = db.prepare(`SELECT ${SHOP_COLUMNS} FROM shops WHERE id = ?`).get(order.shop_id) as ShopRow;
  const image = imageUrls(request);
  const items = db
    .prepare(`SELECT ${ITEM_COLUMNS} FROM order_items i WHERE i.order_id = ? ORDER BY i.id`)
    .raw(true)
    .all(orderId) as ItemTuple[];
  const customer =
    order.customer_id === null
      ? undefined
      : (db.prepare('SELECT id, name, email, active FROM customers WHERE id = ?').get(order.customer_id) as
          CustomerRow | undefined);
  const method = db
    .prepare('SELECT id, type, code, name FROM payment_methods WHERE id = ?')
    .get(order.payment_method_id) as PaymentMethodRow;
  const summary = summaryRecord(
    order,
    shopRecord(image, shop),
    items.map((item) => itemRecord(image, item)),
  );
  return {
    id: order.id,
    order_number: order.order_number,
    customer_id: order.customer_id,
    customer_phone_number: order.customer_phone_number,
    ip_address: order.ip_address,
    email: order.email,
    dispute_id: null,
    order_status: order.order_status,
    payment_status: order.payment_status,
    payment_method: { id: method.id, order: order.id, type: method.type, code: method.code, name: method.name },
    message_to_customer: order.message_to_customer,
    buyer_note: order.buyer_note,
    ship_to: order.customer_id,
    shipping_zone_id: null,
    shipping_rate_id: order.shipping_rate_id,
    shipping_address: order.shipping_address,
    billing_address: order.billing_address,
    shipping_weight: order.shipping_weight,
    packaging_id: order.packaging_id,
    coupon_id: null,
    total: formatMoney(order.item_cents),
    shipping: money(order.shipping_cents),
    packaging: money(order.packaging_cents),
    handling: money(order.handling_cents),
    taxes: money(order.taxes_cents),
    discount: money(order.discount_cents),
    grand_total: summary.grand_total,
    taxrate: order.taxrate,
    order_date: summary.order_date,
    shipping_date: summary.shipping_date,
    delivery_date: summary.delivery_date,
    goods_received: summary.goods_received,
    can_evaluate: summary.can_evaluate,
    tracking_id: order.tracking_id,
    tracking_url: null,
    customer: customer
      ? { id: customer.id, name: customer.name, email: customer.email, active: customer.active === 1, avatar: null }
      : null,
    shop: summary.shop,
    items: summary.items,
    conversation: null,
  };
}
