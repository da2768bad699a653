import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { UploadBudget } from './connections';
import type { Db } from './db';
import type { HashGate } from './hashing';
import type { Limits } from './limits';
import type { LogSink } from './log';
import { limitKey, type RateLimiter } from './rate_limit';
import { sha256 } from './security';

export const JSON_TYPE = 'application/json; charset=utf-8';
// Every route but the profile update takes at most two passwords at their cap
// (512 characters, each at most 9 bytes percent-encoded) and a few short fields.
export const FORM_BODY_LIMIT = 10 * 1024;

export type Envelope = { data?: unknown; message?: string; isSuccess?: boolean };

// What every route module gets from the server.
export type Context = {
  db: Db;
  now: () => number;
  log: LogSink;
  limits: Limits;
  hashCode: (code: string) => string;
  uploads: UploadBudget;
  hashing: HashGate;
};

export function send(reply: FastifyReply, status: number, envelope: Envelope): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(envelope);
}

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return send(reply, status, { message });
}

// Form fields are texts; a repeated field (an array) or any other shape that a
// JSON body could carry counts as absent.
export function field(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

export function queryField(request: FastifyRequest, name: string): string | undefined {
  const query = request.query;
  if (typeof query !== 'object' || query === null) return undefined;
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

// Absolute addresses (pictures) are built from the configured public address,
// or else from the (allowed) address the client used.
export function publicOrigin(request: FastifyRequest): string {
  if (request.server.publicOrigin) return request.server.publicOrigin;
  const host = HOST_PATTERN.test(request.host) ? request.host : `127.0.0.1:${request.socket.localPort}`;
  return `${request.protocol}://${host}`;
}

export function imageUrl(request: FastifyRequest, imageId: string | null): string | null {
  return imageId === null ? null : `${publicOrigin(request)}/api/images/${imageId}`;
}

export type Session = { partnerId: number; token: string; tokenHash: string };

const NOT_SIGNED_IN = 'You are not logged in. Please sign in again.';

// Resolves the bearer token; on failure the 401 has already been sent.
export function requireSession(context: Context, request: FastifyRequest, reply: FastifyReply): Session | null {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) {
    refuse(reply, 401, NOT_SIGNED_IN);
    return null;
  }
  const token = match[1];
  const tokenHash = sha256(token);
  const row = context.db
    .prepare('SELECT partner_id AS partnerId FROM api_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, context.now()) as { partnerId: number } | undefined;
  if (!row) {
    refuse(reply, 401, NOT_SIGNED_IN);
    return null;
  }
  return { partnerId: row.partnerId, token, tokenHash };
}

export function tooManyAttempts(reply: FastifyReply, waitMs: number): FastifyReply {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return refuse(reply, 429, 'Too many attempts. Please wait a while and try again.');
}

// Password hashing is past its queue: the request is refused at once.
export function hashingBusy(reply: FastifyReply): FastifyReply {
  reply.header('Retry-After', '1');
  return refuse(reply, 503, 'The server is busy. Please try again in a moment.');
}

// The longest wait among limiters that are full for their key; 0 when none is.
export function longestWait(checks: [RateLimiter, string][]): number {
  return Math.max(0, ...checks.map(([limiter, key]) => limiter.wait(key)));
}

// Counts every request of a route per client address before its body is read,
// so a refused client costs no parsing at all.
export function clientLimit(context: Context, route: string): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const waitMs = context.limits.client.hit(limitKey(route, request.ip));
    if (waitMs > 0) return tooManyAttempts(reply, waitMs);
  };
}
