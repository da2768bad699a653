// A strict checker for the records the app reads: each key's type and
// presence, as the app's readers demand them.
export type Rule =
  | { kind: 'integer' | 'text' | 'boolean'; required: boolean }
  | { kind: 'any' }
  | { kind: 'object'; shape: Shape; required: boolean }
  | { kind: 'array'; shape: Shape; required: boolean };

export type Shape = Record<string, Rule>;

export const int = (required = true): Rule => ({ kind: 'integer', required });
export const text = (required = true): Rule => ({ kind: 'text', required });
export const bool = (required = true): Rule => ({ kind: 'boolean', required });
export const any: Rule = { kind: 'any' };
export const object = (shape: Shape, required = true): Rule => ({ kind: 'object', shape, required });
export const array = (shape: Shape): Rule => ({ kind: 'array', shape, required: true });

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

// Gives every mismatch as "path: problem". The server writes every key, so a
// missing key is reported even where the app would accept it.
export function checkShape(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeOf(value) !== 'object') return [`${path}: expected object, got ${typeOf(value)}`];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const [key, rule] of Object.entries(shape)) {
    const at = `${path}.${key}`;
    if (!(key in record)) {
      problems.push(`${at}: missing`);
      continue;
    }
    const member = record[key];
    if (rule.kind === 'any') continue;
    if (member === null) {
      if (rule.required) problems.push(`${at}: required but null`);
      continue;
    }
    if (rule.kind === 'integer') {
      if (typeof member !== 'number' || !Number.isInteger(member))
        problems.push(`${at}: expected integer, got ${JSON.stringify(member)}`);
    } else if (rule.kind === 'text') {
      if (typeof member !== 'string') problems.push(`${at}: expected text, got ${typeOf(member)}`);
    } else if (rule.kind === 'boolean') {
      if (typeof member !== 'boolean') problems.push(`${at}: expected boolean, got ${typeOf(member)}`);
    } else if (rule.kind === 'object') {
      problems.push(...checkShape(member, rule.shape, at));
    } else if (rule.kind === 'array') {
      if (!Array.isArray(member)) problems.push(`${at}: expected array, got ${typeOf(member)}`);
      else member.forEach((element, index) => problems.push(...checkShape(element, rule.shape, `${at}[${index}]`)));
    }
  }
  return problems;
}

// Parsed JSON cannot tell 2 from 2.0, so integers are checked in the raw text:
// none of these records holds a fractional number, so no number token in an
// answer may have a point or an exponent.
export function fractionalNumbers(json: string): string[] {
  const found: string[] = [];
  let index = 0;
  while (index < json.length) {
    const char = json[index];
    if (char === '"') {
      index += 1;
      while (index < json.length && json[index] !== '"') index += json[index] === '\\' ? 2 : 1;
      index += 1;
    } else if (char === '-' || (char >= '0' && char <= '9')) {
      const match = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(json.slice(index, index + 40));
      const token = match ? match[0] : char;
      if (/[.eE]/.test(token)) found.push(token);
      index += token.length;
    } else {
      index += 1;
    }
  }
  return found;
}

export const SHOP: Shape = {
  id: int(false),
  name: text(),
  slug: text(),
  verified: bool(false),
  verified_text: text(false),
  rating: text(false),
  image: text(false),
};

export const ITEM: Shape = {
  id: int(false),
  slug: text(),
  description: text(false),
  quantity: int(),
  unit_price: text(),
  total: text(),
  image: text(false),
};

export const ORDER_LIGHT: Shape = {
  id: int(),
  order_number: text(),
  customer_id: int(false),
  dispute_id: any,
  order_status: text(),
  payment_status: text(false),
  message_to_customer: any,
  grand_total: text(),
  grand_total_raw: text(),
  order_date: text(),
  shipping_date: any,
  delivery_date: any,
  goods_received: any,
  can_evaluate: bool(false),
  tracking_id: text(false),
  tracking_url: any,
  shop: object(SHOP),
  items: array(ITEM),
};

export const CUSTOMER: Shape = {
  id: int(false),
  name: text(false),
  email: text(false),
  active: bool(false),
  avatar: text(false),
};

export const PAYMENT_METHOD: Shape = {
  id: int(),
  order: int(),
  type: text(false),
  code: text(),
  name: text(),
};

export const ORDER: Shape = {
  id: int(),
  order_number: text(),
  customer_id: int(false),
  customer_phone_number: text(false),
  ip_address: any,
  email: any,
  dispute_id: any,
  order_status: text(),
  payment_status: text(false),
  payment_method: object(PAYMENT_METHOD),
  message_to_customer: any,
  buyer_note: text(false),
  ship_to: any,
  shipping_zone_id: any,
  shipping_rate_id: int(false),
  shipping_address: text(),
  billing_address: text(false),
  shipping_weight: text(false),
  packaging_id: int(false),
  coupon_id: any,
  total: text(),
  shipping: text(false),
  packaging: any,
  handling: any,
  taxes: any,
  discount: any,
  grand_total: text(),
  taxrate: any,
  order_date: text(),
  shipping_date: any,
  delivery_date: any,
  goods_received: any,
  can_evaluate: bool(false),
  tracking_id: text(false),
  tracking_url: any,
  customer: object(CUSTOMER, false),
  shop: object(SHOP),
  items: array(ITEM),
  conversation: any,
};

export const USER: Shape = {
  id: int(),
  first_name: text(),
  last_name: text(),
  nice_name: text(false),
  phone_number: text(false),
  email: text(),
  sex: text(false),
  avatar: text(false),
  status: text(),
  api_token: text(),
};

export const VENDOR: Shape = {
  id: int(),
  name: text(),
  slug: text(),
  verified: bool(false),
  verified_text: text(false),
  rating: text(false),
  image: text(false),
  contact_number: text(false),
};
