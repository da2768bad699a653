// The cost of syncing every commit: 50 parallel marks against a server on a
// database file, with synchronous = NORMAL (better-sqlite3's default under
// WAL) and FULL (the server's setting), 5 rounds each on fresh files.
// Run: npx tsx backend/bench/durability.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/server';

const MARKS = 50;
const ROUNDS = 5;

async function round(synchronous: 'NORMAL' | 'FULL'): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  const app = buildServer({
    db: join(folder, 'bench.sqlite'),
    extraOrders: 200,
    rateLimit: 100_000,
    log: () => undefined,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  app.db.pragma(`synchronous = ${synchronous}`);
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/deliveryboy/`;
  const login = await fetch(`${base}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=demo%40kestrova.test&password=kestrova-demo',
  });
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' };
  const list = (await (await fetch(`${base}orders`, { headers })).json()) as {
    data: { id: number; order_status: string }[];
  };
  const open = list.data.filter((order) => order.order_status !== 'DELIVERED').slice(0, MARKS);
  const started = performance.now();
  const answers = await Promise.all(
    open.map((order) => fetch(`${base}orders/${order.id}/markasdelivered`, { method: 'POST', headers, body: '' })),
  );
  const ms = performance.now() - started;
  if (answers.some((answer) => answer.status !== 200)) throw new Error('a mark failed');
  await app.close();
  rmSync(folder, { recursive: true, force: true });
  return ms;
}

async function main(): Promise<void> {
  const times: Record<string, number[]> = { NORMAL: [], FULL: [] };
  for (let index = 0; index < ROUNDS; index += 1) {
    for (const mode of ['NORMAL', 'FULL'] as const) times[mode].push(await round(mode));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const [mode, values] of Object.entries(times)) {
    console.log(
      `durability: ${MARKS} parallel marks, synchronous = ${mode}: median ${median(values).toFixed(1)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`,
    );
  }
  console.log(
    `durability: FULL costs ${(median(times.FULL) / median(times.NORMAL)).toFixed(2)}x, ${((median(times.FULL) - median(times.NORMAL)) / MARKS).toFixed(2)} ms a mark`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
