import { JsonReadError } from './json_reader';

/** The account remembered on the device to pre-fill the login form; both texts may be empty. */
export class SavedAccount {
  readonly email: string;
  readonly password: string;

  constructor(email: string, password: string) {
    this.email = email;
    this.password = password;
  }

  /**
   * An absent or null member reads as the empty text. Any other non-text member means the stored
   * value is damaged, so reading fails; the message names the member and its type, never its value.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): SavedAccount {
    return new SavedAccount(readText(map, 'email'), readText(map, 'password'));
  }

  /** The text must hold a JSON object. Parse errors are replaced: their message would quote the input. */
  static fromJson(text: string): SavedAccount {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new JsonReadError('', 'not valid JSON');
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new JsonReadError('', `expected an object, got ${describe(decoded)}`);
    }
    return SavedAccount.fromMap(decoded as Record<string, unknown>);
  }

  static equals(a: SavedAccount | null | undefined, b: SavedAccount | null | undefined): boolean {
    if (a == null || b == null) return a === b;
    return a.equals(b);
  }

  toMap(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }

  /** Compact JSON, "email" before "password". */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof SavedAccount && other.email === this.email && other.password === this.password)
    );
  }

  hashCode(): number {
    return textHash(this.email) ^ textHash(this.password);
  }

  /** The password never shows, so an account that ends up in a log line leaks nothing. */
  toString(): string {
    return `SavedAccount(email: ${this.email}, password: ****)`;
  }
}

function readText(map: Readonly<Record<string, unknown>>, key: 'email' | 'password'): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new JsonReadError(key, `expected a text, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  const type = typeof value;
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}

/** 31-based string hash in 32-bit integers: stable across runs and platforms. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  }
  return hash;
}
