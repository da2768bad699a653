// Pictures arrive as Base64 text inside a form field. Only the three formats
// the app can show are kept, recognised by their first bytes, never by a
// declared type.
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_BASE64_LENGTH = Math.ceil(MAX_PICTURE_BYTES / 3) * 4;

export type Picture = { mime: 'image/png' | 'image/jpeg' | 'image/webp'; bytes: Buffer };
export type PictureResult = { picture: Picture } | { error: string };

function sniff(bytes: Buffer): Picture['mime'] | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  return null;
}

// Canonical Base64 without a copy of the text: whole quanta, no URL-safe
// letters (the decoder takes them too), and a last quantum that encodes back
// to itself (no stray bits). The length check after decoding does the rest.
function isCanonicalBase64(text: string): boolean {
  if (text.length % 4 !== 0 || text.includes('-') || text.includes('_')) return false;
  const last = text.slice(-4);
  return Buffer.from(Buffer.from(last, 'base64')).toString('base64') === last;
}

const NOT_A_PICTURE = 'The picture must be a PNG, JPEG or WebP image.';

export function decodePicture(text: string): PictureResult {
  const base64 = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '');
  if (base64.length > MAX_BASE64_LENGTH) return { error: 'The picture is too large: at most 10 MB.' };
  if (!isCanonicalBase64(base64)) return { error: NOT_A_PICTURE };
  const bytes = Buffer.from(base64, 'base64');
  // The decoder skips what is not Base64 ('=' inside, blanks); a text holding
  // any decodes to fewer bytes than its length promises.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (bytes.length !== (base64.length / 4) * 3 - padding) return { error: NOT_A_PICTURE };
  if (bytes.length > MAX_PICTURE_BYTES) return { error: 'The picture is too large: at most 10 MB.' };
  const mime = sniff(bytes);
  return mime ? { picture: { mime, bytes } } : { error: NOT_A_PICTURE };
}
