import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { call, DEMO, login, rawCall, startServer, type TestServer } from './support';

type Bytes = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// node:http, which sends the headers as given and leaves the body as it came.
function get(server: TestServer, path: string, headers: Record<string, string>): Promise<Bytes> {
  const url = new URL(path, server.base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: url.pathname, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

// Raw bytes on a socket, for requests no HTTP client would send.
function sendRaw(server: TestServer, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.write(text);
  });
}

describe('host names and web origins', () => {
  let server: TestServer;
  let port: string;
  before(async () => {
    server = await startServer({ origins: ['http://localhost:8081'], ceilings: { client: 2 } });
    port = new URL(server.base).port;
  });
  after(() => server.close());

  test('a host name that is not the server\u2019s is refused with the envelope; loopback names on any port pass', async () => {
    for (const host of [
      'evil.example',
      `evil.example:${port}`,
      `127.0.0.1.evil.example:${port}`,
      'localhost.evil.example',
    ]) {
      const answer = await rawCall(server, 'GET', 'images/vendor-1', { headers: { Host: host } });
      assert.equal(answer.status, 421, host);
      assert.equal(typeof answer.json?.message, 'string');
    }
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, '127.0.0.1:9', `[::1]:${port}`, 'LOCALHOST']) {
      assert.equal((await rawCall(server, 'GET', 'images/vendor-1', { headers: { Host: host } })).status, 200, host);
    }
  });

  test('picture addresses follow the allowed name the client used', async () => {
    const answer = await rawCall(server, 'POST', 'deliveryboy/login', {
      form: DEMO,
      headers: { Host: `localhost:${port}` },
    });
    const token = (answer.json?.data as { api_token: string }).api_token;
    const vendor = await rawCall(server, 'GET', 'deliveryboy/vendor', {
      headers: { Host: `localhost:${port}`, Authorization: `Bearer ${token}` },
    });
    assert.equal((vendor.json?.data as { image: string }).image, `http://localhost:${port}/api/images/vendor-1`);
  });

  test('a write from a web page that is not the app is a 403 and spends no budget; native apps send no Origin', async () => {
    for (const origin of ['https://evil.example', 'null', 'http://localhost:8082']) {
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const answer = await call(server, 'POST', 'deliveryboy/forgot', {
          form: { email: DEMO.email },
          headers: { Origin: origin },
        });
        assert.equal(answer.status, 403, origin);
        assert.equal(typeof answer.json?.message, 'string');
      }
    }
    assert.equal(
      (
        await call(server, 'POST', 'deliveryboy/forgot', {
          form: { email: DEMO.email },
          headers: { Origin: 'http://localhost:8081' },
        })
      ).status,
      200,
    );
    assert.equal((await call(server, 'POST', 'deliveryboy/forgot', { form: { email: DEMO.email } })).status, 200);
    assert.equal(
      (await call(server, 'GET', 'images/vendor-1', { headers: { Origin: 'https://evil.example' } })).status,
      200,
      'reads are left to CORS',
    );
  });
});

describe('behind a tunnel or proxy', () => {
  let server: TestServer;
  after(() => server.close());

  test('the public address is answered for and picture addresses are built from it', async () => {
    server = await startServer({ publicUrl: 'https://api.kestrova.example' });
    const token = await login(server);
    const vendor = await rawCall(server, 'GET', 'deliveryboy/vendor', {
      headers: { Host: 'api.kestrova.example', Authorization: `Bearer ${token}` },
    });
    assert.equal(vendor.status, 200);
    assert.equal((vendor.json?.data as { image: string }).image, 'https://api.kestrova.example/api/images/vendor-1');
    assert.equal(
      (await rawCall(server, 'GET', 'images/vendor-1', { headers: { Host: 'other.kestrova.example' } })).status,
      421,
    );
  });
});

describe("requests Node's parser refuses", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const FORM =
    'POST /api/deliveryboy/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n';
  const cases: [string, string, number][] = [
    ['two Content-Length headers', `${FORM}Content-Length: 3\r\nContent-Length: 4\r\n\r\nabcd`, 400],
    ['bad chunking', `${FORM}Transfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n`, 400],
    ['no Host', 'GET /api/deliveryboy/orders HTTP/1.1\r\n\r\n', 400],
    [
      'headers too large',
      `GET /api/deliveryboy/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['not HTTP at all', 'HELLO\r\n\r\n', 400],
  ];
  for (const [name, request, status] of cases) {
    test(`${name}: ${status} with the JSON envelope`, async () => {
      const text = await sendRaw(server, request);
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${status} `), text.slice(0, 200));
      assert.match(text, /content-type: application\/json; charset=utf-8/i);
      const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { message?: unknown };
      assert.equal(typeof body.message, 'string');
    });
  }
});

describe('addresses the router refuses', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const longId = '1'.repeat(120);
  const cases: [string, string, string, number][] = [
    ['a path that does not decode, foreign host', '/%ff%3Cscript%3E', 'evil.example', 421],
    ['a path that does not decode', '/%ff%3Cscript%3E', '127.0.0.1', 400],
    ['a bad escape inside an order path', '/api/deliveryboy/orders/1/%ff', '127.0.0.1', 400],
    ['an order id of 120 digits, foreign host', `/api/deliveryboy/orders/${longId}`, 'evil.example', 421],
    ['an order id of 120 digits', `/api/deliveryboy/orders/${longId}`, '127.0.0.1', 414],
    ['a picture id of 120 characters', `/api/images/${longId}`, 'localhost', 414],
  ];
  for (const [name, path, host, status] of cases) {
    test(`${name}: ${status}, the envelope and the usual headers, the path not echoed`, async () => {
      const answer = await rawCall(server, 'GET', path, { headers: { Host: host } });
      assert.equal(answer.status, status, answer.text);
      assert.equal(answer.contentType, 'application/json; charset=utf-8');
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      assert.deepEqual(Object.keys(answer.json ?? {}), ['message']);
      assert.doesNotMatch(answer.text, /script|%ff|1111/i);
    });
  }

  test('each is one line in the log, as any other request', async () => {
    await rawCall(server, 'GET', '/%ff', { headers: { Host: '127.0.0.1' } });
    assert.ok(
      server.logs.some((line) => line.startsWith('GET /%ff 400 ')),
      server.logs.slice(-3).join('\n'),
    );
  });
});

describe('answer compression', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  test('the order list comes as brotli or gzip as asked, and decodes to the plain answer', async () => {
    const plain = await get(server, 'deliveryboy/orders', { Authorization: `Bearer ${token}` });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.length > 10_000);
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const packed = await get(server, 'deliveryboy/orders', {
        Authorization: `Bearer ${token}`,
        'Accept-Encoding': accept,
      });
      assert.equal(packed.headers['content-encoding'], encoding);
      assert.match(String(packed.headers.vary), /accept-encoding/i);
      assert.ok(
        packed.body.length < plain.body.length / 4,
        `${encoding}: ${packed.body.length} of ${plain.body.length} bytes`,
      );
      assert.deepEqual(JSON.parse(decode(packed.body).toString('utf8')), JSON.parse(plain.body.toString('utf8')));
    }
  });

  test('small answers and pictures are sent as they are', async () => {
    const refused = await get(server, 'deliveryboy/orders', { 'Accept-Encoding': 'br' });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers['content-encoding'], undefined);
    const picture = await get(server, 'images/vendor-1', { 'Accept-Encoding': 'br' });
    assert.equal(picture.headers['content-encoding'], undefined);
  });

  test('a compressed request body is refused, not unpacked', async () => {
    const answer = await call(server, 'POST', 'deliveryboy/login', {
      form: DEMO,
      headers: { 'Content-Encoding': 'gzip' },
    });
    assert.equal(answer.status, 415);
    assert.equal(typeof answer.json?.message, 'string');
  });
});

describe('the database file', () => {
  test('syncs every commit to the disk', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kestrova-'));
    const server = await startServer({ db: join(folder, 'test.sqlite') });
    try {
      assert.equal(server.app.db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(server.app.db.pragma('synchronous', { simple: true }), 2, 'FULL');
    } finally {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
