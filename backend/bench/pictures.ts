// What the backend stores for a phone photo (4000 x 3000 with EXIF, GPS and
// orientation 6) and for a PNG whose header says 20000 x 20000, how long the
// upload's answer takes, the process's peak memory, and another partner's
// compressed order list while four photos are processed at once.
// Run: npx tsx backend/bench/pictures.ts
import sharp from 'sharp';
import { gradientPng, pngChunk } from '../src/png';
import { buildServer } from '../src/server';

const PRIVATE = 'GPS 23.7465N 90.3760E, Dhanmondi';

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function p95(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
}

async function phonePhoto(): Promise<Buffer> {
  return sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .blur(1.2)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'Phone', ImageDescription: PRIVATE } })
    .toBuffer();
}

// A one-pixel PNG whose header claims 20000 x 20000.
function claimingPng(): Buffer {
  const one = gradientPng(1, [0, 0, 0]);
  const header = Buffer.from(one.subarray(16, 29));
  header.writeUInt32BE(20_000, 0);
  header.writeUInt32BE(20_000, 4);
  return Buffer.concat([one.subarray(0, 8), pngChunk('IHDR', header), one.subarray(33)]);
}

async function main(): Promise<void> {
  const app = buildServer({ db: ':memory:', rateLimit: 100_000, log: () => undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/`;
  const signIn = async (email: string) => {
    const answer = await fetch(`${base}deliveryboy/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password: 'kestrova-demo' }),
    });
    return ((await answer.json()) as { data: { api_token: string } }).data.api_token;
  };
  const token = await signIn('demo@kestrova.test');
  const other = await signIn('second@kestrova.test');
  const upload = async (bytes: Buffer) => {
    const started = performance.now();
    const answer = await fetch(`${base}deliveryboy/profile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        first_name: 'Nadia',
        last_name: 'Rahman',
        email: 'demo@kestrova.test',
        sex: 'Female',
        avatar: bytes.toString('base64'),
      }),
    });
    const ms = performance.now() - started;
    const body = (await answer.json()) as { message: string; data?: { avatar: string } };
    return { status: answer.status, ms, body };
  };

  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 10);
  const rssBefore = process.memoryUsage().rss;

  const photo = await phonePhoto();
  const sent = await sharp(photo).metadata();
  console.log(
    `pictures: phone photo sent ${(photo.length / 1e6).toFixed(2)} MB, ${sent.width}x${sent.height}, orientation ${sent.orientation}, EXIF ${sent.exif?.length ?? 0} B`,
  );
  const times: number[] = [];
  let stored = Buffer.alloc(0);
  for (let round = 0; round < 5; round += 1) {
    const result = await upload(photo);
    if (result.status !== 200 || !result.body.data) throw new Error(`${result.status} ${result.body.message}`);
    times.push(result.ms);
    stored = Buffer.from(await (await fetch(result.body.data.avatar)).arrayBuffer());
  }
  const kept = await sharp(stored).metadata();
  console.log(
    `pictures: stored ${(stored.length / 1e3).toFixed(0)} KB, ${kept.format} ${kept.width}x${kept.height}, orientation ${kept.orientation ?? 'none'}, EXIF ${kept.exif?.length ?? 0} B, private text ${stored.includes(PRIVATE) ? 'present' : 'gone'}; answer median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`,
  );

  const claimed = await upload(claimingPng());
  console.log(
    `pictures: PNG claiming 20000x20000 (${claimingPng().length} B): ${claimed.status} "${claimed.body.message}" in ${claimed.ms.toFixed(0)} ms`,
  );

  // Another partner's compressed list, alone and while four photos are processed.
  const list = async () => {
    const started = performance.now();
    const answer = await fetch(`${base}deliveryboy/orders`, {
      headers: { Authorization: `Bearer ${other}`, 'Accept-Encoding': 'br' },
    });
    await answer.arrayBuffer();
    return performance.now() - started;
  };
  const alone: number[] = [];
  for (let index = 0; index < 40; index += 1) alone.push(await list());
  const during: number[] = [];
  let busy = true;
  const uploads = Promise.all([0, 1, 2, 3].map(() => upload(photo))).finally(() => (busy = false));
  while (busy) during.push(await list());
  const results = await uploads;
  console.log(
    `pictures: other partner's list alone median ${median(alone).toFixed(1)} ms p95 ${p95(alone).toFixed(1)} ms; during 4 parallel photo uploads (${results.map((r) => r.status).join(',')}, last answered after ${Math.max(...results.map((r) => r.ms)).toFixed(0)} ms) median ${median(during).toFixed(1)} ms p95 ${p95(during).toFixed(1)} ms over ${during.length} lists`,
  );
  clearInterval(sampler);
  console.log(
    `pictures: process RSS ${(rssBefore / 1e6).toFixed(0)} MB before, peak ${(peakRss / 1e6).toFixed(0)} MB (includes making the test photo)`,
  );
  await app.close();
}

void main();
