// One table-driven suite for a record: read, write, every type fault the table implies, and
// properties over generated and mutated JSON.
import * as fc from 'fast-check';

import { JsonReadError, type JsonObject, type JsonValue } from '../json_reader';
import {
  expectedJson,
  type FieldSchema,
  kindName,
  type KindSchema,
  type RecordSchema,
  validJson,
  wrongValues,
} from './record_schema';

/**
 * Record shape stays opaque here: the suite never looks inside an R, and judges what was read
 * through toJson alone.
 */
export type Codec<R> = {
  fromJson(json: unknown, path?: string): R;
  toJson(record: R): JsonObject;
};

/**
 * With no options, the read table also lists the written keys, and toJson's output must be
 * readable as it stands.
 */
type Options<R> = {
  /** The keys toJson writes, when they are not all of the read ones. */
  written?: RecordSchema;
  /** Makes toJson's output readable again, when it leaves out keys that reading needs. */
  reread?: (json: JsonObject, record: R) => JsonObject;
  /** Members whose wrong values a failure describes by type only. */
  secret?: readonly string[];
};

/**
 * Looked up with what kindName returns. The texts are compared with whole failure messages, so a
 * change in the reader's wording has to be made here too.
 */
const EXPECTED: Record<string, string> = {
  int: 'an integer',
  text: 'a text',
  bool: 'a boolean',
  object: 'an object',
  array: 'an array',
};

/**
 * Runs a read that must fail and hands back its error for checks on message or path. Errors of
 * other types are rethrown as they are, so a TypeError inside a reader shows up as itself, and a
 * read that succeeds fails the test.
 */
export function readError(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  throw new Error('expected a JsonReadError, but the value was read');
}

/**
 * Undefined removes the key while null is stored as a value, which lets callers build the absent
 * and the null case separately. The copy is shallow: `json` keeps its members, but nested values
 * are shared with it.
 */
function withMember(json: JsonObject, key: string, value: JsonValue | undefined): JsonObject {
  const copy: Record<string, JsonValue> = { ...json };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

type Fault = { name: string; json: JsonObject; message: string };

/** Every fault one field's table entry implies, placed in `json` (at `path`). */
function faultsOf(field: FieldSchema, json: JsonObject, path: string, secret: readonly string[] = []): Fault[] {
  // An inner field `id` under path `shop` gives `shop.id`; at the top level, where the path is
  // empty, the key stands alone.
  const at = path === '' ? field.key : `${path}.${field.key}`;
  const kind = kindName(field.kind);
  // Describes a value by type alone, so 5 becomes "got a number". It takes the place of the
  // table's own description for keys listed as secret.
  const hidden = (value: JsonValue) =>
    `got ${Array.isArray(value) ? 'an array' : typeof value === 'object' ? 'an object' : `a ${typeof value}`}`;
  const faults: Fault[] = wrongValues(field.kind).map(([value, got]) => ({
    name: `${at} = ${JSON.stringify(value)}`,
    json: withMember(json, field.key, value),
    message: `${at}: expected ${EXPECTED[kind]}, ${secret.includes(field.key) ? hidden(value) : got}`,
  }));
  // Absence and null are faults for required fields alone. The other presences accept both, which
  // describeRecord checks in a test of its own.
  if (field.presence === 'required') {
    faults.push(
      { name: `${at} absent`, json: withMember(json, field.key, undefined), message: `${at}: required, missing` },
      { name: `${at} null`, json: withMember(json, field.key, null), message: `${at}: expected ${EXPECTED[kind]}, got null` },
    );
  }
  return faults;
}

/** Faults inside nested records: in the object itself, or in the second array element. */
function nestedFaults(record: RecordSchema, json: JsonObject): Fault[] {
  const faults: Fault[] = [];
  for (const field of record) {
    const kind: KindSchema = field.kind;
    // Scalar kinds are plain names, not objects, and have no inner table to walk.
    if (typeof kind !== 'object') continue;
    const value = json[field.key];
    if ('object' in kind && value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const inner of kind.object) {
        // Inner faults are built on the nested object alone, with its key as path, then wrapped
        // back into the whole record. Fields are taken one level down: a record nested inside
        // `inner` is not entered.
        for (const fault of faultsOf(inner, value as JsonObject, field.key)) {
          faults.push({ ...fault, json: withMember(json, field.key, fault.json) });
        }
      }
    }
    // The second element carries the fault, so the expected path has index 1 and a reader that
    // reported index 0 for each element would not pass. Shorter arrays in the fixture give no
    // element faults.
    if ('array' in kind && Array.isArray(value) && value.length >= 2) {
      const element = value[1] as JsonObject;
      for (const inner of kind.array) {
        for (const fault of faultsOf(inner, element, `${field.key}[1]`)) {
          // The array is copied for each fault so that one fault's element does not leak into the
          // next.
          const elements = [...value];
          elements[1] = fault.json;
          faults.push({ ...fault, json: withMember(json, field.key, elements) });
        }
      }
      faults.push({
        name: `${field.key}[1] = 7`,
        json: withMember(json, field.key, [value[0], 7]),
        message: `${field.key}[1]: expected an object, got 7`,
      });
    }
  }
  return faults;
}

/**
 * An undefined replacement drops the member the path ends at; null puts a null there.
 */
type Mutation = { path: number[]; replacement: JsonValue | undefined };

/** `json` with one member (found by indices taken modulo the key count) dropped or replaced. */
function mutate(json: JsonValue, { path, replacement }: Mutation): JsonValue {
  // Path [5, 2] on an object with 3 keys picks key 5 % 3 = 2, the third, and goes on inside it
  // with [2]. Copies are made along the way, so the input keeps its shape. The path must hold at
  // least one index.
  const [index, ...rest] = path;
  const last = rest.length === 0;
  if (Array.isArray(json) && json.length > 0) {
    const copy = [...json];
    const i = index % copy.length;
    if (last && replacement === undefined) copy.splice(i, 1);
    else copy[i] = last ? (replacement as JsonValue) : mutate(copy[i], { path: rest, replacement });
    return copy;
  }
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    const keys = Object.keys(json);
    // An empty object has no key to pick, and a modulo by zero would give NaN. An empty array
    // reaches the final return for the same reason.
    if (keys.length === 0) return json;
    const key = keys[index % keys.length];
    const child = (json as JsonObject)[key];
    return withMember(
      json as JsonObject,
      key,
      last ? replacement : mutate(child, { path: rest, replacement }),
    );
  }
  // A scalar met before the path runs out comes back unchanged, so such a mutation has no effect.
  return json;
}

const mutationArbitrary: fc.Arbitrary<Mutation[]> = fc.array(
  fc.record({
    path: fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
    replacement: fc.option(fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>, {
      nil: undefined,
    }),
  }),
  { minLength: 1, maxLength: 4 },
);

export function describeRecord<R>(
  name: string,
  codec: Codec<R>,
  record: RecordSchema,
  fixture: JsonObject,
  options: Options<R> = {},
): void {
  const written = options.written ?? record;
  const reread = options.reread ?? ((json: JsonObject) => json);
  const keys = record.map((field) => field.key);

  // JSON.stringify keeps key order, so equal texts mean equal values in the same order.
  const expectWritten = (json: JsonObject, source: JsonObject) =>
    expect(JSON.stringify(json)).toBe(JSON.stringify(expectedJson(written, source)));

  describe(name, () => {
    test('writes back every listed key of the fixture, in table order', () => {
      expectWritten(codec.toJson(codec.fromJson(fixture)), fixture);
    });

    test('valid JSON reads, writes back in table order and reads again to the same record', () => {
      fc.assert(
        fc.property(validJson(record), (json) => {
          const read = codec.fromJson(json);
          const back = codec.toJson(read);
          expectWritten(back, json);
          // A record may be the decoded object itself, keeping members outside its table: its
          // value is what toJson writes.
          expect(codec.toJson(codec.fromJson(reread(back, read)))).toEqual(back);
        }),
      );
    });

    // Built while the describe block is being set up, because test.each needs its rows before any
    // test runs. The secret list goes to the top-level fields; nested ones expect their values to
    // be shown.
    const faults = [
      ...record.flatMap((field) => faultsOf(field, fixture, '', options.secret)),
      ...nestedFaults(record, fixture),
    ];
    test.each(faults.map((fault) => [fault.name, fault] as const))('%s fails', (_, fault) => {
      expect(readError(() => codec.fromJson(fault.json)).message).toBe(fault.message);
    });

    const lenient = record.filter((field) => field.presence !== 'required');
    test.each(lenient.map((field) => [field.key, field] as const))(
      '%s may be absent or null',
      (_, field) => {
        for (const json of [withMember(fixture, field.key, undefined), withMember(fixture, field.key, null)]) {
          // A key that toJson leaves out reads as undefined here and counts as null, so fields
          // missing from `written` pass as well.
          expect(codec.toJson(codec.fromJson(json))[field.key] ?? null).toBeNull();
        }
      },
    );

    test('a value that is not an object fails at the path given', () => {
      // Null and the empty array both have typeof "object", so a check by typeof alone would let
      // them through.
      for (const json of [null, [], 'order', 3]) {
        expect(readError(() => codec.fromJson(json, 'data[4]')).message).toMatch(
          /^data\[4\]: expected an object, got /,
        );
      }
    });

    test('extra keys are ignored and not written back', () => {
      // `Id` differs from `id` by case alone: a reader that matched keys loosely would take 'x'
      // and change the output compared below.
      const json = { ...fixture, zz_extra: 1, Id: 'x' };
      expect(codec.toJson(codec.fromJson(json))).not.toHaveProperty('zz_extra');
      expect(codec.toJson(codec.fromJson(json))).toEqual(codec.toJson(codec.fromJson(fixture)));
    });

    test('any JSON, and any mutation of the fixture, reads or fails with a JsonReadError', () => {
      // Mutations are applied one after another, each to the result of the one before, starting
      // from the fixture. Wholly random JSON seldom resembles a record, so the mutated fixture
      // reaches deeper into the readers.
      const inputs = fc.oneof(
        fc.jsonValue(),
        mutationArbitrary.map((mutations) => mutations.reduce<JsonValue>(mutate, fixture)),
      );
      fc.assert(
        fc.property(inputs, (json) => {
          let read: R;
          try {
            // Just the read is guarded. An error thrown by toJson further down escapes and fails
            // the property.
            read = codec.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonReadError);
            // The path is cut at its first dot or bracket, so `items[1].quantity` is checked as
            // `items`.
            const { path } = error as JsonReadError;
            // The failure names a key of this table (or the value itself).
            if (path !== '') expect(keys).toContain(path.split(/[.[]/)[0]);
            return;
          }
          // Whatever was accepted must still write the full key list in table order, even when
          // members were dropped from the input.
          expect(Object.keys(codec.toJson(read))).toEqual(written.map((field) => field.key));
        }),
        { numRuns: 300 },
      );
    });
  });
}
