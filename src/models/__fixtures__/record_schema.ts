// The record tables written out once more, independently of the models, so that tests can
// generate valid and broken JSON from them and check the models against them.
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '../json_reader';

export type KindSchema = 'int' | 'text' | 'bool' | 'any' | { object: RecordSchema } | { array: RecordSchema };
export type FieldSchema = {
  key: string;
  kind: KindSchema;
  presence: 'required' | 'optional' | 'any';
};
export type RecordSchema = readonly FieldSchema[];

/** "key kind!" is required, "key kind?" optional, "key any" any. */
function schema(lines: string, nested: Record<string, RecordSchema> = {}): RecordSchema {
  return lines
    .trim()
    .split('\n')
    .map((line) => {
      const [key, written] = line.trim().split(/\s+/);
      if (written === 'any') return { key, kind: 'any', presence: 'any' };
      const presence = written.endsWith('!') ? 'required' : 'optional';
      const name = written.slice(0, -1);
      let kind: KindSchema;
      if (name.startsWith('[')) kind = { array: nested[name.slice(1, -1)] };
      else if (name.startsWith('{')) kind = { object: nested[name.slice(1, -1)] };
      else kind = name as 'int' | 'text' | 'bool';
      return { key, kind, presence };
    });
}

export const SHOP = schema(`
  id int?
  name text!
  slug text!
  verified bool?
  verified_text text?
  rating text?
  image text?
`);

export const ITEM = schema(`
  id int?
  slug text!
  description text?
  quantity int!
  unit_price text!
  total text!
  image text?
`);

export const ORDER_LIGHT = schema(
  `
  id int!
  order_number text!
  customer_id int?
  dispute_id any
  order_status text!
  payment_status text?
  message_to_customer any
  grand_total text!
  grand_total_raw text!
  order_date text!
  shipping_date any
  delivery_date any
  goods_received any
  can_evaluate bool?
  tracking_id text?
  tracking_url any
  shop {Shop}!
  items [Item]!
`,
  { Shop: SHOP, Item: ITEM },
);

export const CUSTOMER = schema(`
  id int?
  name text?
  email text?
  active bool?
  avatar text?
`);

export const PAYMENT_METHOD = schema(`
  id int!
  order int!
  type text?
  code text!
  name text!
`);

export const ORDER = schema(
  `
  id int!
  order_number text!
  customer_id int?
  customer_phone_number text?
  ip_address any
  email any
  dispute_id any
  order_status text!
  payment_status text?
  payment_method {PaymentMethod}!
  message_to_customer any
  buyer_note text?
  ship_to any
  shipping_zone_id any
  shipping_rate_id int?
  shipping_address text!
  billing_address text?
  shipping_weight text?
  packaging_id int?
  coupon_id any
  total text!
  shipping text?
  packaging any
  handling any
  taxes any
  discount any
  grand_total text!
  taxrate any
  order_date text!
  shipping_date any
  delivery_date any
  goods_received any
  can_evaluate bool?
  tracking_id text?
  tracking_url any
  customer {Customer}?
  shop {Shop}!
  items [Item]!
  conversation any
`,
  { Shop: SHOP, Item: ITEM, Customer: CUSTOMER, PaymentMethod: PAYMENT_METHOD },
);

export const USER = schema(`
  id int!
  first_name text!
  last_name text!
  nice_name text?
  phone_number text?
  email text!
  sex text?
  avatar text?
  status text!
  api_token text!
`);

export const VENDOR = schema(`
  id int!
  name text!
  slug text!
  verified bool?
  verified_text text?
  rating text?
  image text?
  contact_number text?
`);

function valueArbitrary(kind: KindSchema): fc.Arbitrary<JsonValue> {
  if (kind === 'int') return fc.oneof(fc.integer(), fc.maxSafeInteger());
  if (kind === 'text') return fc.string();
  if (kind === 'bool') return fc.boolean();
  if (kind === 'any') return fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>;
  if ('object' in kind) return validJson(kind.object);
  return fc.array(validJson(kind.array), { maxLength: 3 });
}

/** JSON objects that the table accepts: optional members absent, null or set; extra keys. */
export function validJson(record: RecordSchema): fc.Arbitrary<JsonObject> {
  const model: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const field of record) {
    const value = valueArbitrary(field.kind);
    model[field.key] = field.presence === 'optional' ? fc.option(value) : value;
  }
  const known = new Set(record.map((field) => field.key));
  const extra = fc.dictionary(
    fc.string({ minLength: 1, maxLength: 6 }).filter((key) => !known.has(key) && key !== '__proto__'),
    fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<JsonValue>,
    { maxKeys: 2 },
  );
  return fc
    .tuple(
      fc.record(model, {
        requiredKeys: record.filter((field) => field.presence === 'required').map((f) => f.key),
      }),
      extra,
    )
    .map(([fields, more]) => ({ ...more, ...fields }) as JsonObject);
}

/** What toJson must give for a valid input: every listed key in order, absent as null. */
export function expectedJson(record: RecordSchema, json: JsonObject): JsonObject {
  const out: Record<string, JsonValue> = {};
  for (const { key, kind } of record) {
    const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
    if (value !== null && typeof kind === 'object') {
      out[key] =
        'object' in kind
          ? expectedJson(kind.object, value as JsonObject)
          : (value as JsonObject[]).map((element) => expectedJson(kind.array, element));
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** Values of another JSON type than the kind, each with how the failure names it. */
export function wrongValues(kind: KindSchema): readonly [JsonValue, string][] {
  if (kind === 'int') {
    return [
      ['17', 'got "17"'],
      [2.5, 'got 2.5'],
      [true, 'got true'],
      [[], 'got an array'],
    ];
  }
  if (kind === 'text') {
    return [
      [12.5, 'got 12.5'],
      [false, 'got false'],
      [{}, 'got an object'],
    ];
  }
  if (kind === 'bool') {
    return [
      ['true', 'got "true"'],
      [1, 'got 1'],
    ];
  }
  if (kind === 'any') return [];
  if ('object' in kind) {
    return [
      ['shop', 'got "shop"'],
      [[], 'got an array'],
      [5, 'got 5'],
    ];
  }
  return [
    [{}, 'got an object'],
    ['[]', 'got "[]"'],
  ];
}

export function kindName(kind: KindSchema): string {
  if (typeof kind === 'string') return kind;
  return 'object' in kind ? 'object' : 'array';
}
