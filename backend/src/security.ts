import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt cost: 2^14 with r=8 is the common interactive-login setting (~50 ms).
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without
// breaking existing hashes.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// The hash of a random password nobody knows, made once as the module loads
// so that no request pays for making it: checking against it costs one
// scrypt of the accounts' cost, and nothing more.
const unknownAccountHash = hashPassword(randomBytes(16).toString('hex'));

// One scrypt as long as a login's, for an unknown address when the hashing
// gate has no recent hash whose time it can copy.
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, await unknownAccountHash);
}

export function newApiToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// Reset codes have only a million values, so a plain hash in a leaked database
// would be reversed at once. They are keyed with a secret that lives in this
// process only; a restart voids outstanding codes, which last 15 minutes anyway.
export function newCodeHasher(): (code: string) => string {
  const key = randomBytes(32);
  return (code) => createHmac('sha256', key).update(code, 'utf8').digest('hex');
}

export function newImageId(): string {
  return randomBytes(16).toString('base64url');
}
