import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, beforeEach, describe, test } from 'node:test';
import { call, DEMO, lastMailedCode, login, rawCall, SECOND, snapshot, startServer, type TestServer } from './support';

const MINUTE = 60_000;

function forgot(server: TestServer, email: string) {
  return call(server, 'POST', 'deliveryboy/forgot', { form: { email } });
}
function check(server: TestServer, code: string) {
  return call(server, 'GET', 'deliveryboy/reset', { query: { token: code } });
}
function reset(server: TestServer, code: string, password: string) {
  return call(server, 'POST', 'deliveryboy/reset', { form: { password, token: code } });
}
// A code that differs from `code`, for wrong tries.
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password recovery', () => {
  let server: TestServer;
  beforeEach(async () => {
    await server?.close();
    server = await startServer();
  });
  after(() => server.close());

  test('forgot, check, reset: the new password works, the old one and old tokens do not', async () => {
    const oldToken = await login(server);
    const sent = await forgot(server, DEMO.email);
    assert.equal(sent.status, 200);
    assert.equal(typeof sent.json?.message, 'string');
    const code = lastMailedCode(server, DEMO.email);

    const mail = server.app.db.prepare('SELECT recipient, body FROM outbox').all() as {
      recipient: string;
      body: string;
    }[];
    assert.equal(mail.length, 1);
    assert.equal(mail[0].recipient, DEMO.email);
    assert.match(mail[0].body, /reset code is •{6}\./);
    assert.ok(!snapshot(server).includes(code), 'no table holds the live code');
    // The stored form is neither the code nor its plain SHA-256.
    const stored = server.app.db.prepare('SELECT code_hash FROM reset_codes').get() as { code_hash: string };
    assert.notEqual(stored.code_hash, code);
    assert.notEqual(stored.code_hash, createHash('sha256').update(code).digest('hex'));

    const valid = await check(server, code);
    assert.equal(valid.status, 200);
    assert.equal(typeof valid.json?.message, 'string');
    const done = await reset(server, code, 'fresh-password');
    assert.equal(done.status, 200);
    assert.equal(typeof done.json?.message, 'string');

    assert.equal((await call(server, 'POST', 'deliveryboy/login', { form: DEMO })).status, 401);
    assert.equal(
      (await call(server, 'POST', 'deliveryboy/login', { form: { email: DEMO.email, password: 'fresh-password' } }))
        .status,
      200,
    );
    assert.equal((await call(server, 'GET', 'deliveryboy/profile', { token: oldToken })).status, 401);
  });

  test('a used code is refused by both the check and the reset', async () => {
    await forgot(server, DEMO.email);
    const code = lastMailedCode(server, DEMO.email);
    assert.equal((await reset(server, code, 'fresh-password')).status, 200);
    for (const answer of [await check(server, code), await reset(server, code, 'other-password')]) {
      assert.equal(answer.status, 422);
      assert.equal(typeof answer.json?.message, 'string');
    }
    assert.equal(
      (await call(server, 'POST', 'deliveryboy/login', { form: { email: DEMO.email, password: 'fresh-password' } }))
        .status,
      200,
    );
  });

  test('an unknown address gets the same answer and no mail', async () => {
    const known = await forgot(server, DEMO.email);
    const before = snapshot(server);
    const unknown = await forgot(server, 'nobody@kestrova.test');
    assert.equal(unknown.status, known.status);
    assert.deepEqual(unknown.json, known.json);
    assert.equal(server.logs.filter((line) => line.startsWith('MAIL ')).length, 1);
    assert.equal(snapshot(server), before);
  });

  test('a malformed address is refused with a message', async () => {
    for (const email of ['', 'no-at-sign.test', 'a@b', 'two words@kestrova.test']) {
      const answer = await forgot(server, email);
      assert.equal(answer.status, 422, email);
      assert.equal(typeof answer.json?.message, 'string');
    }
  });

  test('a code lasts 15 minutes', async () => {
    await forgot(server, DEMO.email);
    const code = lastMailedCode(server, DEMO.email);
    server.clock.now += 15 * MINUTE - 1;
    assert.equal((await check(server, code)).status, 200);
    server.clock.now += 1;
    assert.equal((await check(server, code)).status, 422);
    assert.equal((await reset(server, code, 'fresh-password')).status, 422);
    assert.equal((await call(server, 'POST', 'deliveryboy/login', { form: DEMO })).status, 200);
  });

  test("a stranger's requests from another address void none of the owner's codes", async () => {
    await forgot(server, DEMO.email);
    const ownerCode = lastMailedCode(server, DEMO.email);
    const strangerCodes: string[] = [];
    for (let request = 0; request < 3; request += 1) {
      assert.equal(
        (
          await rawCall(server, 'POST', 'deliveryboy/forgot', {
            form: { email: DEMO.email },
            localAddress: '127.0.0.66',
          })
        ).status,
        200,
      );
      strangerCodes.push(lastMailedCode(server, DEMO.email));
    }
    assert.equal(new Set([ownerCode, ...strangerCodes]).size, 4);
    for (const code of [ownerCode, ...strangerCodes]) assert.equal((await check(server, code)).status, 200);
    assert.equal((await reset(server, ownerCode, 'fresh-password')).status, 200);
    for (const code of strangerCodes) assert.equal((await check(server, code)).status, 422, 'a reset voids the others');
  });

  test('text that cannot be a code is refused without counting as a wrong try', async () => {
    await forgot(server, DEMO.email);
    const code = lastMailedCode(server, DEMO.email);
    for (const token of ['', '12345', '1234567', 'abcdef', '12 456', ' 123456']) {
      assert.equal((await check(server, token)).status, 422, JSON.stringify(token));
      assert.equal((await reset(server, token, 'fresh-password')).status, 422);
    }
    assert.equal((await check(server, code)).status, 200);
  });

  test('a short new password is refused and leaves the code usable', async () => {
    await forgot(server, DEMO.email);
    const code = lastMailedCode(server, DEMO.email);
    const short = await reset(server, code, '12345');
    assert.equal(short.status, 422);
    assert.equal(typeof short.json?.message, 'string');
    assert.equal((await reset(server, code, '123456')).status, 200);
  });

  test("one partner's code does not reset another's password", async () => {
    await forgot(server, SECOND.email);
    const code = lastMailedCode(server, SECOND.email);
    assert.equal((await reset(server, code, 'second-new-1')).status, 200);
    assert.equal((await call(server, 'POST', 'deliveryboy/login', { form: DEMO })).status, 200);
    assert.equal(
      (await call(server, 'POST', 'deliveryboy/login', { form: { email: SECOND.email, password: 'second-new-1' } }))
        .status,
      200,
    );
  });

  test('the code appears only in the outbox line of the log', async () => {
    await forgot(server, DEMO.email);
    const code = lastMailedCode(server, DEMO.email);
    await check(server, code);
    await reset(server, code, 'fresh-password');
    const withCode = server.logs.filter((line) => line.includes(code));
    assert.equal(withCode.length, 1);
    assert.ok(withCode[0].startsWith(`MAIL to=${DEMO.email} `));
    assert.ok(server.logs.some((line) => line.startsWith('GET /api/deliveryboy/reset 200')));
    assert.ok(server.logs.every((line) => !line.includes('fresh-password')));
  });
});

describe('wrong codes', () => {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((server) => server.close())));
  // The ceilings a server has by default.
  async function serverWith(ceilings: { wrongCodeClient: number; wrongCodeAll: number }): Promise<TestServer> {
    const server = await startServer({ ceilings });
    servers.push(server);
    return server;
  }
  const guess = (server: TestServer, code: string, localAddress: string, method: 'GET' | 'POST' = 'GET') =>
    method === 'GET'
      ? rawCall(server, 'GET', `deliveryboy/reset?token=${code}`, { localAddress })
      : rawCall(server, 'POST', 'deliveryboy/reset', {
          form: { password: 'fresh-password', token: code },
          localAddress,
        });
  const liveCodes = (server: TestServer) => server.app.db.prepare('SELECT * FROM reset_codes ORDER BY id').all();

  test("20 wrong codes from anywhere leave every partner's code valid", async () => {
    const server = await serverWith({ wrongCodeClient: 5, wrongCodeAll: 50 });
    await forgot(server, DEMO.email);
    await forgot(server, SECOND.email);
    const codes = [lastMailedCode(server, DEMO.email), lastMailedCode(server, SECOND.email)];
    const before = liveCodes(server);
    let wrong = 0;
    for (let attempt = 0; wrong < 20; attempt += 1) {
      const code = String(attempt).padStart(6, '0');
      if (codes.includes(code)) continue;
      assert.equal((await guess(server, code, `127.0.3.${wrong % 5}`, wrong % 2 === 0 ? 'GET' : 'POST')).status, 422);
      wrong += 1;
    }
    assert.deepEqual(liveCodes(server), before);
    for (const code of codes) assert.equal((await check(server, code)).status, 200);
  });

  test('a client that guesses wrong 5 times gets 429 for a while, even with the right code; others do not', async () => {
    const server = await serverWith({ wrongCodeClient: 5, wrongCodeAll: 50 });
    await forgot(server, DEMO.email);
    const code = lastMailedCode(server, DEMO.email);
    for (let attempt = 0; attempt < 5; attempt += 1)
      assert.equal((await guess(server, wrongCode(code), '127.0.0.11', attempt % 2 ? 'POST' : 'GET')).status, 422);
    for (const method of ['GET', 'POST'] as const) {
      const limited = await guess(server, code, '127.0.0.11', method);
      assert.equal(limited.status, 429);
      assert.ok(Number(limited.headers.get('retry-after')) <= 15 * 60);
    }
    assert.equal((await guess(server, code, '127.0.0.12')).status, 200, 'the owner elsewhere uses the code');
    server.clock.now += 15 * MINUTE - 1;
    assert.equal((await guess(server, code, '127.0.0.11')).status, 429);
    server.clock.now += 1;
    await forgot(server, SECOND.email);
    assert.equal(
      (await guess(server, lastMailedCode(server, SECOND.email), '127.0.0.11')).status,
      200,
      '15 minutes later it may try again',
    );
  });

  test('wrong codes from all clients together hold everybody back, without voiding a code', async () => {
    const server = await serverWith({ wrongCodeClient: 5, wrongCodeAll: 8 });
    await forgot(server, DEMO.email);
    const code = lastMailedCode(server, DEMO.email);
    const before = liveCodes(server);
    for (let attempt = 0; attempt < 8; attempt += 1)
      assert.equal((await guess(server, wrongCode(code), `127.0.4.${attempt}`)).status, 422);
    assert.equal((await guess(server, code, '127.0.4.99')).status, 429, 'nobody may try, the owner neither');
    assert.equal((await guess(server, code, '127.0.4.99', 'POST')).status, 429);
    assert.deepEqual(liveCodes(server), before);
    server.clock.now += 15 * MINUTE;
    await forgot(server, DEMO.email);
    assert.equal((await guess(server, lastMailedCode(server, DEMO.email), '127.0.4.99', 'POST')).status, 200);
  });
});
