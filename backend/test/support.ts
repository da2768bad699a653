import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import http from 'node:http';
import { pngChunk } from '../src/png';
import { buildServer, type ServerOptions } from '../src/server';

export const DEMO = { email: 'demo@kestrova.test', password: 'kestrova-demo' };
export const SECOND = { email: 'second@kestrova.test', password: 'kestrova-demo' };

export type TestServer = {
  app: FastifyInstance;
  base: string;
  clock: { now: number };
  logs: string[];
  close: () => Promise<void>;
};

// A real server on an ephemeral loopback port with a fresh in-memory database
// and a clock the test moves by hand.
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2027, 0, 10, 12, 0) };
  const logs: string[] = [];
  const app = buildServer({
    db: ':memory:',
    rateLimit: 1000,
    now: () => clock.now,
    log: (line) => logs.push(line),
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  return { app, base: `http://127.0.0.1:${address.port}/api/`, clock, logs, close: () => app.close() };
}

export type Answer = {
  status: number;
  contentType: string;
  text: string;
  json: Record<string, unknown> | undefined;
  headers: Headers;
};

type CallOptions = {
  token?: string;
  form?: Record<string, string>;
  query?: Record<string, string>;
  headers?: Record<string, string>;
};

export async function call(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const url = new URL(path, server.base);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.append(key, value);
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (method === 'POST') {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = new URLSearchParams(options.form ?? {}).toString();
  }
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let json: Record<string, unknown> | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    json =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : undefined;
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text,
    json,
    headers: response.headers,
  };
}

export async function login(server: TestServer, account: { email: string; password: string } = DEMO): Promise<string> {
  const answer = await call(server, 'POST', 'deliveryboy/login', { form: account });
  assert.equal(answer.status, 200, answer.text);
  const data = answer.json?.data as { api_token: string };
  return data.api_token;
}

export function dataOf<T = Record<string, unknown>>(answer: Answer): T {
  return answer.json?.data as T;
}

// Reads the code from the dev outbox line of the last mail to `email`.
export function lastMailedCode(server: TestServer, email: string): string {
  const line = [...server.logs].reverse().find((entry) => entry.startsWith(`MAIL to=${email} `));
  assert.ok(line, `no mail to ${email}`);
  const match = /code=(\d{6})/.exec(line);
  assert.ok(match, line);
  return match[1];
}

// Every row of every table, so a test can show that a request changed nothing.
export function snapshot(server: TestServer): string {
  const tables = server.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    dump[name] = server.app.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
  }
  return JSON.stringify(dump, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.toString('base64') : value));
}

// A tiny but real PNG (1x1), and the same bytes as Base64.
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type RawOptions = { headers?: Record<string, string>; form?: Record<string, string>; localAddress?: string };

// node:http instead of fetch where fetch would alter the request: it trims
// header values ("Bearer " would lose its blank) and cannot pick the client
// address, which the per-address limits need.
export function rawCall(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  options: RawOptions = {},
): Promise<Answer> {
  const url = new URL(path, server.base);
  const body = method === 'POST' ? new URLSearchParams(options.form ?? {}).toString() : undefined;
  const headers: Record<string, string> = { ...options.headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    headers['Content-Length'] = String(Buffer.byteLength(body));
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
        localAddress: options.localAddress,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Record<string, unknown> | undefined;
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            json = undefined;
          }
          const responseHeaders = new Headers();
          for (const [key, value] of Object.entries(response.headers))
            if (typeof value === 'string') responseHeaders.set(key, value);
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'] ?? '',
            text,
            json,
            headers: responseHeaders,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

// Declares a body of `length` bytes and sends only its first bytes: an answer
// can only come from a server that did not wait for the body.
export function answerWithoutBody(
  server: TestServer,
  path: string,
  localAddress: string,
  headers: Record<string, string> = {},
  length = 4000,
): Promise<number> {
  const url = new URL(path, server.base);
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      localAddress,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(length), ...headers },
    });
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    request.on('error', reject);
    request.write('email=');
  });
}

// PNG_1X1 grown to exactly `size` bytes by a private ancillary chunk that
// decoders skip; its bytes repeat `fill`, aligned to the file's offsets.
export function paddedPng(size: number, fill: number[] = [0]): Buffer {
  const head = PNG_1X1.subarray(0, 33); // signature and IHDR
  const data = Buffer.alloc(size - PNG_1X1.length - 12);
  for (let at = 0; at < data.length; at += 1) data[at] = fill[(head.length + 8 + at) % fill.length];
  return Buffer.concat([head, pngChunk('prVt', data), PNG_1X1.subarray(33)]);
}
