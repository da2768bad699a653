import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db';
import { JSON_TYPE, refuse, type Context } from './http';
import { stdoutSink, type LogSink } from './log';
import { createRateLimiter } from './rate_limit';
import { registerAuthRoutes } from './routes/auth';
import { registerOrderRoutes } from './routes/orders';
import { registerProfileRoutes } from './routes/profile';
import { registerRecoveryRoutes } from './routes/recovery';
import { newCodeHasher } from './security';
import { seedDatabase } from './seed';

export type ServerOptions = {
  // A file path (created and seeded when new) or ":memory:".
  db: string;
  // Web origins allowed by CORS.
  origins?: string[];
  // Extra demo orders seeded into a new database.
  extraOrders?: number;
  // Requests per minute per client address and per account on login, forgot and reset.
  rateLimit?: number;
  // Epoch milliseconds; tests move it to expire codes and rate-limit windows.
  now?: () => number;
  log?: LogSink;
};

export const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DEFAULT_RATE_LIMIT = 10;
// A 10 MB picture grows by a third in Base64 and a little more in form encoding.
const BODY_LIMIT = 16 * 1024 * 1024;

// Declaration merging needs an interface here; `db` lets tests and scripts
// look inside (the outbox, for one).
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    seededNow: boolean;
  }
}

function refusalMessage(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'This content type is not accepted; send form fields.';
  if (status >= 500) return 'Something went wrong on the server. Please try again.';
  return 'The request could not be read.';
}

// Seeding (which hashes the demo passwords) runs while the server gets ready:
// `listen()` or `ready()` waits for it.
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const log = options.log ?? stdoutSink;
  const { db, isNew } = openDatabase(options.db);

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.decorate('db', db);
  app.decorate('seededNow', isNew);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.register(async () => {
    if (isNew) await seedDatabase(db, options.extraOrders ?? 0, now());
  });
  app.register(formbody);
  app.register(cors, {
    origin: options.origins ?? DEFAULT_ORIGINS,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'accept'],
    maxAge: 600,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // One line per request: the route pattern or the path, never the query
  // (the reset code travels there) and never a body.
  app.addHook('onResponse', async (request, reply) => {
    const path = request.routeOptions.url ?? request.url.split('?')[0].slice(0, 200);
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'Not found.'));
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) log(`ERROR ${error.name}: ${error.message}`);
    return reply.code(status).type(JSON_TYPE).send({ message: refusalMessage(status) });
  });

  const context: Context = {
    db,
    now,
    log,
    limiter: createRateLimiter(options.rateLimit ?? DEFAULT_RATE_LIMIT, 60_000, now),
    hashCode: newCodeHasher(),
  };
  registerAuthRoutes(app, context);
  registerRecoveryRoutes(app, context);
  registerProfileRoutes(app, context);
  registerOrderRoutes(app, context);
  return app;
}
