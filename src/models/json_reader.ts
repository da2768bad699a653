// The typed readers every JSON record is built from. A record is one table of fields, each a
// presence (required, optional, any) around a kind (integer, text, boolean, object, array of
// objects); the same table gives the reader, the writer (keys in table order) and the type.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export type JsonObject = { readonly [key: string]: JsonValue };

type Holder = { readonly [key: string]: unknown };

export class JsonReadError extends Error {
  /** Where the fault is, e.g. "items[2].quantity"; empty for the value itself. */
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(path === '' ? problem : `${path}: ${problem}`);
    this.name = 'JsonReadError';
    this.path = path;
    this.problem = problem;
  }
}

/** A failure read with an empty path, placed under `at`; any other error as it is. */
function prefixed(error: unknown, at: string): unknown {
  if (!(error instanceof JsonReadError)) return error;
  const path = error.path === '' ? at : `${at}.${error.path}`;
  return new JsonReadError(path, error.problem);
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

const hasOwn = Object.prototype.hasOwnProperty;
// A decoded object inherits only these names; every other key is its own data or absent, so
// the (per field, per order) ownership test is needed for these alone.
const inheritedKeys = new Set(Object.getOwnPropertyNames(Object.prototype));

function own(holder: Holder, key: string): unknown {
  if (inheritedKeys.has(key)) return hasOwn.call(holder, key) ? holder[key] : undefined;
  return holder[key];
}

function isObject(value: unknown): value is Holder {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SHOWN_TEXT_LENGTH = 32;

function describe(value: unknown, hideValue: boolean): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      if (hideValue) return 'a text';
      return JSON.stringify(value.length > SHOWN_TEXT_LENGTH ? `${value.slice(0, SHOWN_TEXT_LENGTH)}…` : value);
    case 'number':
      return hideValue ? 'a number' : String(value);
    case 'boolean':
      return hideValue ? 'a boolean' : String(value);
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

// ---------------------------------------------------------------------------------------------
// Numbers written with a fraction or an exponent.
//
// JSON.parse turns "2.0" into 2, so a decoded value cannot tell it from "2", and an integer
// field must refuse "2.0". Only the source text holds the difference, and a reviver's access to
// it cannot be counted on: Node 20 lacks it, and so may Hermes and older browsers. So parseJson
// decodes with JSON.parse and, only when some object member is written like 2.0 (a fraction or
// an exponent, yet an integral value), decodes once more with a small parser of its own that
// notes, on each object, which members were written that way. The note is a non-enumerable
// symbol property: invisible to Object.keys, JSON.stringify and equality checks, and it travels
// with the decoded value, so the integer reader needs no other input. Values decoded without
// parseJson carry no notes; there "2.0" reads as the integer 2.

const NUMBER_SOURCES = Symbol('jsonNumberSources');

type Noted = { [NUMBER_SOURCES]?: Map<string, string> };

/** How a number member was written, when it was written with a fraction or an exponent. */
function fractionSource(holder: Holder, key: string): string | undefined {
  return (holder as Noted)[NUMBER_SOURCES]?.get(key);
}

// Integers are read from object members only, whose values follow a colon; a colon and a
// number inside a string make a false alarm, which only costs the slower decoding.
const FRACTION_CANDIDATE = /:[ \t\n\r]*(-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+))/g;

function isIntegralFraction(token: string, value: number): boolean {
  return Number.isInteger(value) && /[.eE]/.test(token);
}

/** Whether valid JSON text may hold a member written like 2.0 or 1e3. */
function mayHoldIntegralFraction(text: string): boolean {
  FRACTION_CANDIDATE.lastIndex = 0;
  for (let found = FRACTION_CANDIDATE.exec(text); found !== null; found = FRACTION_CANDIDATE.exec(text)) {
    if (Number.isInteger(Number(found[1]))) return true;
  }
  return false;
}

type Cursor = {
  readonly text: string;
  at: number;
  /** The next backslash once looked for (text.length when there is none). */
  backslash: number;
};

function skipSpace(cursor: Cursor): void {
  const { text } = cursor;
  let at = cursor.at;
  for (;;) {
    const c = text.charCodeAt(at);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
    at++;
  }
  cursor.at = at;
}

function isNumberStart(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2d;
}

/** Skips one number token (valid, so any run of number characters) and gives its text. */
function scanNumber(cursor: Cursor): string {
  const { text } = cursor;
  const start = cursor.at;
  let at = start;
  for (;;) {
    const c = text.charCodeAt(at);
    if (!isNumberStart(c) && c !== 0x2e && c !== 0x2b && c !== 0x65 && c !== 0x45) break;
    at++;
  }
  cursor.at = at;
  return text.slice(start, at);
}

/** The notes of one object or array: member key → the number as written. */
type Sources = Map<string, string> | undefined;

/**
 * Reads one member's value into `holder` and gives back its notes, updated: a number written
 * like 2.0 is noted, and any other value drops the note of an earlier duplicate key.
 */
function member(cursor: Cursor, holder: object, key: string, sources: Sources): Sources {
  skipSpace(cursor);
  let value: unknown;
  let source: string | undefined;
  if (isNumberStart(cursor.text.charCodeAt(cursor.at))) {
    const written = scanNumber(cursor);
    value = Number(written);
    if (isIntegralFraction(written, value as number)) source = written;
  } else {
    value = parseValue(cursor);
  }
  if (key === '__proto__') {
    Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    (holder as Record<string, unknown>)[key] = value;
  }
  if (source !== undefined) (sources ??= new Map()).set(key, source);
  else sources?.delete(key);
  return sources;
}

function noted<T extends object>(holder: T, sources: Sources): T {
  if (sources !== undefined && sources.size > 0) {
    Object.defineProperty(holder, NUMBER_SOURCES, { value: sources });
  }
  return holder;
}

function parseValue(cursor: Cursor): unknown {
  skipSpace(cursor);
  const { text } = cursor;
  let sources: Sources;
  switch (text.charCodeAt(cursor.at)) {
    case 0x7b: {
      const object: object = {};
      cursor.at++;
      skipSpace(cursor);
      if (text.charCodeAt(cursor.at) === 0x7d) {
        cursor.at++;
        return object;
      }
      for (;;) {
        skipSpace(cursor);
        const key = parseString(cursor);
        skipSpace(cursor);
        cursor.at++; // the colon
        sources = member(cursor, object, key, sources);
        skipSpace(cursor);
        if (text.charCodeAt(cursor.at++) === 0x7d) return noted(object, sources);
      }
    }
    case 0x5b: {
      const array: unknown[] = [];
      cursor.at++;
      skipSpace(cursor);
      if (text.charCodeAt(cursor.at) === 0x5d) {
        cursor.at++;
        return array;
      }
      for (;;) {
        sources = member(cursor, array, String(array.length), sources);
        skipSpace(cursor);
        if (text.charCodeAt(cursor.at++) === 0x5d) return noted(array, sources);
      }
    }
    case 0x22:
      return parseString(cursor);
    case 0x74:
      cursor.at += 4;
      return true;
    case 0x66:
      cursor.at += 5;
      return false;
    case 0x6e:
      cursor.at += 4;
      return null;
    default:
      return Number(scanNumber(cursor));
  }
}

function parseString(cursor: Cursor): string {
  const { text } = cursor;
  const start = cursor.at;
  if (cursor.backslash <= start) {
    cursor.backslash = text.indexOf('\\', start + 1);
    if (cursor.backslash < 0) cursor.backslash = text.length;
  }
  let end = text.indexOf('"', start + 1);
  if (cursor.backslash > end) {
    cursor.at = end + 1;
    return text.slice(start + 1, end);
  }
  // A quote ends the string unless an odd number of backslashes stands before it.
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  cursor.at = end + 1;
  return JSON.parse(text.slice(start, end + 1)) as string;
}

/**
 * Decodes JSON text like JSON.parse, and keeps enough of the source for the integer reader to
 * refuse numbers written with a fraction or an exponent ("2.0", "2e0"). Invalid JSON fails
 * with a JsonReadError; its text never quotes the input, which may hold secrets.
 */
export function parseJson(text: string, path = ''): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonReadError(path, 'not valid JSON');
  }
  if (!mayHoldIntegralFraction(text)) return value;
  try {
    return parseValue({ text, at: 0, backslash: -1 });
  } catch (error) {
    if (error instanceof RangeError) throw new JsonReadError(path, 'nested too deeply to read');
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Kinds and presences.

// What a field takes as it came, tested inline by the record reader: one call per field through
// `take` (and the kind's `read` behind it) was most of the time 10,000 orders took to read.
// Anything the test does not pass goes through `take`, which decides, converts or throws.
const QUICK_TEXT = 1;
const QUICK_BOOL = 2;
const QUICK_INT = 3;
const QUICK_ANY = 4;
const QUICK_KIND = 7;
const QUICK_NULL = 8;

function passes(quick: number, value: unknown, holder: Holder, key: string): boolean {
  if (value === null) return (quick & QUICK_NULL) !== 0;
  switch (quick & QUICK_KIND) {
    case QUICK_TEXT:
      return typeof value === 'string';
    case QUICK_BOOL:
      return typeof value === 'boolean';
    case QUICK_INT:
      return typeof value === 'number' && Number.isSafeInteger(value) && fractionSource(holder, key) === undefined;
    case QUICK_ANY:
      return value !== undefined;
    default:
      return false;
  }
}

/** A JSON type: reads a present, non-null value or throws, and writes it back. */
export type Kind<T> = {
  readonly expected: string;
  /** The inline test of a value this kind reads as it is (0: none). */
  readonly quick?: number;
  read(value: unknown, holder: Holder, key: string, path: string): T;
  write(value: T): JsonValue;
};

/** One record field: where its JSON key is, how it is read and written. */
export type Field<T> = {
  /** The JSON key, when it differs from the record's property name. */
  readonly jsonKey?: string;
  read(holder: Holder, key: string, path: string): T;
  /** `read` with the member's own value already looked up (undefined when absent). */
  take(value: unknown, holder: Holder, key: string, path: string): T;
  write(value: T): JsonValue;
  /** The inline test of a member value `take` would give back unchanged (0: none). */
  readonly quick: number;
};

function field<T>(take: Field<T>['take'], write: Field<T>['write'], quick = 0): Field<T> {
  return { read: (holder, key, path) => take(own(holder, key), holder, key, path), take, write, quick };
}

function wrongType(kind: { expected: string }, value: unknown, path: string, hideValue: boolean) {
  return new JsonReadError(path, `expected ${kind.expected}, got ${describe(value, hideValue)}`);
}

function primitive<T>(
  expected: string,
  quick: number,
  test: (value: unknown) => value is T,
  hideValue = false,
): Kind<T> {
  const kind: Kind<T> = {
    expected,
    quick,
    read(value, _holder, key, path) {
      if (test(value)) return value;
      throw wrongType(kind, value, join(path, key), hideValue);
    },
    write: (value) => value as JsonValue,
  };
  return kind;
}

export const text = primitive('a text', QUICK_TEXT, (v): v is string => typeof v === 'string');

/** A text whose value must never reach an error message (a token, a password). */
export const secretText = primitive('a text', QUICK_TEXT, (v): v is string => typeof v === 'string', true);

export const bool = primitive('a boolean', QUICK_BOOL, (v): v is boolean => typeof v === 'boolean');

/** A JSON number written without fraction or exponent, exact in a double. */
export const int: Kind<number> = {
  expected: 'an integer',
  quick: QUICK_INT,
  read(value, holder, key, path) {
    if (typeof value === 'number' && Number.isInteger(value)) {
      const written = fractionSource(holder, key);
      if (written !== undefined) {
        throw new JsonReadError(join(path, key), `expected an integer, got ${written}`);
      }
      if (Number.isSafeInteger(value)) return value;
      // Past 2^53 the decoded number may no longer be the one that was sent.
      throw new JsonReadError(join(path, key), `expected an integer within ±${Number.MAX_SAFE_INTEGER}, got ${value}`);
    }
    throw wrongType(int, value, join(path, key), false);
  },
  write: (value) => value,
};

/** A nested JSON object read as the record of `codec`. */
export function object<R>(codec: RecordCodec<R>): Kind<R> {
  const kind: Kind<R> = {
    expected: 'an object',
    read(value, _holder, key, path) {
      if (!isObject(value)) throw wrongType(kind, value, join(path, key), false);
      try {
        return codec.fromJson(value, '');
      } catch (error) {
        throw prefixed(error, join(path, key));
      }
    },
    write: (value) => codec.toJson(value),
  };
  return kind;
}

/** A JSON array whose every element is an object read as the record of `codec`. */
export function arrayOf<R>(codec: RecordCodec<R>): Kind<readonly R[]> {
  const kind: Kind<readonly R[]> = {
    expected: 'an array',
    read(value, _holder, key, path) {
      if (!Array.isArray(value)) throw wrongType(kind, value, join(path, key), false);
      return readList(codec, value, join(path, key));
    },
    write: (records) => records.map(codec.toJson),
  };
  return kind;
}

/** Present and not null, of the kind's type. */
export function required<T>(kind: Kind<T>): Field<T> {
  return field(
    (value, holder, key, path) => {
      if (value === undefined) throw new JsonReadError(join(path, key), 'required, missing');
      if (value === null) throw wrongType(kind, value, join(path, key), false);
      return kind.read(value, holder, key, path);
    },
    (value) => kind.write(value),
    kind.quick,
  );
}

/** Absent or null reads as null; any other value must be of the kind's type. */
export function optional<T>(kind: Kind<T>): Field<T | null> {
  return field(
    (value, holder, key, path) => (value === undefined || value === null ? null : kind.read(value, holder, key, path)),
    (value) => (value === null ? null : kind.write(value)),
    kind.quick ? kind.quick | QUICK_NULL : 0,
  );
}

/** Any JSON value, kept as it came (shared, not copied); absent reads as null. */
export const any: Field<JsonValue> = field(
  (value) => (value === undefined ? null : (value as JsonValue)),
  (value) => value,
  QUICK_ANY | QUICK_NULL,
);

/** The same field read from and written to another JSON key than the property's name. */
export function fromKey<T>(jsonKey: string, field: Field<T>): Field<T> {
  return { ...field, jsonKey };
}

// ---------------------------------------------------------------------------------------------
// Records.

export type Fields = { readonly [name: string]: Field<unknown> };

export type RecordOf<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

export type RecordCodec<R> = {
  /** Reads a decoded JSON object; `path` prefixes the key paths of read failures. */
  fromJson(json: unknown, path?: string): R;
  /** Every key of the table, in table order; absent values as null. */
  toJson(record: R): JsonObject;
};

/** The reader and writer of one field table. */
export function defineRecord<F extends Fields>(fields: F): RecordCodec<RecordOf<F>> {
  const names = Object.keys(fields);
  const table = names.map((name) => fields[name]);
  const keys = names.map((name, i) => table[i].jsonKey ?? name);
  const count = names.length;
  const quick = table.map((f) => f.quick);
  // The ownership test is decided once per key, not once per field read.
  const mayInherit = keys.map((key) => inheritedKeys.has(key));
  // Where every field is read from the key of its own name, and none is a name objects inherit,
  // the decoded object itself becomes the record: only the members that reading changes (an
  // absent one becomes null) are written, and nothing is copied. 10,000 orders read that way in
  // a third of the time a copy of each takes. So the object given is the one changed: callers
  // hand over what they decoded. Members outside the table stay on the record, outside its type,
  // and toJson leaves them out.
  const readsInPlace = names.every((name, i) => keys[i] === name && !mayInherit[i]);
  return {
    fromJson(json, path = '') {
      if (!isObject(json)) throw wrongType({ expected: 'an object' }, json, path, false);
      if (readsInPlace) {
        const record = json as Record<string, unknown>;
        for (let i = 0; i < count; i++) {
          const key = keys[i];
          const value = json[key];
          if (passes(quick[i], value, json, key)) continue;
          const read = table[i].take(value, json, key, path);
          if (read !== value) record[key] = read;
        }
        return record as RecordOf<F>;
      }
      const record: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) {
        const key = keys[i];
        const value = mayInherit[i] && !hasOwn.call(json, key) ? undefined : json[key];
        record[names[i]] = passes(quick[i], value, json, key) ? value : table[i].take(value, json, key, path);
      }
      return record as RecordOf<F>;
    },
    toJson(record) {
      const json: Record<string, JsonValue> = {};
      const values = record as Record<string, unknown>;
      for (let i = 0; i < count; i++) json[keys[i]] = table[i].write(values[names[i]]);
      return json;
    },
  };
}

/** Reads a JSON array of records, each with its index in the failure path. */
export function readList<R>(codec: RecordCodec<R>, json: unknown, path = ''): R[] {
  if (!Array.isArray(json)) throw wrongType({ expected: 'an array' }, json, path, false);
  const records = new Array<R>(json.length);
  let i = 0;
  try {
    for (; i < json.length; i++) records[i] = codec.fromJson(json[i], '');
  } catch (error) {
    throw prefixed(error, `${path}[${i}]`);
  }
  return records;
}
