// Every debug line of the request layer and its callers is built here, so that no
// password, reset code or token reaches the log.
import { log } from '../helper/log';

export const MASK = '***';

// Field names whose values are secrets wherever they appear, compared case-insensitively.
const SECRET_NAMES = ['password', 'oldpassword', 'newpassword', 'token', 'api_token', 'authorization'];
const SECRET_SET = new Set(SECRET_NAMES);

export function isSecretName(name: string): boolean {
  return SECRET_SET.has(name.trim().toLowerCase());
}

/** A map of text to text; a `Map` or an array of pairs keeps keys that look like numbers in place. */
export type TextMap =
  | Readonly<Record<string, string>>
  | ReadonlyMap<string, string>
  | readonly (readonly [string, string])[];

export function textEntries(map: TextMap): [string, string][] {
  if (Array.isArray(map)) return map.map(([key, value]) => [key, value]);
  if (map instanceof Map) return Array.from(map.entries());
  return Object.entries(map as Readonly<Record<string, string>>);
}

/** `{email: a@b.c, password: ***}`: the map's pairs in order, secrets masked. */
export function mapText(map: TextMap): string {
  const pairs = textEntries(map).map(([key, value]) => `${key}: ${isSecretName(key) ? MASK : String(value)}`);
  return `{${pairs.join(', ')}}`;
}

function decodeQueryPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** The address with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const fragmentStart = url.indexOf('#', queryStart);
  const queryEnd = fragmentStart < 0 ? url.length : fragmentStart;
  const query = url
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const rawKey = pair.slice(0, eq);
      return isSecretName(decodeQueryPart(rawKey)) ? `${rawKey}=${MASK}` : pair;
    })
    .join('&');
  return url.slice(0, queryStart + 1) + query + url.slice(queryEnd);
}

const NAMES = 'oldpassword|newpassword|password|api_token|token|authorization';
// "token": "…", 'token': '…', "token": 123456
const QUOTED_PAIR = new RegExp(
  `(["'])(${NAMES})\\1(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,}\\]]+)`,
  'gi',
);
// token=… as in a query or a form body
const ASSIGNED_PAIR = new RegExp(`(^|[^A-Za-z0-9_])(${NAMES})=([^&\\s;,"'<>]*)`, 'gi');
// Authorization: Basic … / Bearer … as in a header dump
const HEADER_LINE = /(^|[^A-Za-z0-9_"'])(authorization)(\s*:\s*)([^\r\n,}]*)/gi;
const BEARER = /\b(bearer)\s+[^\s"',;}]+/gi;

// Most texts name no secret at all; one test spares them the four scans below.
const MAY_HOLD_SECRET = /password|token|authorization|bearer/i;

/** Masks secrets in free text by pattern: quoted JSON pairs, key=value pairs, bearer tokens. */
export function maskText(text: string): string {
  if (!MAY_HOLD_SECRET.test(text)) return text;
  return text
    .replace(QUOTED_PAIR, (_m, quote: string, key: string, colon: string, value: string) => {
      const quoted = value.startsWith('"') || value.startsWith("'");
      return `${quote}${key}${quote}${colon}${quoted ? `"${MASK}"` : MASK}`;
    })
    .replace(ASSIGNED_PAIR, (_m, before: string, key: string) => `${before}${key}=${MASK}`)
    .replace(HEADER_LINE, (_m, before: string, key: string, colon: string) => `${before}${key}${colon}${MASK}`)
    .replace(BEARER, (_m, word: string) => `${word} ${MASK}`);
}

function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value !== null && typeof value === 'object') {
    const masked: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const member = isSecretName(key) ? MASK : maskJson((value as Record<string, unknown>)[key]);
      // Defined, not assigned, so that a "__proto__" key stays an ordinary key.
      if (key === '__proto__') {
        Object.defineProperty(masked, key, { value: member, enumerable: true, writable: true, configurable: true });
      } else {
        masked[key] = member;
      }
    }
    return masked;
  }
  return typeof value === 'string' ? maskText(value) : value;
}

/** An answer body for the log: JSON has secret keys masked at any depth, other text by pattern. */
export function maskBody(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return maskText(text);
  }
  if (parsed === null || typeof parsed !== 'object') return maskText(text);
  try {
    return JSON.stringify(maskJson(parsed));
  } catch {
    // Nesting too deep to walk: the patterns still catch quoted pairs.
    return maskText(text);
  }
}

export function logAnswerBody(answer: { body: string }): void {
  if (log.isDebugEnabled) log.debug(maskBody(answer.body));
}

/** The request layer's own lines. */
export const requestLog = {
  url(address: string): void {
    log.debug(`URL: ${maskUrl(address)}`);
  },
  queryParams(params: TextMap): void {
    log.debug(`QueryParams: ${mapText(params)}`);
  },
  body(fields: TextMap): void {
    log.debug(`body: ${mapText(fields)}`);
  },
  headers(headers: TextMap): void {
    log.debug(`Headers: ${mapText(headers)}`);
  },
  failure(method: string, address: string, reason: string): void {
    log.debug(`${method} ${maskUrl(address)} failed: ${maskText(reason)}`);
  },
};
