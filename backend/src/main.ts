import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_CONNECTION_LIMITS } from './connections';
import { allowedHosts } from './hosts';
import { stdoutSink } from './log';
import {
  BULK_EMAIL,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SECOND_EMAIL,
  seedBulkPartner,
  seedSparePartners,
  spareEmail,
} from './seed';
import { verifyPassword } from './security';
import { buildServer, DEFAULT_ORIGINS, DEFAULT_RATE_LIMIT } from './server';

const USAGE = `Usage: npm run backend -- [--port 8787] [--host 127.0.0.1] [--db backend/data/dev.sqlite | :memory:]
  [--origin http://localhost:8081,http://127.0.0.1:8081] [--public-url https://api.example.test]
  [--orders N] [--bulk-orders N] [--spare-partners N] [--rate-limit N] [--connections-per-address 256]
Environment variables PORT, HOST, DB, ORIGIN, PUBLIC_URL, ORDERS, BULK_ORDERS, SPARE_PARTNERS,
RATE_LIMIT and CONNECTIONS_PER_ADDRESS set the same values.`;

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

function integer(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max)
    fail(`--${name} must be a whole number from ${min} to ${max}.`);
  return Number(text);
}

async function main(): Promise<void> {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        origin: { type: 'string' },
        'public-url': { type: 'string' },
        'connections-per-address': { type: 'string' },
        orders: { type: 'string' },
        'bulk-orders': { type: 'string' },
        'spare-partners': { type: 'string' },
        'rate-limit': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const text = (name: string, env: string): string | undefined =>
    (values[name] as string | undefined) ?? process.env[env];

  const port = integer('port', text('port', 'PORT'), 8787, 0, 65535);
  const host = text('host', 'HOST') || '127.0.0.1';
  const dbText = text('db', 'DB');
  const db = dbText === ':memory:' ? dbText : resolve(dbText || resolve(__dirname, '..', 'data', 'dev.sqlite'));
  const originText = text('origin', 'ORIGIN');
  const origins = originText
    ? originText
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
    : DEFAULT_ORIGINS;
  const extraOrders = integer('orders', text('orders', 'ORDERS'), 0, 0, 1_000_000);
  const bulkOrders = integer('bulk-orders', text('bulk-orders', 'BULK_ORDERS'), 0, 0, 1_000_000);
  const spares = integer('spare-partners', text('spare-partners', 'SPARE_PARTNERS'), 0, 0, 100);
  const rateLimit = integer('rate-limit', text('rate-limit', 'RATE_LIMIT'), DEFAULT_RATE_LIMIT, 1, 1_000_000_000);
  const maxConnectionsPerAddress = integer(
    'connections-per-address',
    text('connections-per-address', 'CONNECTIONS_PER_ADDRESS'),
    DEFAULT_CONNECTION_LIMITS.maxConnectionsPerAddress,
    1,
    1_000_000,
  );
  const publicUrl = text('public-url', 'PUBLIC_URL') || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+\/?$/i.test(publicUrl))
    fail('--public-url must be an origin such as https://api.example.test');

  const app = buildServer({
    db,
    origins,
    extraOrders,
    rateLimit,
    hosts: allowedHosts(host),
    publicUrl,
    connections: { maxConnectionsPerAddress },
  });
  await app.ready();
  if (app.seededNow && bulkOrders > 0) await seedBulkPartner(app.db, bulkOrders);
  if (app.seededNow && spares > 0) seedSparePartners(app.db, spares);
  const seedRows = app.db
    .prepare('SELECT email, password_hash FROM partners WHERE email IN (?, ?, ?) ORDER BY id')
    .all(DEMO_EMAIL, SECOND_EMAIL, BULK_EMAIL) as { email: string; password_hash: string }[];
  // Only accounts that still have the public seed password are announced.
  const seedAccounts: string[] = [];
  for (const row of seedRows) {
    if (await verifyPassword(DEMO_PASSWORD, row.password_hash)) seedAccounts.push(row.email);
  }
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  stdoutSink(`Backend listening on http://${shownHost}:${actualPort}/api/`);

  if (!app.seededNow && extraOrders > 0)
    stdoutSink(`The database ${db} already exists: --orders ${extraOrders} was not applied.`);
  if (!app.seededNow && bulkOrders > 0)
    stdoutSink(`The database ${db} already exists: --bulk-orders ${bulkOrders} was not applied.`);
  if (!app.seededNow && spares > 0)
    stdoutSink(`The database ${db} already exists: --spare-partners ${spares} was not applied.`);
  if (spares > 0)
    stdoutSink(
      `Copies of the demo accounts, for tests that change data: ${spareEmail(DEMO_EMAIL, 1)} … ${spareEmail(DEMO_EMAIL, spares)}, ${spareEmail(SECOND_EMAIL, 1)} … ${spareEmail(SECOND_EMAIL, spares)}`,
    );
  if (seedAccounts.length > 0) {
    stdoutSink(`Demo accounts (seed password "${DEMO_PASSWORD}"): ${seedAccounts.join(', ')}`);
    if (!/^(127\.|localhost$|::1$)/.test(host))
      stdoutSink('Warning: demo accounts with a public password are reachable beyond this machine.');
  }
  stdoutSink('Password reset e-mails go to the outbox table and to lines starting with "MAIL to=" here.');

  let isClosing = false;
  const close = (signal: string): void => {
    if (isClosing) return;
    isClosing = true;
    stdoutSink(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`Backend failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
