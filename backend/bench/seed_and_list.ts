// Prints how long seeding N extra orders takes and how fast the order list and
// one order come back over HTTP. Usage: npx tsx backend/bench/seed_and_list.ts [N]
import { buildServer } from '../src/server';

const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const extraOrders = Number(process.argv[2] ?? 10_000);
  const start = performance.now();
  const app = buildServer({ db: ':memory:', extraOrders, log: () => {} });
  await app.ready();
  const seedMs = performance.now() - start;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/`;

  const login = await fetch(`${base}deliveryboy/login`, {
    method: 'POST',
    body: new URLSearchParams({ email: 'demo@kestrova.test', password: 'kestrova-demo' }),
  });
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
  const headers = { Authorization: `Bearer ${token}` };

  let bytes = 0;
  const list: number[] = [];
  const one: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    list.push(
      await timed(
        async () => (bytes = (await (await fetch(`${base}deliveryboy/orders`, { headers })).arrayBuffer()).byteLength),
      ),
    );
    one.push(
      await timed(async () => (await fetch(`${base}deliveryboy/orders/${1 + round}`, { headers })).arrayBuffer()),
    );
  }
  await app.close();

  process.stdout.write(
    [
      `orders seeded: ${40 + extraOrders} for the demo partner`,
      `seed + ready: ${seedMs.toFixed(0)} ms (includes two scrypt hashes)`,
      `GET deliveryboy/orders: median ${median(list).toFixed(1)} ms over ${ROUNDS} rounds, ${(bytes / 1024 / 1024).toFixed(2)} MiB`,
      `GET deliveryboy/orders/{id}: median ${median(one).toFixed(2)} ms`,
    ].join('\n') + '\n',
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
