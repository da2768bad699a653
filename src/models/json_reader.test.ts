/*
 * Checks the JSON decoder and the record readers built on it, using generated inputs and fixed
 * examples. The decoding tests hold parseJson against JSON.parse as the reference, then check
 * which number members an integer field accepts. The later groups feed decoded or hand-made
 * objects to record codecs and compare values, object identity, key order and exact failure
 * messages. Those messages are part of what is tested, so rewording one in the reader means
 * changing it here too.
 */
import * as fc from 'fast-check';

import { readError } from '../test_utils/fixtures/record_suite';
import {
  any,
  arrayOf,
  bool,
  defineRecord,
  fromKey,
  int,
  JsonReadError,
  object,
  optional,
  parseJson,
  readList,
  required,
  secretText,
  text,
} from './json_reader';

/**
 * The smallest record with an integer, shared by the integer tests and, as a nested element, by
 * the record tests.
 */
const Count = defineRecord({ n: required(int) });

describe('parseJson', () => {
  // Numbers written each way JSON allows, plus strings with escapes, under random spacing.
  // `plainly` learns, for each object member holding a number, whether it was written plainly.
  function writeJson(value: unknown, pick: () => number, plainly: Map<object, Map<string, boolean>>): string {
    const space = () => ['', ' ', '\n\t', '\r\n  '][pick() % 4];
    const write = (v: unknown) => writeJson(v, pick, plainly);
    if (typeof value === 'number') {
      const plain = JSON.stringify(value);
      // A suffix fits only plain digits: 1e21 prints as 1e+21, and 1e+21.0 would not be valid
      // JSON. Such numbers, and fractions like 2.5, go out as they are.
      if (!Number.isInteger(value) || /e/i.test(plain)) return plain;
      // All five forms have the same value, so 7 may appear as 7, 7.0, 7e0, 7E-0 or 7.000e+0, and
      // only the first may read as an integer.
      return [plain, `${plain}.0`, `${plain}e0`, `${plain}E-0`, `${plain}.000e+0`][pick() % 5];
    }
    if (typeof value === 'string') {
      if (pick() % 2 === 0) return JSON.stringify(value);
      const escaped = [...value].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
      return `"${escaped.join('')}"`;
    }
    if (Array.isArray(value)) {
      return `[${space()}${value.map((v) => write(v) + space()).join(`,${space()}`)}]`;
    }
    if (value !== null && typeof value === 'object') {
      const ways = new Map<string, boolean>();
      // Keyed by the identity of the source object, so expectIntegerReads must walk this same
      // value and not a copy. Arrays get no entry, so their numbers are compared as values but not
      // read through an integer field.
      plainly.set(value, ways);
      const members = Object.entries(value).map(([k, v]) => {
        const written = write(v);
        // Judged from the written text and not from the form picked, so 1e+21 counts as not plain
        // although no suffix was added.
        if (typeof v === 'number') ways.set(k, /^-?\d+$/.test(written));
        return `${write(k)}${space()}:${space()}${written}`;
      });
      return `{${space()}${members.join(`${space()},${space()}`)}${space()}}`;
    }
    return JSON.stringify(value);
  }

  // Every number member reads as an integer exactly when it was written plainly and is exact.
  function expectIntegerReads(source: unknown, read: unknown, plainly: Map<object, Map<string, boolean>>) {
    if (source === null || typeof source !== 'object') return;
    const ways = plainly.get(source);
    for (const [key, value] of Object.entries(source)) {
      const child = (read as Record<string, unknown>)[key];
      if (typeof value === 'number' && ways !== undefined) {
        // Both conditions are needed: 9007199254740992 written plainly is still refused, because
        // it lies past the safe range.
        const reads = ways.get(key) === true && Number.isSafeInteger(value);
        const field = required(int);
        // Compared with the decoded child and not with the source value: JSON.stringify writes -0
        // as 0, and toBe tells the two apart.
        if (reads) expect(field.read(read as never, key, '')).toBe(child);
        else expect(() => field.read(read as never, key, '')).toThrow(JsonReadError);
      }
      expectIntegerReads(value, child, plainly);
    }
  }

  // fc.jsonValue holds few integers; this tree holds many, in objects and arrays.
  const { tree } = fc.letrec((tie) => ({
    tree: fc.oneof(
      { maxDepth: 4, depthIdentifier: 'tree' },
      fc.integer(),
      fc.maxSafeInteger(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string(),
      fc.constantFrom(true, false, null),
      fc.array(tie('tree'), { maxLength: 4 }),
      fc.dictionary(fc.string({ maxLength: 4 }), tie('tree'), { maxKeys: 5 }),
    ),
  }));

  test('decodes every JSON text exactly as JSON.parse does, noting numbers written like 2.0', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), tree), fc.array(fc.nat(), { minLength: 1 }), (value, choices) => {
        // The choices are used in turn and start over at the end, so a short list serves a large
        // value. The list needs at least one entry, or the remainder would be NaN. Drawing them
        // from fast-check keeps a failing spelling reproducible.
        let next = 0;
        const plainly = new Map<object, Map<string, boolean>>();
        const text = writeJson(value, () => choices[next++ % choices.length], plainly);
        const read = parseJson(text);
        expect(read).toEqual(JSON.parse(text));
        expectIntegerReads(value, read, plainly);
      }),
      { numRuns: 500 },
    );
  });

  test.each([
    ['duplicate keys, the last one wins', '{"a": 1.0, "b": [2.0, {"c": 3e0}], "a": "x"}'],
    ['a "__proto__" member stays an own member', '{"__proto__": {"n": 1.0}, "k": 2.0}'],
    ['integer-like keys', '{"2": 1.0, "1": 2, "a": 3.0}'],
    ['a number alone', ' 4.0 '],
    ['escaped quotes and backslashes', '{"a\\"b": "c\\\\", "d": [1.0, "2.0\\\\"]}'],
    ['text that looks like numbers', '["1.0", "x 2e3 y", 3.0]'],
  ])('%s', (_, textIn) => {
    const value = parseJson(textIn);
    expect(value).toEqual(JSON.parse(textIn));
    // toEqual ignores key order, while the serialized text shows it: the integer-like keys must
    // come out as 1, 2, a.
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(textIn)));
    // Plain assignment to "__proto__" would replace the object's prototype and create no member;
    // this comparison catches that.
    expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(JSON.parse(textIn)));
  });

  test('any text either decodes like JSON.parse or fails with a JsonReadError', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json().map((t) => t.slice(0, -1)),
        ),
        (textIn) => {
          let expected: unknown;
          try {
            expected = JSON.parse(textIn);
          } catch {
            expect(readError(() => parseJson(textIn)).message).toBe('not valid JSON');
            return;
          }
          expect(parseJson(textIn)).toEqual(expected);
        },
      ),
    );
  });

  test('invalid JSON fails without quoting the input', () => {
    // The closing brace is missing, so JSON.parse refuses the text. The message is built from the
    // path and a fixed phrase, so nothing from the body reaches it.
    const error = readError(() => parseJson('{"api_token": "canary-7f3a", 2.0', 'body'));
    expect(error.message).toBe('body: not valid JSON');
    expect(error.message).not.toContain('canary');
  });

  test('nesting too deep for its own parser fails with a JsonReadError', () => {
    const depth = 200_000;
    // The innermost 1.0 matters: a member written that way sends the text to the recursive second
    // parser, which runs out of stack. With a plain 1 the result of JSON.parse would be returned
    // directly. The expected message also shows that JSON.parse itself accepted this depth.
    const deep = `${'{"a":'.repeat(depth)}1.0${'}'.repeat(depth)}`;
    expect(readError(() => parseJson(deep)).message).toBe('nested too deeply to read');
  });
});

describe('integer reader', () => {
  // In the fourth case the first n is noted as 2.0, and the plain duplicate after it must drop
  // that note, or the 2 would be refused.
  test.each([
    ['{"n": 2}', 2],
    ['{"n": -0}', -0],
    ['{"n": 9007199254740991}', 9007199254740991],
    ['{"n": 2.0, "n": 2}', 2],
    ['{"s": "2.0", "n": 3}', 3],
  ])('%s reads', (body, n) => {
    expect(Count.fromJson(parseJson(body)).n).toBe(n);
  });

  // Integral values are reported as written, from the note, so 20E-1 is not shown as 2. A value
  // like 2.5 has no note and is printed from the number. 9007199254740993 is already rounded to
  // 9007199254740992 when decoded, hence the different digits in its message.
  test.each([
    ['{"n": 2.0}', 'n: expected an integer, got 2.0'],
    ['{"n": 2e0}', 'n: expected an integer, got 2e0'],
    ['{"n": 20E-1}', 'n: expected an integer, got 20E-1'],
    ['{"n": -0.0}', 'n: expected an integer, got -0.0'],
    ['{"n": 2, "n": 2.0}', 'n: expected an integer, got 2.0'],
    ['{"n": 2.5}', 'n: expected an integer, got 2.5'],
    ['{"n": 9007199254740993}', 'n: expected an integer within ±9007199254740991, got 9007199254740992'],
    ['{"n": "2"}', 'n: expected an integer, got "2"'],
  ])('%s fails', (body, message) => {
    expect(readError(() => Count.fromJson(parseJson(body))).message).toBe(message);
  });

  test('an integer written plainly reads, written with a fraction or exponent fails', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), fc.constantFrom('', '.0', 'e0', '.00E+0'), (n, suffix) => {
        const body = `{"n": ${n}${suffix}}`;
        // Checks the path and not the message, since the message repeats the generated spelling.
        if (suffix === '') expect(Count.fromJson(parseJson(body)).n).toBe(n);
        else expect(readError(() => Count.fromJson(parseJson(body))).path).toBe('n');
      }),
    );
  });

  test('a fraction inside nested records is found at its path', () => {
    const Line = defineRecord({ quantity: required(int) });
    const Order = defineRecord({ lines: required(arrayOf(Line)), first: optional(object(Line)) });
    // The path is put together on the way out: the element fails at quantity, readList puts
    // lines[1] before it, and the outer record adds nothing because its own path is empty.
    const body = '{"first": {"quantity": 1}, "lines": [{"quantity": 1}, {"quantity": 3.0}]}';
    expect(readError(() => Order.fromJson(parseJson(body))).message).toBe(
      'lines[1].quantity: expected an integer, got 3.0',
    );
  });
});

describe('records', () => {
  // The renamed phone field keeps this record from being read in place, so fromJson builds a new
  // object from it.
  const Pair = defineRecord({
    id: required(int),
    label: optional(text),
    extra: any,
    token: required(secretText),
    phone: fromKey('phone_number', optional(text)),
  });

  test('reads and writes under the JSON key when it differs from the field name', () => {
    const pair = Pair.fromJson({ id: 1, token: 't', phone_number: '+1', phone: 'ignored' });
    expect(pair).toEqual({ id: 1, label: null, extra: null, token: 't', phone: '+1' });
    // Keys follow the field table and not the input, and label and extra are written as null
    // although the input had neither.
    expect(Object.keys(Pair.toJson(pair))).toEqual(['id', 'label', 'extra', 'token', 'phone_number']);
  });

  test('a secret text of the wrong type is described without its value', () => {
    for (const token of [123456, true]) {
      const error = readError(() => Pair.fromJson({ id: 1, token }));
      expect(error.message).toBe(`token: expected a text, got a ${typeof token}`);
    }
  });

  test('long texts are shortened in failures', () => {
    const error = readError(() => Pair.fromJson({ id: 'x'.repeat(500), token: 't' }));
    // The limit of 32 counts the characters kept; the ellipsis and the quotes come on top.
    expect(error.message).toBe(`id: expected an integer, got "${'x'.repeat(32)}…"`);
  });

  test('a decoded object read by its own key names becomes the record; under other names it is copied', () => {
    const Line = defineRecord({ id: required(int), note: optional(text), lines: optional(arrayOf(Count)) });
    const decoded = { id: 1, unknown: 'kept', lines: [{ n: 2 }] };
    const line = Line.fromJson(decoded);
    // Identity is the point here: all keys match their field names and none is inherited, so the
    // input object itself is filled in. The absent note becomes null on it, and the unknown member
    // stays until toJson leaves it out.
    expect(line).toBe(decoded);
    expect(line).toEqual({ id: 1, note: null, lines: [{ n: 2 }], unknown: 'kept' });
    expect(Line.toJson(line)).toEqual({ id: 1, note: null, lines: [{ n: 2 }] });

    const given = { id: 1, token: 't', phone_number: '+1' };
    const pair = Pair.fromJson(given);
    expect(pair).not.toBe(given);
    // The copying route must leave its input as it was, which also lets the same object be read a
    // second time below.
    expect(given).toEqual({ id: 1, token: 't', phone_number: '+1' });
    expect(Pair.fromJson(given)).toEqual(pair);
  });

  test('a record reads each member exactly as its field alone reads it', () => {
    // The record reader passes common values inline and leaves the rest to the field: the two
    // must agree on every value, read or refused.
    const fields = {
      'required(text)': required(text),
      'optional(text)': optional(text),
      'required(secretText)': required(secretText),
      'required(bool)': required(bool),
      'optional(bool)': optional(bool),
      'required(int)': required(int),
      'optional(int)': optional(int),
      any,
      'optional(object)': optional(object(Count)),
      'required(arrayOf)': required(arrayOf(Count)),
    };
    // Turns a result or a failure into plain data, so one comparison covers both and a difference
    // in wording fails as well.
    const outcome = (read: () => unknown) => {
      try {
        return { value: read() };
      } catch (error) {
        return { error: (error as Error).message };
      }
    };
    const member = fc.oneof(
      fc.constantFrom(undefined, null, 2, -0, 2.5, 2 ** 53, Number.MAX_SAFE_INTEGER, '', 'x', true, false, [], {}),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(
        fc.constantFrom(...Object.keys(fields)),
        member,
        fc.constantFrom('{"v": 1}', '{"v": 1.0}'),
        (name, value, written) => {
          const field = fields[name as keyof typeof fields];
          const Holder = defineRecord({ v: field });
          // A holder decoded from text that wrote its member as 1.0 carries that note.
          const holder = parseJson(written) as { v?: unknown };
          // Notes are kept by member name, so replacing v does not remove one. With 1.0 written
          // and 2 assigned, an integer field refuses the 2 as "got 1.0" on both routes.
          if (value === undefined) delete holder.v;
          else holder.v = value;
          // First: the record reader writes into the object it reads.
          const alone = outcome(() => field.read(holder, 'v', ''));
          expect(outcome(() => Holder.fromJson(holder).v)).toEqual(alone);
        },
      ),
      { numRuns: 1000 },
    );
  });

  test('members inherited from the prototype are not read as present', () => {
    // Both names exist on Object.prototype, so a bare lookup on an empty object would find
    // functions: the text field would throw and the other would return one.
    const Named = defineRecord({ constructor: optional(text), toString: any });
    expect(Named.fromJson({})).toEqual({ constructor: null, toString: null });
  });

  test('readList names the index of the bad element', () => {
    const Line = defineRecord({ quantity: required(int) });
    expect(readList(Line, [{ quantity: 1 }, { quantity: 2 }], 'data')).toEqual([{ quantity: 1 }, { quantity: 2 }]);
    expect(readError(() => readList(Line, [{ quantity: 1 }, {}], 'data')).message).toBe(
      'data[1].quantity: required, missing',
    );
    // A failure of the whole value carries the bare path; an index is added only once an element
    // is being read.
    expect(readError(() => readList(Line, { quantity: 1 }, 'data')).message).toBe(
      'data: expected an array, got an object',
    );
  });

  test('JsonReadError is an Error named for its type', () => {
    const error = readError(() => Pair.fromJson({ token: 't' }));
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error.name).toBe('JsonReadError');
    // The path is also available apart from the message, which joins it to the problem with a
    // colon.
    expect(error.path).toBe('id');
    expect(error.message).toBe('id: required, missing');
  });
});
