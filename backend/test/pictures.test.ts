/*
 * Sends pictures to the profile endpoint of a running server and checks what gets published in
 * their place. Small files with nothing extra in them come back byte for byte, others are rebuilt
 * as bare JPEGs of at most 1024 pixels a side, and files that are unreadable or claim too many
 * pixels are refused. The builders at the top make the sample bytes; upload sends them in and
 * fetches the stored result, which assertBareJpeg inspects. One server, token and form serve the
 * whole suite, so stored state carries over from test to test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { pngChunk } from '../src/png';
import { call, dataOf, login, PNG_1X1, snapshot, startServer, type TestServer } from './support';

/**
 * Planted in the EXIF, XMP and PNG comment of the samples, then searched for in the stored bytes.
 */
const PRIVATE = 'Nadia at home, Dhanmondi';

// Left half red, right half blue: which way is up shows after a turn.
function halves(width: number, height: number): Sharp {
  // The red layer is width / 2 wide, so callers pass even widths: 1026 gives 513 whole pixels.
  return sharp({ create: { width, height, channels: 3, background: '#0000ff' } }).composite([
    { input: { create: { width: width / 2, height, channels: 3, background: '#ff0000' } }, left: 0, top: 0 },
  ]);
}

/**
 * The orientation is only written as a tag; the pixels stay unturned, so 40 by 20 with orientation
 * 6 is still stored 40 wide.
 */
function photo(width: number, height: number, orientation = 1): Promise<Buffer> {
  return halves(width, height)
    .jpeg()
    .withMetadata({ orientation })
    .withExifMerge({ IFD0: { Artist: PRIVATE } })
    .withXmp(`<x:xmpmeta xmlns:x="adobe:ns:meta/"><x:note>${PRIVATE}</x:note></x:xmpmeta>`)
    .toBuffer();
}

// A PNG whose header says one size while it holds one pixel.
function claimingPng(width: number, height: number): Buffer {
  // A PNG has 8 signature bytes, then 4 of length and 4 of type, so the 13 bytes of IHDR data sit
  // at 16 to 28. Buffer.from copies them; writing into the subarray itself would change the shared
  // PNG_1X1.
  const header = Buffer.from(PNG_1X1.subarray(16, 29));
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The old header chunk ends at byte 33, after its 4-byte checksum. It is replaced whole because
  // the checksum covers the size that has just changed.
  return Buffer.concat([PNG_1X1.subarray(0, 8), pngChunk('IHDR', header), PNG_1X1.subarray(33)]);
}

// The same PNG with a comment chunk after its header.
async function withComment(png: Promise<Buffer>): Promise<Buffer> {
  const bytes = await png;
  // The cut at 33 falls between two chunks: 8 signature bytes plus a 25-byte IHDR chunk, which has
  // to stay first.
  return Buffer.concat([
    bytes.subarray(0, 33),
    pngChunk('tEXt', Buffer.from(`Comment\0${PRIVATE}`)),
    bytes.subarray(33),
  ]);
}

/**
 * The hidden colour is black, so dropping the alpha channel without a backdrop would show up as
 * black pixels.
 */
const transparent = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } });

describe('pictures are made fit to publish on upload', () => {
  let server: TestServer;
  let token: string;
  let form: Record<string, string>;
  before(async () => {
    server = await startServer();
    token = await login(server);
    const record = dataOf<Record<string, string | null>>(await call(server, 'GET', 'deliveryboy/profile', { token }));
    form = {
      first_name: record.first_name ?? '',
      last_name: record.last_name ?? '',
      email: record.email ?? '',
      sex: 'Female',
    };
  });
  after(() => server.close());

  // Returns the picture as a visitor would get it: the address comes from the update's own answer
  // and is fetched without a token.
  async function upload(bytes: Buffer): Promise<{ type: string | null; bytes: Buffer }> {
    const answer = await call(server, 'POST', 'deliveryboy/profile', {
      token,
      form: { ...form, avatar: bytes.toString('base64') },
    });
    assert.equal(answer.status, 200, answer.text);
    const picture = await fetch(dataOf<{ avatar: string }>(answer).avatar);
    assert.equal(picture.status, 200);
    return { type: picture.headers.get('content-type'), bytes: Buffer.from(await picture.arrayBuffer()) };
  }

  async function assertBareJpeg(bytes: Buffer): Promise<Metadata> {
    const metadata = await sharp(bytes).metadata();
    assert.equal(metadata.format, 'jpeg');
    // Picking the five keys out by name turns an absent one into undefined, so one comparison
    // covers them and a failure shows which block survived.
    assert.deepEqual(
      { exif: metadata.exif, xmp: metadata.xmp, icc: metadata.icc, iptc: metadata.iptc, comments: metadata.comments },
      { exif: undefined, xmp: undefined, icc: undefined, iptc: undefined, comments: undefined },
    );
    // Searches the raw bytes as well, in case the text sits in a part of the file that the
    // metadata reader does not report.
    assert.ok(!bytes.includes(PRIVATE), 'the private text is gone');
    return metadata;
  }

  test('a photo with EXIF Orientation 6 comes out upright, its metadata gone', async () => {
    const sent = await photo(40, 20, 6);
    // Proves that the sample really carries the tag and the text; otherwise their absence later
    // would mean nothing.
    assert.equal((await sharp(sent).metadata()).orientation, 6);
    assert.ok(sent.includes(PRIVATE));

    const stored = await upload(sent);
    assert.equal(stored.type, 'image/jpeg');
    const metadata = await assertBareJpeg(stored.bytes);
    // The turn swaps the sides, 40 by 20 to 20 by 40, and the tag must go with it, or a viewer
    // would turn the picture a second time.
    assert.deepEqual([metadata.width, metadata.height, metadata.orientation], [20, 40, undefined]);
    // Turned a quarter clockwise: the left (red) half is now on top.
    const { data } = await sharp(stored.bytes).raw().toBuffer({ resolveWithObject: true });
    // Raw output is 3 bytes a pixel in rows of 20, so the pixel at (10, 5) starts at (5 * 20 + 10)
    // * 3 = 330.
    const at = (x: number, y: number) => [...data.subarray((y * 20 + x) * 3, (y * 20 + x) * 3 + 3)];
    // Rows 5 and 34 lie well away from the colour border at row 20, where JPEG compression mixes
    // red and blue.
    const [top, bottom] = [at(10, 5), at(10, 34)];
    assert.ok(top[0] > 200 && top[2] < 60, `top ${top}`);
    assert.ok(bottom[2] > 200 && bottom[0] < 60, `bottom ${bottom}`);
  });

  // Name, maker and expected content type. The makers are functions so that each picture is built
  // inside its own test.
  const kept: [string, () => Promise<Buffer>, string][] = [
    ['a small PNG with transparency', () => transparent(300, 200).png().toBuffer(), 'image/png'],
    ['a PNG of exactly 1024 by 1024', () => halves(1024, 1024).png().toBuffer(), 'image/png'],
    ['a small JPEG', () => halves(500, 400).jpeg().toBuffer(), 'image/jpeg'],
    ['a small WebP with an alpha plane', () => transparent(64, 64).webp().toBuffer(), 'image/webp'],
    ['the smallest PNG', () => Promise.resolve(PNG_1X1), 'image/png'],
  ];
  for (const [name, make, type] of kept) {
    test(`${name} is small and clean: stored as it came`, async () => {
      const sent = await make();
      const stored = await upload(sent);
      assert.equal(stored.type, type);
      assert.deepEqual(stored.bytes, sent);
    });
  }

  // The last pair is the expected size. The longer side shrinks to 1024 and the other follows:
  // 3000 * 1024 / 4000 = 768, and 10 * 1024 / 1026 rounds back to 10. The smaller samples keep
  // their size and are rebuilt for another reason, such as metadata, trailing bytes or 16-bit
  // colour.
  const remade: [string, () => Promise<Buffer>, [number, number]][] = [
    ['a 4000 by 3000 photo', () => photo(4000, 3000), [1024, 768]],
    ['a 3000 by 4000 PNG', () => halves(3000, 4000).png().toBuffer(), [768, 1024]],
    ['a PNG a little over 1024 wide', () => halves(1026, 10).png().toBuffer(), [1024, 10]],
    ['a small photo with EXIF, never enlarged', () => photo(300, 200), [300, 200]],
    ['a small PNG with a comment', () => withComment(halves(100, 100).png().toBuffer()), [100, 100]],
    [
      'a small JPEG with bytes after its end',
      async () => Buffer.concat([await halves(100, 100).jpeg().toBuffer(), Buffer.from('<script>')]),
      [100, 100],
    ],
    ['a small 16-bit PNG', () => halves(100, 100).toColourspace('rgb16').png().toBuffer(), [100, 100]],
  ];
  for (const [name, make, [width, height]] of remade) {
    test(`${name}: stored as a JPEG of ${width} by ${height} without metadata`, async () => {
      const sent = await make();
      const stored = await upload(sent);
      assert.equal(stored.type, 'image/jpeg');
      assert.notDeepEqual(stored.bytes, sent);
      // Bites for the sample with trailing bytes: only decoding and encoding anew leaves them
      // behind.
      assert.ok(!stored.bytes.includes('<script>'));
      const metadata = await assertBareJpeg(stored.bytes);
      assert.deepEqual([metadata.width, metadata.height], [width, height]);
    });
  }

  test('transparency turns white', async () => {
    const stored = await upload(await transparent(2000, 1000).png().toBuffer());
    assert.equal(stored.type, 'image/jpeg');
    const { data, info } = await sharp(stored.bytes).raw().toBuffer({ resolveWithObject: true });
    // Three channels: the alpha plane is gone, and 2000 by 1000 has been halved and a little more
    // to fit 1024.
    assert.deepEqual([info.width, info.height, info.channels], [1024, 512, 3]);
    assert.ok(
      data.every((value) => value >= 250),
      'every pixel white',
    );
  });

  test('two uploads at once leave one picture, the one the profile shows', async () => {
    // Both exceed 1024, so both need rebuilding while the other request is under way. Either may
    // win; the test does not depend on which.
    const [first, second] = await Promise.all([photo(2000, 1000), photo(1000, 2000)]);
    const answers = await Promise.all(
      [first, second].map((bytes) =>
        call(server, 'POST', 'deliveryboy/profile', { token, form: { ...form, avatar: bytes.toString('base64') } }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
    );
    const profile = dataOf<{ id: number; avatar: string }>(await call(server, 'GET', 'deliveryboy/profile', { token }));
    const images = server.app.db.prepare('SELECT id FROM images WHERE owner_partner_id = ?').all(profile.id) as {
      id: string;
    }[];
    // The last part of the address is the image's id. Comparing whole lists checks two things at
    // once: a single row is left, and it is the one the profile points to.
    assert.deepEqual(
      images.map((image) => image.id),
      [profile.avatar.split('/').pop()],
    );
  });

  // The first two files are tiny, so the limit has to be judged by the size in the header. 6400 *
  // 6400 is 40,960,000 pixels, just over the line. The pattern tells this refusal from that of an
  // unreadable file.
  const refused: [string, () => Buffer | Promise<Buffer>, RegExp][] = [
    ['a PNG whose header says 20000 by 20000', () => claimingPng(20_000, 20_000), /40 megapixels/],
    ['a PNG whose header says 6400 by 6400 (41 megapixels)', () => claimingPng(6400, 6400), /40 megapixels/],
    ['a PNG signature before noise', () => Buffer.concat([PNG_1X1.subarray(0, 8), Buffer.alloc(64, 9)]), /read/],
    [
      'a JPEG of markers alone',
      () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
      /read/,
    ],
    ['a truncated photo', async () => (await photo(400, 300)).subarray(0, 900), /read/],
  ];
  for (const [name, make, message] of refused) {
    test(`refuses ${name} with 422 and changes nothing`, async () => {
      const before = snapshot(server);
      // A valid new first name goes along, so the snapshot also shows that no field is saved when
      // the picture is refused.
      const answer = await call(server, 'POST', 'deliveryboy/profile', {
        token,
        form: { ...form, first_name: 'Changed', avatar: (await make()).toString('base64') },
      });
      assert.equal(answer.status, 422, answer.text);
      assert.equal(answer.json?.isSuccess, false);
      assert.match(String(answer.json?.message), message);
      assert.equal(snapshot(server), before);
    });
  }
});
