import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, DEMO, login, snapshot, startServer, type Answer, type TestServer } from './support';

// Classic payloads: each would change or reveal data if any query were built
// from the text instead of binding it.
const PAYLOADS = [
  "' OR '1'='1",
  "' OR 1=1 --",
  `${DEMO.email}' --`,
  "x'; DROP TABLE partners; --",
  "x'); UPDATE orders SET order_status = 'HACKED'; --",
  "' UNION SELECT password_hash, 1, 1, 1 FROM partners --",
  '" OR ""="',
  '1 OR 1=1',
  "%' OR email LIKE '%",
];

function assertLeaksNothing(answer: Answer): void {
  assert.ok(!answer.text.includes('scrypt$'), answer.text);
  assert.ok(!/sqlite|syntax error|constraint/i.test(answer.text), answer.text);
  assert.ok(answer.status < 500, answer.text);
}

describe('SQL injection attempts change nothing and reveal nothing', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  test('in the login e-mail and password', async () => {
    const before = snapshot(server);
    for (const payload of PAYLOADS) {
      for (const form of [
        { email: payload, password: payload },
        { email: payload, password: DEMO.password },
        { email: DEMO.email, password: payload },
      ]) {
        const answer = await call(server, 'POST', 'deliveryboy/login', { form });
        assert.ok([401, 422].includes(answer.status), JSON.stringify(form));
        assert.equal(answer.json?.data, undefined);
        assertLeaksNothing(answer);
      }
    }
    assert.equal(snapshot(server), before);
  });

  test('in the forgot e-mail', async () => {
    const before = snapshot(server);
    for (const payload of [...PAYLOADS, `${DEMO.email}' OR '1'='1`, `a@b.c' OR '1'='1`]) {
      const answer = await call(server, 'POST', 'deliveryboy/forgot', { form: { email: payload } });
      assert.ok(answer.status === 200 || answer.status === 422, payload);
      assertLeaksNothing(answer);
    }
    assert.ok(
      server.logs.every((line) => !line.startsWith('MAIL ')),
      'no mail went out',
    );
    assert.equal(snapshot(server), before);
  });

  test('in the reset code, by GET and by POST', async () => {
    await call(server, 'POST', 'deliveryboy/forgot', { form: { email: DEMO.email } });
    const before = snapshot(server);
    for (const payload of [...PAYLOADS, "000000' OR '1'='1", '123456 OR 1=1']) {
      const checked = await call(server, 'GET', 'deliveryboy/reset', { query: { token: payload } });
      const reset = await call(server, 'POST', 'deliveryboy/reset', {
        form: { password: 'hacked-password', token: payload },
      });
      for (const answer of [checked, reset]) {
        assert.equal(answer.status, 422, payload);
        assertLeaksNothing(answer);
      }
    }
    assert.equal(snapshot(server), before);
    assert.equal((await call(server, 'POST', 'deliveryboy/login', { form: DEMO })).status, 200);
  });

  test('in the order id of the path', async () => {
    const before = snapshot(server);
    for (const payload of PAYLOADS) {
      const id = encodeURIComponent(`1${payload}`);
      for (const [method, path] of [
        ['GET', `deliveryboy/orders/${id}`],
        ['POST', `deliveryboy/orders/${id}/markasdelivered`],
        ['POST', `deliveryboy/orders/${id}/markaspaid`],
      ] as const) {
        const answer = await call(server, method, path, { token });
        assert.equal(answer.status, 404, `${method} ${path}`);
        assertLeaksNothing(answer);
      }
    }
    assert.equal(snapshot(server), before);
  });

  test('in every profile field: stored as plain text or refused, never run', async () => {
    const fields = [
      'first_name',
      'last_name',
      'nice_name',
      'phone_number',
      'email',
      'sex',
      'avatar',
      'status',
      'api_token',
    ];
    const base = {
      first_name: 'Nadia',
      last_name: 'Karim',
      nice_name: 'Nadia K.',
      phone_number: '01712000001',
      email: DEMO.email,
      sex: 'Female',
      avatar: '',
      status: 'active',
      api_token: token,
    };
    const others = () =>
      JSON.stringify(server.app.db.prepare('SELECT * FROM partners WHERE id <> 1 ORDER BY id').all()) +
      JSON.stringify(server.app.db.prepare('SELECT * FROM orders ORDER BY id').all());
    const othersBefore = others();
    for (const field of fields) {
      for (const payload of PAYLOADS) {
        const answer = await call(server, 'POST', 'deliveryboy/profile', {
          token,
          form: { ...base, [field]: payload },
        });
        assertLeaksNothing(answer);
        if (answer.status === 200) {
          const saved = dataOf<Record<string, unknown>>(await call(server, 'GET', 'deliveryboy/profile', { token }));
          if (['first_name', 'last_name', 'nice_name'].includes(field))
            assert.equal(saved[field], payload.trim(), `${field}: ${payload}`);
          else
            assert.deepEqual(
              [field, saved[field]],
              [
                field,
                (base as Record<string, unknown>)[field] === '' ? null : (base as Record<string, unknown>)[field],
              ],
            );
        } else {
          assert.equal(answer.status, 422, `${field}: ${payload}`);
        }
      }
    }
    assert.equal(others(), othersBefore);
    assert.equal((await call(server, 'POST', 'deliveryboy/login', { form: DEMO })).status, 200);
  });
});
