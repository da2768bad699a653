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
  Readonly<Record<string, string>> | ReadonlyMap<string, string> | readonly (readonly [string, string])[];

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
// Free text names its secrets in more ways than the fields do (reset_token, user_password, _token):
// there any word ending in one of these counts.
const WORD = '[A-Za-z0-9_.-]*(?:password|passwd|token|authorization)';
// "token": "…", 'token': '…', "token": 123456
const QUOTED_PAIR = new RegExp(
  `(["'])(${NAMES})\\1(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,}\\]]+)`,
  'gi',
);
// token=… as in a query or a form body
const ASSIGNED_PAIR = new RegExp(`(^|[^A-Za-z0-9_.-])(${WORD})=([^&\\s;,"'<>]*)`, 'gi');
// password: …, Token = … in plain text or a header dump: the rest of the line is masked, since a
// secret may hold blanks; HTML markup after it stays.
const PLAIN_PAIR = new RegExp(
  `(^|[^A-Za-z0-9_.\\-"'])(${WORD})([ \\t]*(?::|=(?!=))[ \\t]*)(?!\\*\\*\\*)([^\\r\\n<]+)`,
  'gi',
);
const BEARER = /\b(bearer)\s+[^\s"',;}]+/gi;
// <input name="token" value="…">, in either attribute order, any quoting.
const TAG = /<[^<>]*>/g;
const SECRET_NAME_ATTRIBUTE = new RegExp(`\\b(?:name|id)\\s*=\\s*["']?${WORD}\\b`, 'i');
const VALUE_ATTRIBUTE = /(\bvalue\s*=\s*)("[^"]*"|'[^']*'|[^\s"'<>]+)/gi;
// The same pair outside a whole tag, as a cut-off body may show it.
const NAME_THEN_VALUE = new RegExp(
  `(\\bname\\s*=\\s*["']?${WORD}["']?[^<>]*?\\bvalue\\s*=\\s*)("[^"]*"?|'[^']*'?|[^\\s"'<>]+)`,
  'gi',
);

// Most texts name no secret at all; one test spares them the scans below.
const MAY_HOLD_SECRET = /password|passwd|token|authorization|bearer/i;

function maskTag(tag: string): string {
  return SECRET_NAME_ATTRIBUTE.test(tag) ? tag.replace(VALUE_ATTRIBUTE, (_m, head: string) => `${head}"${MASK}"`) : tag;
}

/** Masks secrets in free text by pattern: quoted pairs, key=value and key: value, form fields, bearer tokens. */
export function maskText(text: string): string {
  if (!MAY_HOLD_SECRET.test(text)) return text;
  return text
    .replace(TAG, maskTag)
    .replace(NAME_THEN_VALUE, (_m, head: string) => `${head}"${MASK}"`)
    .replace(QUOTED_PAIR, (_m, quote: string, key: string, colon: string, value: string) => {
      const quoted = value.startsWith('"') || value.startsWith("'");
      return `${quote}${key}${quote}${colon}${quoted ? `"${MASK}"` : MASK}`;
    })
    .replace(ASSIGNED_PAIR, (_m, before: string, key: string) => `${before}${key}=${MASK}`)
    .replace(PLAIN_PAIR, (_m, before: string, key: string, colon: string) => `${before}${key}${colon}${MASK}`)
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
