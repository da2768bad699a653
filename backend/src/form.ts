import { hasControlCharacter, hasDirectionCharacter } from './validation';

// Reads application/x-www-form-urlencoded bodies. The generic parsers take
// hundreds of milliseconds (seconds, for some inputs) on a picture-sized body
// and hold the event loop all that time; this one stops counting at the field
// cap and decodes (and checks) large values in slices, yielding between them.

export const MAX_FORM_FIELDS = 32;
// Values above this are decoded slice by slice.
const SLICE = 512 * 1024;

export type FormBody = Record<string, string | string[]>;

export class FormError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const PERCENT = 0x25;

export const CONTROL_CHARACTERS = 'Text fields may not hold control characters.';
export const DIRECTION_CHARACTERS =
  'Text fields may not hold direction overrides, line separators or byte-order marks.';
// Passwords are taken as typed, whatever characters they hold.
const PASSWORD_FIELDS = new Set(['password', 'oldpassword', 'newpassword']);

// Control characters are refused in every field of every form.
function decodeText(text: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(text.includes('+') ? text.split('+').join(' ') : text);
  } catch {
    throw new FormError('A form field is not correctly encoded.', 400);
  }
  if (hasControlCharacter(decoded)) throw new FormError(CONTROL_CHARACTERS, 422);
  return decoded;
}

// A cut must not split a %XX triple or a UTF-8 sequence, raw (continuation
// bytes 0x80 to 0xBF) or percent-encoded (%80 to %BF).
function isCutPoint(body: Buffer, at: number): boolean {
  if (body[at - 1] === PERCENT || body[at - 2] === PERCENT) return false;
  if (body[at] >= 0x80 && body[at] <= 0xbf) return false;
  return !(body[at] === PERCENT && '89ABab'.includes(String.fromCharCode(body[at + 1] ?? 0)));
}

const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

// Decodes body[from, to) slice by slice, straight from the bytes: the raw text
// is never held whole beside its decoded form.
async function decodeLarge(body: Buffer, from: number, to: number): Promise<string> {
  const parts: string[] = [];
  let start = from;
  while (start < to) {
    let end = Math.min(to, start + SLICE);
    while (end < to && !isCutPoint(body, end)) end += 1;
    parts.push(decodeText(body.toString('utf8', start, end)));
    start = end;
    if (start < to) await yieldToLoop();
  }
  return parts.join('');
}

export async function parseForm(body: Buffer): Promise<FormBody> {
  const pairs: [number, number][] = [];
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(AMPERSAND, start);
    if (end === -1) end = body.length;
    if (end > start) {
      if (pairs.length === MAX_FORM_FIELDS)
        throw new FormError(`A form may hold at most ${MAX_FORM_FIELDS} fields.`, 413);
      pairs.push([start, end]);
    }
    start = end + 1;
  }

  const form: FormBody = Object.create(null) as FormBody;
  for (const [from, to] of pairs) {
    const equals = body.indexOf(EQUALS, from);
    const keyEnd = equals === -1 || equals > to ? to : equals;
    const key = decodeText(body.toString('utf8', from, keyEnd));
    const valueStart = keyEnd === to ? to : keyEnd + 1;
    const value =
      to - valueStart > SLICE
        ? await decodeLarge(body, valueStart, to)
        : decodeText(body.toString('utf8', valueStart, to));
    if (!PASSWORD_FIELDS.has(key) && (hasDirectionCharacter(key) || hasDirectionCharacter(value)))
      throw new FormError(DIRECTION_CHARACTERS, 422);
    // A repeated field becomes a list, which the routes read as absent.
    const existing = form[key];
    if (existing === undefined) form[key] = value;
    else form[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return form;
}
