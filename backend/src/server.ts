import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerCompression } from './compression.cjs';
import {
  capConnections,
  createUploadBudget,
  DEFAULT_CONNECTION_LIMITS,
  fastifyConnectionOptions,
  watchRequests,
  type ConnectionLimits,
} from './connections';
import { openDatabase, type Db } from './db';
import { createHashGate, DEFAULT_HASH_GATE, type HashGateOptions } from './hashing';
import { CONTROL_CHARACTERS, DIRECTION_CHARACTERS, FormError, parseForm } from './form';
import { hostName, isAllowedHost } from './hosts';
import { FORM_BODY_LIMIT, JSON_TYPE, refuse, type Context } from './http';
import { createLimits, DEFAULT_RATE_LIMIT, type Ceilings } from './limits';
import { stdoutSink, type LogSink } from './log';
import { registerAuthRoutes } from './routes/auth';
import { registerOrderRoutes } from './routes/orders';
import { PROFILE_BODY_LIMIT, registerProfileRoutes } from './routes/profile';
import { registerRecoveryRoutes } from './routes/recovery';
import { newCodeHasher } from './security';
import { seedDatabase } from './seed';
import { hasControlCharacter, hasDirectionCharacter } from './validation';

export type ServerOptions = {
  // A file path (created and seeded when new) or ":memory:".
  db: string;
  // Web origins allowed by CORS.
  origins?: string[];
  // Extra demo orders seeded into a new database.
  extraOrders?: number;
  // Requests per minute per client address on login, forgot and reset; every
  // other attempt ceiling scales with it (see limits.ts).
  rateLimit?: number;
  // Single attempt ceilings set outright, whatever `rateLimit` says (tests).
  ceilings?: Ceilings;
  // Host names answered besides the loopback ones (see hosts.ts).
  hosts?: string[];
  // The address clients reach the server at (a tunnel or proxy in front of
  // it); picture addresses are built from it. Without it, from the Host header.
  publicUrl?: string;
  // Time limits, the per-address connection cap and the upload budget; tests
  // shorten or raise single ones.
  connections?: Partial<ConnectionLimits>;
  // Password hashes at once and waiting (see hashing.ts); tests shrink them.
  hashing?: Partial<HashGateOptions>;
  // Epoch milliseconds; tests move it to expire codes and rate-limit windows.
  now?: () => number;
  log?: LogSink;
};

export const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export { DEFAULT_RATE_LIMIT };
export { FORM_BODY_LIMIT };

// Declaration merging needs an interface here; `db` lets tests and scripts
// look inside (the outbox, for one).
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    seededNow: boolean;
    publicOrigin: string | null;
  }
}

function refusalMessage(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 414) return 'The address is too long.';
  if (status === 415) return 'This content type is not accepted; send form fields.';
  if (status >= 500) return 'Something went wrong on the server. Please try again.';
  return 'The request could not be read.';
}

function withAnswerHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
}

// Seeding (which hashes the demo passwords) runs while the server gets ready:
// `listen()` or `ready()` waits for it.
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const log = options.log ?? stdoutSink;
  const { db, isNew } = openDatabase(options.db);
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const origins = options.origins ?? DEFAULT_ORIGINS;
  const hosts = [...(options.hosts ?? []), ...(options.publicUrl ? [new URL(options.publicUrl).hostname] : [])];
  const refuseForeignHost = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const host = hostName(request.headers.host);
    if (host !== null && isAllowedHost(host, hosts)) return false;
    if (host === null) refuse(reply, 400, 'The request could not be read.');
    else refuse(reply, 421, 'This server does not answer for that host name.');
    return true;
  };
  // One line per request: the route pattern or the path, never the query
  // (the reset code travels there) and never a body.
  const logRequest = (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.routeOptions.url ?? request.url.split('?')[0].slice(0, 200);
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  };

  // The router's own refusals (an address that does not decode, a path part
  // over its length cap) skip every hook, so they get the host check, the
  // envelope and the headers here.
  const frameworkErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    withAnswerHeaders(reply);
    reply.raw.once('finish', () => logRequest(request, reply));
    if (refuseForeignHost(request, reply)) return;
    const status = error.statusCode ?? 400;
    refuse(reply, status, refusalMessage(status));
  };
  const app = Fastify({
    logger: false,
    bodyLimit: FORM_BODY_LIMIT,
    frameworkErrors,
    ...fastifyConnectionOptions(limits),
  });
  app.decorate('db', db);
  app.decorate('seededNow', isNew);
  app.decorate('publicOrigin', options.publicUrl ? new URL(options.publicUrl).origin : null);
  capConnections(app.server, limits.maxConnectionsPerAddress);
  watchRequests(app, limits);
  // Only this server's names; and no state change asked by a web page that
  // is not the app's (native apps send no Origin).
  app.addHook('onRequest', async (request, reply) => {
    if (refuseForeignHost(request, reply)) return reply;
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.toLowerCase() !== 'identity')
      return refuse(reply, 415, 'Compressed request bodies are not accepted.');
    const origin = request.headers.origin;
    if (origin !== undefined && !['GET', 'HEAD', 'OPTIONS'].includes(request.method) && !origins.includes(origin)) {
      return refuse(reply, 403, 'Requests from this web page are not accepted.');
    }
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.register(async () => {
    if (isNew) await seedDatabase(db, options.extraOrders ?? 0, now());
  });
  // Form fields are all the interface speaks; any other body type is a 415
  // before a byte of it is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    async (_request: unknown, body: Buffer) => parseForm(body),
  );
  // Control characters are refused in every query parameter, as parseForm
  // refuses them in every form field.
  app.addHook('preValidation', async (request, reply) => {
    const query = request.query;
    if (typeof query !== 'object' || query === null) return;
    for (const value of Object.values(query as Record<string, unknown>).flat()) {
      if (typeof value === 'string' && hasControlCharacter(value)) return refuse(reply, 422, CONTROL_CHARACTERS);
      if (typeof value === 'string' && hasDirectionCharacter(value)) return refuse(reply, 422, DIRECTION_CHARACTERS);
    }
  });
  registerCompression(app);
  app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'accept'],
    maxAge: 600,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    withAnswerHeaders(reply);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => logRequest(request, reply));

  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'Not found.'));
  app.setErrorHandler((error: FastifyError | FormError, _request, reply) => {
    if (error instanceof FormError) return refuse(reply, error.statusCode, error.message);
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) log(`ERROR ${error.name}: ${error.message}`);
    return reply
      .code(status)
      .type(JSON_TYPE)
      .send({ message: refusalMessage(status) });
  });

  const context: Context = {
    db,
    now,
    log,
    limits: createLimits(options.rateLimit ?? DEFAULT_RATE_LIMIT, now, options.ceilings),
    hashCode: newCodeHasher(),
    hashing: createHashGate({ ...DEFAULT_HASH_GATE, ...options.hashing }),
    uploads: createUploadBudget(limits.uploadBudgetBytes, limits.uploadShareBytes ?? PROFILE_BODY_LIMIT),
  };
  // After the compression plugin has loaded: it sets itself up as each route is added.
  app.register(async (instance) => {
    registerAuthRoutes(instance, context);
    registerRecoveryRoutes(instance, context);
    registerProfileRoutes(instance, context);
    registerOrderRoutes(instance, context);
  });
  return app;
}
