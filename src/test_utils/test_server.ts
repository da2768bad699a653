// A real local HTTP server for the request layer's tests: records what arrives and
// answers as each test says.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  method: string;
  url: string;
  /** Header names in lower case, as node gives them. */
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type Reply =
  | { status?: number; headers?: Record<string, string>; body?: string | Buffer; delayMs?: number }
  | { action: 'destroy' }
  | { action: 'hang' }
  | { action: 'hang-after-headers' };

export type TestServer = {
  base: string;
  port: number;
  received: ReceivedRequest[];
  /** Every later request gets this reply; a promised reply is sent once it settles. */
  reply(handler: Reply | ((request: ReceivedRequest) => Reply | Promise<Reply>)): void;
  stop(): Promise<void>;
};

export async function startTestServer(): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  let handler: (request: ReceivedRequest) => Reply | Promise<Reply> = () => ({ status: 200, body: '{}' });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    const respond = async () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      const reply = await handler(request);
      if ('action' in reply) {
        if (reply.action === 'destroy') req.socket.destroy();
        if (reply.action === 'hang-after-headers') {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          res.write('{"data":');
        }
        return;
      }
      const answer = () => {
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(reply.body ?? '');
      };
      // A slow answer, for what a screen does while its request runs.
      if (reply.delayMs) setTimeout(answer, reply.delayMs);
      else answer();
    };
    // A handler that throws leaves the request unanswered: the client sees the connection drop.
    req.on('end', () => {
      respond().catch(() => req.socket.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}/api/`,
    port,
    received,
    reply(next) {
      handler = typeof next === 'function' ? next : () => next;
    },
    stop() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export function json(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}
