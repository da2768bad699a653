import * as fc from 'fast-check';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { charsetOf, decodeBody, decodeLatin1, decodeUtf8Fallback } from './decode_body';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('charsetOf', () => {
  it.each([
    [null, null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['text/plain; format=flowed; Charset = "ISO-8859-1" ', 'iso-8859-1'],
    ['text/plain; charset=', null],
    ['text/plain; charsetx=utf-8', null],
  ])('%j → %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

// Decodes like WHATWG's windows-1252, which is also what WHATWG gives for "latin1".
class Windows1252Decoder {
  constructor(label: string) {
    if (!['windows-1252', 'latin1', 'iso-8859-1'].includes(label)) throw new RangeError(`Unknown encoding: ${label}`);
  }
  decode(input: Uint8Array): string {
    return Array.from(input, (b) => (b === 0x80 ? '€' : String.fromCharCode(b))).join('');
  }
}

describe('decodeBody', () => {
  const platform = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = platform;
  });

  it('decodes Latin-1 byte for byte, also where windows-1252 differs', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const expected = String.fromCharCode(...all);
    // A platform decoder that knows every label must still not be used for Latin-1.
    globalThis.TextDecoder = Windows1252Decoder as unknown as typeof TextDecoder;
    for (const contentType of [null, 'text/plain', 'text/plain; charset=ISO-8859-1', 'text/plain; charset=latin1']) {
      expect(decodeBody(all, contentType)).toBe(expected);
    }
    expect(new Windows1252Decoder('latin1').decode(bytes(0x80))).toBe('€');
  });

  it('uses the platform for other charsets it knows, Latin-1 for those it does not', () => {
    const euro = bytes(0x80);
    expect(decodeBody(euro, 'text/plain; charset=windows-1252')).toBe('\u0080');
    globalThis.TextDecoder = Windows1252Decoder as unknown as typeof TextDecoder;
    expect(decodeBody(euro, 'text/plain; charset=windows-1252')).toBe('€');
    expect(decodeBody(bytes(0xe9), 'text/plain; charset=koi8-r')).toBe('é');
    globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
    expect(decodeBody(bytes(0x41, 0x00, 0x42, 0x00), 'text/plain; charset=utf-16le')).toBe('AB');
  });

  it('decodes UTF-8 without any TextDecoder', () => {
    const persian = 'سلام دنیا — বাংলা 😀';
    const encoded = new Uint8Array(Buffer.from(persian, 'utf8'));
    expect(decodeBody(encoded, 'application/json; charset=utf-8')).toBe(persian);
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    expect(typeof globalThis.TextDecoder).toBe('undefined');
    expect(decodeBody(encoded, 'application/json; charset=utf-8')).toBe(persian);
    expect(decodeBody(bytes(0xe9), 'text/plain; charset=koi8-r')).toBe('é');
  });

  it('handles long bodies', () => {
    const text = 'ab€'.repeat(50_000);
    const encoded = new Uint8Array(Buffer.from(text, 'utf8'));
    expect(decodeUtf8Fallback(encoded)).toBe(text);
    expect(decodeLatin1(new Uint8Array(100_000).fill(0xe9))).toBe('é'.repeat(100_000));
  });
});

describe('decodeUtf8Fallback', () => {
  const reference = new NodeTextDecoder('utf-8');

  it.each([
    ['a BOM dropped', bytes(0xef, 0xbb, 0xbf, 0x41)],
    ['a lone continuation byte', bytes(0x41, 0x80, 0x42)],
    ['an overlong form', bytes(0xc0, 0xaf, 0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a truncated sequence at the end', bytes(0x41, 0xf0, 0x9f, 0x98)],
    ['a truncated sequence before ASCII', bytes(0xe2, 0x82, 0x41)],
    ['four-byte characters', bytes(0xf0, 0x9f, 0x98, 0x80, 0xf4, 0x8f, 0xbf, 0xbf)],
  ])('matches the WHATWG decoder on %s', (_name, input) => {
    expect(decodeUtf8Fallback(input)).toBe(reference.decode(input));
  });

  it('matches the WHATWG decoder on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (input) => decodeUtf8Fallback(input) === reference.decode(input)),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = new Uint8Array(Buffer.from(text, 'utf8'));
        return decodeUtf8Fallback(encoded) === reference.decode(encoded);
      }),
    );
  });
});
