import sharp, { type Metadata } from 'sharp';
import type { Picture, PictureResult } from './avatar';

// A picture is published to anyone holding its address, and drawn at 100 px
// at most: it is stored upright, without its metadata (a phone photo's EXIF
// holds where it was taken), and at most 1024 px on its longer side.
export const MAX_PICTURE_PIXELS = 40_000_000;
export const MAX_PICTURE_SIDE = 1024;

// Decoded pixels of strangers' pictures are not kept once the answer is out.
sharp.cache(false);

const FORMATS: Record<Picture['mime'], string> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/webp': 'webp' };

const NOT_READABLE = 'The picture could not be read. Please choose another one.';
const TOO_LARGE = `The picture is too large: at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels.`;

// PNG chunks that only draw the picture; text, EXIF, ICC, time and animation
// chunks are not among them.
const BARE_PNG_CHUNKS = new Set(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND', 'sRGB', 'gAMA', 'cHRM', 'pHYs']);

function isBarePng(bytes: Buffer): boolean {
  let at = 8;
  while (at + 12 <= bytes.length) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (!BARE_PNG_CHUNKS.has(type)) return false;
    at += 12 + bytes.readUInt32BE(at);
    if (type === 'IEND') return at === bytes.length;
  }
  return false;
}

// JPEG segments that only draw the picture: frames, tables, restart interval,
// scans, a JFIF header without a thumbnail and Adobe's colour transform.
function isBareJpegSegment(marker: number, bytes: Buffer, at: number, length: number): boolean {
  if (marker === 0xe0) return length === 16 && bytes.toString('latin1', at + 4, at + 9) === 'JFIF\0';
  if (marker === 0xee) return bytes.toString('latin1', at + 4, at + 9) === 'Adobe';
  return (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc8) || marker === 0xdb || marker === 0xdd;
}

function isBareJpeg(bytes: Buffer): boolean {
  let at = 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return at + 2 === bytes.length;
    if (at + 4 > bytes.length) return false;
    const length = bytes.readUInt16BE(at + 2);
    if (marker !== 0xda && !isBareJpegSegment(marker, bytes, at, length)) return false;
    at += 2 + length;
    if (marker !== 0xda) continue;
    // Scan data runs to the next marker; 0xFF 0x00 is a stuffed byte and
    // 0xFF 0xD0 to 0xD7 are restarts, both inside the scan.
    for (;;) {
      at = bytes.indexOf(0xff, at);
      if (at === -1) return false;
      const next = bytes[at + 1];
      if (next !== 0x00 && (next < 0xd0 || next > 0xd7)) break;
      at += 2;
    }
  }
  return false;
}

// A simple WebP, or an extended one that holds nothing but the picture and
// its alpha plane (no ICC, EXIF, XMP or animation chunks).
function isBareWebp(bytes: Buffer): boolean {
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return false;
  let at = 12;
  while (at + 8 <= bytes.length) {
    if (!['VP8 ', 'VP8L', 'VP8X', 'ALPH'].includes(bytes.toString('latin1', at, at + 4))) return false;
    const size = bytes.readUInt32LE(at + 4);
    at += 8 + size + (size % 2);
  }
  return at === bytes.length;
}

const IS_BARE: Record<Picture['mime'], (bytes: Buffer) => boolean> = {
  'image/png': isBarePng,
  'image/jpeg': isBareJpeg,
  'image/webp': isBareWebp,
};

// libvips runs on Node's thread pool, which password hashing and answer
// compression share: one picture at a time leaves them the rest of it.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

async function prepare(picture: Picture): Promise<PictureResult> {
  let metadata: Metadata;
  try {
    // The header alone: nothing is decoded yet.
    metadata = await sharp(picture.bytes, { limitInputPixels: false }).metadata();
  } catch {
    return { error: NOT_READABLE };
  }
  if (metadata.format !== FORMATS[picture.mime]) return { error: NOT_READABLE };
  if (metadata.width * metadata.height > MAX_PICTURE_PIXELS) return { error: TOO_LARGE };

  // Small, plain 8-bit colour, one frame, nothing but the picture: kept as it came.
  const isSmall = metadata.width <= MAX_PICTURE_SIDE && metadata.height <= MAX_PICTURE_SIDE;
  const isPlain = (metadata.space === 'srgb' || metadata.space === 'b-w') && metadata.depth === 'uchar';
  if (isSmall && isPlain && (metadata.pages ?? 1) === 1 && IS_BARE[picture.mime](picture.bytes)) return { picture };

  try {
    const bytes = await sharp(picture.bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
    return { picture: { mime: 'image/jpeg', bytes } };
  } catch {
    return { error: NOT_READABLE };
  }
}

// Refuses what cannot be read or is too large to draw; otherwise gives the
// picture to store. Metadata is dropped by not asking sharp to keep it.
export function preparePicture(picture: Picture): Promise<PictureResult> {
  return oneAtATime(() => prepare(picture));
}
