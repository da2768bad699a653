import { hasControlCharacter } from './validation';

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

export const CONTROL_CHARACTERS = 'Text fields may not hold control characters.';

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

// A cut must not split a %XX triple, a UTF-8 sequence (its continuation bytes
// are %80 to %BF) or a surrogate pair.
function isCutPoint(text: string, at: number): boolean {
  if (text[at - 1] === '%' || text[at - 2] === '%') return false;
  if (text[at] === '%' && '89ABab'.includes(text[at + 1] ?? '')) return false;
  const code = text.charCodeAt(at);
  return !(code >= 0xdc00 && code <= 0xdfff);
}

const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function decodeLarge(text: string): Promise<string> {
  const parts: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + SLICE);
    while (end < text.length && !isCutPoint(text, end)) end += 1;
    parts.push(decodeText(text.slice(start, end)));
    start = end;
    if (start < text.length) await yieldToLoop();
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
      if (pairs.length === MAX_FORM_FIELDS) throw new FormError(`A form may hold at most ${MAX_FORM_FIELDS} fields.`, 413);
      pairs.push([start, end]);
    }
    start = end + 1;
  }

  const form: FormBody = Object.create(null) as FormBody;
  for (const [from, to] of pairs) {
    const equals = body.indexOf(EQUALS, from);
    const keyEnd = equals === -1 || equals > to ? to : equals;
    const key = decodeText(body.toString('utf8', from, keyEnd));
    const rawValue = keyEnd === to ? '' : body.toString('utf8', keyEnd + 1, to);
    const value = rawValue.length > SLICE ? await decodeLarge(rawValue) : decodeText(rawValue);
    // A repeated field becomes a list, which the routes read as absent.
    const existing = form[key];
    if (existing === undefined) form[key] = value;
    else form[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return form;
}
