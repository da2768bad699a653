import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, DEMO, login, rawCall, SECOND, startServer, type TestServer } from './support';

const DAY = 24 * 3_600_000;

describe('sign-in and tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('refuses a wrong password and an unknown address alike', async () => {
    const wrong = await call(server, 'POST', 'deliveryboy/login', {
      form: { email: DEMO.email, password: 'not-the-password' },
    });
    const unknown = await call(server, 'POST', 'deliveryboy/login', {
      form: { email: 'nobody@kestrova.test', password: DEMO.password },
    });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.equal(wrong.json?.message, unknown.json?.message);
    assert.equal(wrong.json?.data, undefined);
  });

  test('refuses empty fields with a message', async () => {
    const forms: Record<string, string>[] = [
      { email: '', password: DEMO.password },
      { email: DEMO.email, password: '' },
      {},
    ];
    for (const form of forms) {
      const answer = await call(server, 'POST', 'deliveryboy/login', { form });
      assert.equal(answer.status, 422);
      assert.equal(typeof answer.json?.message, 'string');
    }
  });

  test('takes the address in any letter case and with blanks around it', async () => {
    const answer = await call(server, 'POST', 'deliveryboy/login', {
      form: { email: '  DEMO@Kestrova.TEST ', password: DEMO.password },
    });
    assert.equal(answer.status, 200);
    assert.equal(dataOf<{ id: number }>(answer).id, 1);
  });

  test('stores passwords as scrypt hashes and tokens only as SHA-256 hashes', async () => {
    const token = await login(server);
    const partners = server.app.db.prepare('SELECT password_hash FROM partners').all() as { password_hash: string }[];
    for (const { password_hash } of partners) {
      assert.match(password_hash, /^scrypt\$16384\$8\$1\$/);
      assert.ok(!password_hash.includes(DEMO.password));
    }
    // Two seeded accounts with one password still get different salts.
    assert.notEqual(partners[0].password_hash, partners[1].password_hash);
    const tokens = server.app.db.prepare('SELECT token_hash FROM api_tokens').all() as { token_hash: string }[];
    assert.ok(tokens.some((row) => row.token_hash === createHash('sha256').update(token).digest('hex')));
    assert.ok(tokens.every((row) => row.token_hash !== token));
  });

  test('each login gets its own token and logout revokes only that one', async () => {
    const first = await login(server);
    const second = await login(server);
    assert.notEqual(first, second);
    const logout = await call(server, 'POST', 'deliveryboy/logout', { token: first });
    assert.equal(logout.status, 200);
    assert.equal(logout.json?.isSuccess, true);
    assert.equal((await call(server, 'GET', 'deliveryboy/orders', { token: first })).status, 401);
    assert.equal((await call(server, 'GET', 'deliveryboy/orders', { token: second })).status, 200);
  });

  test('a token lapses after 30 days', async () => {
    const token = await login(server);
    server.clock.now += 29 * DAY;
    assert.equal((await call(server, 'GET', 'deliveryboy/profile', { token })).status, 200);
    server.clock.now += 1 * DAY;
    assert.equal((await call(server, 'GET', 'deliveryboy/profile', { token })).status, 401);
  });

  test('an account that is not active cannot sign in, but a wrong password tells nothing', async () => {
    server.app.db.prepare("UPDATE partners SET status = 'suspended' WHERE email = ?").run(SECOND.email);
    try {
      const right = await call(server, 'POST', 'deliveryboy/login', { form: SECOND });
      assert.equal(right.status, 403);
      assert.equal(right.json?.data, undefined);
      const wrong = await call(server, 'POST', 'deliveryboy/login', {
        form: { email: SECOND.email, password: 'wrong-password' },
      });
      assert.equal(wrong.status, 401);
    } finally {
      server.app.db.prepare("UPDATE partners SET status = 'active' WHERE email = ?").run(SECOND.email);
    }
  });
});

// Sent with node:http so that "Bearer " keeps its trailing blank.
describe('401 for a missing, empty or unknown token', () => {
  let server: TestServer;
  let revoked: string;
  before(async () => {
    server = await startServer();
    revoked = await login(server);
    await call(server, 'POST', 'deliveryboy/logout', { token: revoked });
  });
  after(() => server.close());

  const endpoints: ['GET' | 'POST', string][] = [
    ['GET', 'deliveryboy/profile'],
    ['POST', 'deliveryboy/profile'],
    ['GET', 'deliveryboy/orders'],
    ['GET', 'deliveryboy/orders/1'],
    ['POST', 'deliveryboy/orders/1/markasdelivered'],
    ['POST', 'deliveryboy/orders/1/markaspaid'],
    ['GET', 'deliveryboy/vendor'],
    ['POST', 'deliveryboy/logout'],
    ['POST', 'deliveryboy/password/update'],
  ];
  const authorizations: [string, () => Record<string, string>][] = [
    ['no header', () => ({})],
    ['"Bearer " with nothing', () => ({ Authorization: 'Bearer ' })],
    ['an unknown token', () => ({ Authorization: 'Bearer 0123456789abcdef0123456789abcdef' })],
    ['a revoked token', () => ({ Authorization: `Bearer ${revoked}` })],
    [
      'another scheme',
      () => ({ Authorization: `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}` }),
    ],
  ];
  for (const [name, headers] of authorizations) {
    test(name, async () => {
      const before = server.app.db.prepare('SELECT order_status, payment_status FROM orders WHERE id = 1').get();
      for (const [method, path] of endpoints) {
        const answer = await rawCall(server, method, path, {
          headers: headers(),
          form: { oldpassword: DEMO.password, newpassword: 'changed-1' },
        });
        assert.equal(answer.status, 401, `${method} ${path}`);
        assert.equal(typeof answer.json?.message, 'string');
        assert.equal(answer.json?.data, undefined);
      }
      assert.deepEqual(
        server.app.db.prepare('SELECT order_status, payment_status FROM orders WHERE id = 1').get(),
        before,
      );
    });
  }
});

describe('password update', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('refuses a wrong old password or a short new one with 422 and a message', async () => {
    const token = await login(server);
    const cases: Record<string, string>[] = [
      { oldpassword: 'wrong-password', newpassword: 'brand-new-1' },
      { oldpassword: '', newpassword: 'brand-new-1' },
      { oldpassword: DEMO.password, newpassword: '12345' },
    ];
    for (const form of cases) {
      const answer = await call(server, 'POST', 'deliveryboy/password/update', { token, form });
      assert.equal(answer.status, 422, JSON.stringify(form));
      assert.equal(answer.json?.isSuccess, false);
      assert.equal(typeof answer.json?.message, 'string');
    }
    assert.ok(await login(server), 'the old password still works');
  });

  test('sets the new password, keeps this device signed in and signs out the others', async () => {
    const here = await login(server);
    const elsewhere = await login(server);
    const answer = await call(server, 'POST', 'deliveryboy/password/update', {
      token: here,
      form: { oldpassword: DEMO.password, newpassword: 'brand-new-1' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.json?.isSuccess, true);
    assert.equal(typeof answer.json?.message, 'string');
    assert.equal((await call(server, 'GET', 'deliveryboy/profile', { token: here })).status, 200);
    assert.equal((await call(server, 'GET', 'deliveryboy/profile', { token: elsewhere })).status, 401);
    assert.equal((await call(server, 'POST', 'deliveryboy/login', { form: DEMO })).status, 401);
    assert.equal(
      (await call(server, 'POST', 'deliveryboy/login', { form: { email: DEMO.email, password: 'brand-new-1' } }))
        .status,
      200,
    );
  });

  test('no log line holds a password or a token', async () => {
    const token = await login(server, SECOND);
    await call(server, 'GET', 'deliveryboy/profile', { token });
    const logs = server.logs.join('\n');
    for (const secret of [DEMO.password, 'brand-new-1', 'wrong-password', token])
      assert.ok(!logs.includes(secret), secret);
    assert.match(logs, /POST \/api\/deliveryboy\/login 200/);
  });
});
