import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONNECTIONS_PER_ADDRESS, checkingIntervalMs, HEADERS_TIMEOUT_MS } from './connection_limits.cjs';
import { refuse } from './http';

export { capConnections } from './connection_limits.cjs';

// How long a client may take, and how many connections one address may hold.
export type ConnectionLimits = {
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  // Every request but an upload: from its headers to its answer.
  requestTimeoutMs: number;
  // An upload's body (a picture may take minutes on a slow link) must instead
  // keep arriving: at least this rate over every window.
  uploadWindowMs: number;
  uploadMinBytesPerSecond: number;
  maxConnectionsPerAddress: number;
  // Bytes of large bodies (by their Content-Length) in flight at once in the
  // whole process; past it uploads are turned away with 503.
  uploadBudgetBytes: number;
  // The part of it one partner may hold; by default one body of the largest
  // size, so one partner always leaves the rest to the others.
  uploadShareBytes?: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  keepAliveTimeoutMs: 5_000,
  requestTimeoutMs: 30_000,
  uploadWindowMs: 30_000,
  uploadMinBytesPerSecond: 8 * 1024,
  maxConnectionsPerAddress: CONNECTIONS_PER_ADDRESS,
  uploadBudgetBytes: 64 * 1024 * 1024,
};

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

// Requests Node refuses before Fastify sees them (bad framing, a headers
// timeout) still get the JSON envelope.
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read.'];
  const body = JSON.stringify({ message });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // The socket is closed once the answer is out, whether or not the client
  // reads it: a client that never reads must not hold it open.
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

// The Fastify options that carry the limits.
export function fastifyConnectionOptions(limits: ConnectionLimits) {
  return {
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: checkingIntervalMs(limits.headersTimeoutMs),
      // A missing Host is answered by the host check, with the envelope.
      requireHostHeader: false,
    },
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Per-request limits are kept by watchRequests: Node's own cannot spare uploads.
    requestTimeout: 0,
    clientErrorHandler,
  };
}

function tooSlow(reply: FastifyReply): void {
  if (!reply.sent) refuse(reply.header('Connection', 'close'), 408, 'The request took too long. Please try again.');
  // Whatever is still being read is not waited for.
  reply.raw.once('finish', () => reply.request.raw.socket.destroy());
}

// Routes whose config says `upload: true` are held to progress, every other
// one to a fixed time.
export function watchRequests(app: FastifyInstance, limits: ConnectionLimits): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    let stop: () => void;
    if ((request.routeOptions.config as { upload?: boolean } | undefined)?.upload) {
      const socket = request.raw.socket;
      const tickMs = Math.max(10, Math.floor(limits.uploadWindowMs / 10));
      const needed = (limits.uploadMinBytesPerSecond * limits.uploadWindowMs) / 1000;
      // bytesRead once per tick; the oldest sample is one window back.
      const samples: number[] = [socket.bytesRead];
      const timer = setInterval(() => {
        samples.push(socket.bytesRead);
        if (samples.length <= 10) return;
        samples.shift();
        if (samples[samples.length - 1] - samples[0] < needed) {
          clearInterval(timer);
          tooSlow(reply);
        }
      }, tickMs);
      stop = () => clearInterval(timer);
      // Once the body is in, only the answer is left.
      request.raw.once('end', stop);
    } else {
      const timer = setTimeout(() => tooSlow(reply), limits.requestTimeoutMs);
      stop = () => clearTimeout(timer);
    }
    reply.raw.once('close', stop);
  });
}

// 'share' when the key (a partner) already holds its share, 'full' when the
// whole budget is taken.
export type UploadBudget = {
  reserve: (key: string, bytes: number) => 'ok' | 'share' | 'full';
  release: (key: string, bytes: number) => void;
};

export function createUploadBudget(limitBytes: number, shareBytes: number): UploadBudget {
  let inFlight = 0;
  // One entry per key with an upload in flight: as many as open connections at most.
  const held = new Map<string, number>();
  return {
    reserve(key, bytes) {
      const own = held.get(key) ?? 0;
      if (own + bytes > shareBytes) return 'share';
      if (inFlight + bytes > limitBytes) return 'full';
      inFlight += bytes;
      held.set(key, own + bytes);
      return 'ok';
    },
    release(key, bytes) {
      inFlight -= bytes;
      const left = (held.get(key) ?? bytes) - bytes;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    },
  };
}
