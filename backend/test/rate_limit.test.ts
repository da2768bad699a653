import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import { createRateLimiter } from '../src/rate_limit';
import { DEMO, rawCall, SECOND, startServer, type Answer, type TestServer } from './support';

const LIMIT = 3;

function assertLimited(answer: Answer): void {
  assert.equal(answer.status, 429);
  assert.equal(answer.contentType, 'application/json; charset=utf-8');
  assert.equal(typeof answer.json?.message, 'string');
  assert.match(answer.headers.get('retry-after') ?? '', /^\d+$/);
}

describe('rate limits', () => {
  let server: TestServer;
  beforeEach(async () => {
    await server?.close();
    server = await startServer({ rateLimit: LIMIT });
  });
  after(() => server.close());

  const login = (email: string, localAddress = '127.0.0.1', password = 'wrong-password') =>
    rawCall(server, 'POST', 'deliveryboy/login', { form: { email, password }, localAddress });

  test('login: the address that tries too often is refused, even with the right password, for a minute', async () => {
    for (let attempt = 0; attempt < LIMIT; attempt += 1) assert.equal((await login(DEMO.email)).status, 401);
    assertLimited(await login(DEMO.email, '127.0.0.1', DEMO.password));
    server.clock.now += 60_000;
    assert.equal((await login(DEMO.email, '127.0.0.1', DEMO.password)).status, 200);
  });

  test('login: one address trying many accounts is limited', async () => {
    for (let attempt = 0; attempt < LIMIT; attempt += 1) await login(`user${attempt}@kestrova.test`, '127.0.0.2');
    assertLimited(await login(SECOND.email, '127.0.0.2', SECOND.password));
  });

  test('login: one account tried from many addresses is limited, other accounts are not', async () => {
    for (let attempt = 0; attempt < LIMIT; attempt += 1) await login(DEMO.email, `127.0.0.${20 + attempt}`);
    assertLimited(await login(DEMO.email, '127.0.0.30', DEMO.password));
    assert.equal((await login(SECOND.email, '127.0.0.30', SECOND.password)).status, 200);
  });

  const others: [string, (localAddress: string, email: string) => Promise<Answer>][] = [
    ['forgot', (localAddress, email) => rawCall(server, 'POST', 'deliveryboy/forgot', { form: { email }, localAddress })],
    ['reset check', (localAddress) => rawCall(server, 'GET', 'deliveryboy/reset?token=000000', { localAddress })],
    ['reset', (localAddress) => rawCall(server, 'POST', 'deliveryboy/reset', { form: { password: 'fresh-password', token: '000000' }, localAddress })],
  ];
  for (const [name, send] of others) {
    test(`${name}: limited per address`, async () => {
      for (let attempt = 0; attempt < LIMIT; attempt += 1) assert.notEqual((await send('127.0.0.3', `u${attempt}@kestrova.test`)).status, 429);
      assertLimited(await send('127.0.0.3', 'last@kestrova.test'));
      assert.notEqual((await send('127.0.0.4', 'last@kestrova.test')).status, 429, 'another address is not');
    });
  }

  test('forgot: limited per e-mail address across client addresses', async () => {
    for (let attempt = 0; attempt < LIMIT; attempt += 1) {
      assert.equal((await rawCall(server, 'POST', 'deliveryboy/forgot', { form: { email: DEMO.email }, localAddress: `127.0.0.${40 + attempt}` })).status, 200);
    }
    assertLimited(await rawCall(server, 'POST', 'deliveryboy/forgot', { form: { email: DEMO.email }, localAddress: '127.0.0.50' }));
    assert.equal(server.logs.filter((line) => line.startsWith(`MAIL to=${DEMO.email}`)).length, LIMIT);
  });
});

describe('the sliding window', () => {
  test('frees one hit as the oldest leaves the window', () => {
    let now = 0;
    const limiter = createRateLimiter(2, 1000, () => now);
    assert.equal(limiter.hit('k'), 0);
    now = 500;
    assert.equal(limiter.hit('k'), 0);
    assert.equal(limiter.hit('k'), 500, 'full: wait until the first hit is 1000 ms old');
    assert.equal(limiter.hit('other'), 0, 'keys are independent');
    now = 1000;
    assert.equal(limiter.hit('k'), 0);
    assert.ok(limiter.hit('k') > 0);
  });
});
