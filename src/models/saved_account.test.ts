import { JsonReadError } from './json_reader';
import { SavedAccount } from './saved_account';

const PASSWORD = 'canary-Pa55"word';

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('SavedAccount.fromMap', () => {
  test.each<[string, Record<string, unknown>, string, string]>([
    ['empty map', {}, '', ''],
    ['null members', { email: null, password: null }, '', ''],
    ['only email', { email: 'rider@example.com' }, 'rider@example.com', ''],
    ['both members, extra ignored', { email: 'a@b.c', password: 'secret1', other: 5 }, 'a@b.c', 'secret1'],
  ])('%s', (_name, map, email, password) => {
    const account = SavedAccount.fromMap(map);
    expect(account.email).toBe(email);
    expect(account.password).toBe(password);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['number email', { email: 42 }, 'email: expected a text, got a number'],
    ['object password', { email: 'a@b.c', password: { secret: PASSWORD } }, 'password: expected a text, got an object'],
    ['array password', { password: [PASSWORD] }, 'password: expected a text, got an array'],
    ['boolean email', { email: true }, 'email: expected a text, got a boolean'],
  ])('a non-text member fails: %s', (_name, map, message) => {
    const error = catchError(() => SavedAccount.fromMap(map));
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).message).toBe(message);
  });
});

describe('SavedAccount.fromJson', () => {
  test.each(['null', '[]', '"text"', '7', 'true'])('%s is not an object and fails', (text) => {
    expect(() => SavedAccount.fromJson(text)).toThrow(JsonReadError);
  });

  test('a parse failure does not quote the input', () => {
    const error = catchError(() => SavedAccount.fromJson(`{"email":"a@b.c","password":"${PASSWORD}`));
    expect(String(error)).toBe('JsonReadError: not valid JSON');
  });
});

describe('stored form', () => {
  test('toJson is compact with email first', () => {
    expect(new SavedAccount('a@b.c', 'secret1').toJson()).toBe('{"email":"a@b.c","password":"secret1"}');
    expect(Object.keys(new SavedAccount('a@b.c', 'secret1').toMap())).toEqual(['email', 'password']);
  });

  test.each([
    ['ordinary', 'rider@example.com', 'secret1'],
    ['empty texts', '', ''],
    ['quotes, backslash and non-Latin text', 'রাইডার@example.com', 'p"a\\s\'s wörd'],
  ])('round trip through two JSON decodings: %s', (_name, email, password) => {
    const account = new SavedAccount(email, password);
    const stored = JSON.stringify(account.toJson());

    expect(stored.startsWith('"')).toBe(true);
    expect(stored.endsWith('"')).toBe(true);
    expect(stored).toContain('\\"email\\"');

    const once: unknown = JSON.parse(stored);
    expect(typeof once).toBe('string');
    const read = SavedAccount.fromJson(once as string);
    expect(read.equals(account)).toBe(true);
    expect(read.email).toBe(email);
    expect(read.password).toBe(password);
  });
});

describe('equality, hash and text form', () => {
  const account = new SavedAccount('rider@example.com', PASSWORD);

  test.each<[string, boolean, unknown]>([
    ['itself', true, account],
    ['equal texts', true, new SavedAccount('rider@example.com', PASSWORD)],
    ['same email, other password', false, new SavedAccount('rider@example.com', 'other-password')],
    ['other email, same password', false, new SavedAccount('other@example.com', PASSWORD)],
    ['fields swapped', false, new SavedAccount(PASSWORD, 'rider@example.com')],
    ['a plain object with the same members', false, { email: 'rider@example.com', password: PASSWORD }],
    ['null', false, null],
  ])('equals %s → %s', (_name, expected, other) => {
    expect(account.equals(other)).toBe(expected);
    if (other instanceof SavedAccount) expect(SavedAccount.equals(account, other)).toBe(expected);
  });

  test('static equals handles none', () => {
    expect(SavedAccount.equals(null, null)).toBe(true);
    expect(SavedAccount.equals(account, null)).toBe(false);
    expect(SavedAccount.equals(undefined, account)).toBe(false);
  });

  test('equal records have equal hashes; the hash is the XOR of 31-based text hashes', () => {
    expect(new SavedAccount('a@b.c', 'secret1').hashCode()).toBe(new SavedAccount('a@b.c', 'secret1').hashCode());
    // Java's "ab".hashCode() is 3105 and "c".hashCode() is 99.
    expect(new SavedAccount('ab', 'c').hashCode()).toBe(3105 ^ 99);
    expect(new SavedAccount('', '').hashCode()).toBe(0);
    // Long texts wrap around in 32 bits, as Java's do: "hello world".hashCode() is 1794106052.
    expect(new SavedAccount('hello world', '').hashCode()).toBe(1794106052);
    expect(new SavedAccount('abc', 'def').hashCode()).not.toBe(new SavedAccount('abc', 'deg').hashCode());
  });

  test('the text form masks the password', () => {
    expect(String(account)).toBe('SavedAccount(email: rider@example.com, password: ****)');
    expect(`${account}`).not.toContain(PASSWORD);
    expect(String(new SavedAccount('', ''))).toBe('SavedAccount(email: , password: ****)');
  });
});
