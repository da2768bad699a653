import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_CONNECTION_LIMITS } from '../src/connections';
import { PROFILE_BODY_LIMIT } from '../src/routes/profile';
import { call, DEMO, login, paddedPng, PNG_1X1, SECOND, startServer, type TestServer } from './support';

// Slow and greedy clients, on loopback, with limits shortened to fractions of
// a second. Every socket test waits for the server to close the connection;
// a server that never does fails by the test's timeout instead of hanging.

type Raw = {
  text: string;
  status: number;
  json: Record<string, unknown> | undefined;
  closed: Promise<void>;
  socket: net.Socket;
};

function portOf(server: TestServer): number {
  return Number(new URL(server.base).port);
}

// A socket that sends `head` (and any `chunks` later by hand) and collects
// all the server sends until it closes.
function open(server: TestServer, head: string | Buffer, localAddress = '127.0.0.1'): Raw {
  const socket = net.connect({ port: portOf(server), host: '127.0.0.1', localAddress });
  const raw: Raw = { text: '', status: 0, json: undefined, closed: Promise.resolve(), socket };
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => undefined);
  raw.closed = new Promise((resolve) => {
    socket.on('close', () => {
      // An interim 100 Continue is not the answer.
      raw.text = Buffer.concat(chunks)
        .toString('utf8')
        .replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '');
      raw.status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw.text)?.[1] ?? 0);
      try {
        raw.json = JSON.parse(raw.text.slice(raw.text.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
      } catch {
        raw.json = undefined;
      }
      resolve();
    });
  });
  socket.write(head);
  return raw;
}

const FORM_HEAD = (path: string, length: number, extra = '') =>
  `POST /api/deliveryboy/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n${extra}\r\n`;

function assertEnvelope(raw: Raw, status: number): void {
  assert.equal(raw.status, status, raw.text.slice(0, 300));
  assert.match(raw.text, /content-type: application\/json; charset=utf-8/i);
  assert.equal(typeof raw.json?.message, 'string', raw.text.slice(0, 300));
}

// Sends `body` in pieces of `size` bytes every `everyMs` on `raw`'s socket.
async function pace(raw: Raw, body: Buffer, size: number, everyMs: number): Promise<void> {
  for (let at = 0; at < body.length && !raw.socket.destroyed; at += size) {
    raw.socket.write(body.subarray(at, at + size));
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

describe('time limits', { timeout: 20_000 }, () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer({
      connections: {
        headersTimeoutMs: 300,
        keepAliveTimeoutMs: 200,
        requestTimeoutMs: 500,
        uploadWindowMs: 800,
        uploadMinBytesPerSecond: 20_000,
      },
    });
    token = await login(server);
  });
  after(() => server.close());

  test('headers never finished: 408 with the envelope, and the connection closed', async () => {
    const raw = open(server, 'GET /api/deliveryboy/orders HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await raw.closed;
    assertEnvelope(raw, 408);
  });

  test('a client that never reads the 408 does not keep the connection', async () => {
    const connections = () =>
      new Promise<number>((resolve) => server.app.server.getConnections((_error, count) => resolve(count)));
    const socket = net.connect({ port: portOf(server), host: '127.0.0.1' });
    socket.on('error', () => undefined);
    socket.pause();
    socket.write('GET /api/deliveryboy/orders HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await new Promise((resolve) => socket.once('connect', resolve));
    while ((await connections()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    socket.destroy();
  });

  for (const [name, trickle] of [
    ['never sent', false],
    ['trickled a byte at a time', true],
  ] as const) {
    test(`a body announced and ${name}: 408 once the request's time is up`, async () => {
      const raw = open(server, `${FORM_HEAD('login', 200)}email=`);
      const timer = trickle ? setInterval(() => raw.socket.write('a'), 50) : undefined;
      await raw.closed;
      clearInterval(timer);
      assertEnvelope(raw, 408);
    });
  }

  test('an idle kept-alive connection is closed', async () => {
    const raw = open(
      server,
      `GET /api/deliveryboy/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    await raw.closed;
    assert.equal(raw.status, 200);
  });

  // A picture behind a PNG signature, large enough to take several request times to send.
  const picture = Buffer.concat([PNG_1X1, Buffer.alloc(90_000, 7)]);
  const profileBody = Buffer.from(
    new URLSearchParams({
      first_name: 'Nadia',
      last_name: 'Karim',
      email: DEMO.email,
      sex: 'Female',
      avatar: picture.toString('base64'),
    }).toString(),
  );
  const profileHead = () =>
    FORM_HEAD('profile', profileBody.length, `Authorization: Bearer ${token}\r\nConnection: close\r\n`);

  test('a profile update that keeps arriving may take longer than any other request', async () => {
    const raw = open(server, profileHead());
    const started = performance.now();
    await pace(raw, profileBody, 4096, 25);
    await raw.closed;
    assert.equal(raw.status, 200, raw.text.slice(0, 300));
    assert.ok(performance.now() - started > 500, 'the upload outlasted the request time limit');
  });

  test('a profile update that stops arriving is a 408', async () => {
    const raw = open(server, profileHead());
    raw.socket.write(profileBody.subarray(0, 8192));
    const timer = setInterval(() => raw.socket.write(profileBody.subarray(8192, 8193)), 50);
    await raw.closed;
    clearInterval(timer);
    assertEnvelope(raw, 408);
  });
});

describe('connections per client address', { timeout: 20_000 }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ connections: { maxConnectionsPerAddress: 3 } });
  });
  after(() => server.close());

  const GET = 'GET /api/images/vendor-1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

  test('past the cap a connection is closed unanswered; other addresses and freed places are served', async () => {
    const held = [0, 1, 2].map(() => open(server, 'GET /api/images/vendor-1 HTTP/1.1\r\n', '127.0.0.21'));
    await Promise.all(held.map((raw) => new Promise((resolve) => raw.socket.once('connect', resolve))));
    const refused = open(server, GET, '127.0.0.21');
    await refused.closed;
    assert.equal(refused.text, '');

    const other = open(server, GET, '127.0.0.22');
    await other.closed;
    assert.equal(other.status, 200);

    held[0].socket.destroy();
    await held[0].closed;
    // The server sees the close a moment after the client; a retry loop waits for it.
    let again = open(server, GET, '127.0.0.21');
    await again.closed;
    while (again.status === 0) {
      again = open(server, GET, '127.0.0.21');
      await again.closed;
    }
    assert.equal(again.status, 200);
    held.forEach((raw) => raw.socket.destroy());
  });
});

describe('large bodies in flight', { timeout: 20_000 }, () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer({ connections: { uploadBudgetBytes: 300_000 } });
    token = await login(server);
  });
  after(() => server.close());

  const head = (length: number) =>
    FORM_HEAD('profile', length, `Authorization: Bearer ${token}\r\nConnection: close\r\n`);

  // A whole body of `length` bytes that the route refuses with 422 (no last name).
  const fullBody = (length: number) => `first_name=${'a'.repeat(length - 11)}`;

  test('past the budget an upload is a 503 with Retry-After, before its body is read; small forms go on', async () => {
    const uploads = ['127.0.0.30', '127.0.0.31'].map((address) => open(server, `${head(200_000)}first_name=`, address));
    const refused = await Promise.race(uploads.map((raw) => raw.closed.then(() => raw)));
    assertEnvelope(refused, 503);
    assert.match(refused.text, /retry-after: \d+/i);
    const holder = uploads.find((raw) => raw !== refused) as Raw;
    assert.equal(holder.socket.destroyed, false, 'the other one is still being read');

    const small = open(server, `${head(120)}${fullBody(120)}`, '127.0.0.32');
    await small.closed;
    assert.equal(small.status, 422, 'a small form takes no share of the budget');

    holder.socket.destroy();
    await holder.closed;
    // The server sees the close a moment after the client does.
    let next: Raw;
    do {
      next = open(server, `${head(200_000)}${fullBody(200_000)}`, '127.0.0.33');
      await next.closed;
    } while (next.status === 503);
    assert.equal(next.status, 422, next.text.slice(0, 200));
  });
});

describe("one partner's uploads", { timeout: 20_000 }, () => {
  let server: TestServer;
  let holder: string;
  let other: string;
  before(async () => {
    server = await startServer();
    holder = await login(server);
    other = await login(server, SECOND);
  });
  after(() => server.close());

  // Announces a profile update of `length` bytes and sends only its start.
  // With Expect, the server's 100 Continue comes once the route has taken
  // the headers, so what follows is handled after them. `answer` is what the
  // server has sent since.
  async function announce(token: string, length: number, address: string): Promise<Raw & { answer: () => string }> {
    const raw = open(
      server,
      `${FORM_HEAD('profile', length, `Authorization: Bearer ${token}\r\nExpect: 100-continue\r\n`)}first_name=`,
      address,
    );
    let seen = '';
    await new Promise<void>((resolve) => {
      raw.socket.on('data', (chunk: Buffer) => {
        seen += chunk.toString('latin1');
        if (seen.startsWith('HTTP/1.1 100')) resolve();
      });
      void raw.closed.then(() => resolve());
    });
    return Object.assign(raw, { answer: () => seen.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '') });
  }

  test("two large uploads of one partner leave room for another's small picture", async () => {
    // The largest body a picture can make, and a second one taking all of
    // the budget but 10 KB.
    const largest = PROFILE_BODY_LIMIT;
    const first = await announce(holder, largest, '127.0.0.50');
    const second = await announce(holder, DEFAULT_CONNECTION_LIMITS.uploadBudgetBytes - largest - 10_000, '127.0.0.51');
    assert.equal(first.socket.destroyed, false, 'the first is being read');

    const picture = paddedPng(25_000).toString('base64');
    const update = await call(server, 'POST', 'deliveryboy/profile', {
      token: other,
      form: { first_name: 'Rafi', last_name: 'Das', email: SECOND.email, sex: 'Male', avatar: picture },
    });
    assert.equal(update.status, 200, update.text);

    await second.closed;
    assertEnvelope(second, 429);
    assert.match(second.text, /retry-after: \d+/i);
    first.socket.destroy();
    await first.closed;
  });

  test('once the first is done, the same partner may send again', async () => {
    const first = await announce(holder, PROFILE_BODY_LIMIT, '127.0.0.52');
    first.socket.destroy();
    await first.closed;
    // The server sees the close a moment after the client does.
    let next: Awaited<ReturnType<typeof announce>>;
    do {
      next = await announce(holder, PROFILE_BODY_LIMIT, '127.0.0.53');
      // An answer to another request comes after any refusal of this one.
      assert.equal((await call(server, 'GET', 'deliveryboy/profile', { token: other })).status, 200);
      next.socket.destroy();
    } while (next.answer().startsWith('HTTP/1.1 429'));
    assert.equal(next.answer(), '', 'the second upload is being read');
  });
});
