import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { createRateLimiter, limitKey } from '../src/rate_limit';
import type { Ceilings } from '../src/limits';
import { answerWithoutBody, DEMO, rawCall, SECOND, startServer, type Answer, type TestServer } from './support';

const MINUTE = 60_000;

function assertLimited(answer: Answer, maxSeconds: number): void {
  assert.equal(answer.status, 429, answer.text);
  assert.equal(answer.contentType, 'application/json; charset=utf-8');
  assert.equal(typeof answer.json?.message, 'string');
  const retryAfter = Number(answer.headers.get('retry-after'));
  assert.ok(retryAfter >= 1 && retryAfter <= maxSeconds, `Retry-After ${retryAfter}`);
}

// Every test gets its own server; ceilings not named are lifted out of the way.
const servers: TestServer[] = [];
async function serverWith(ceilings: Ceilings): Promise<TestServer> {
  const server = await startServer({ rateLimit: 1000, ceilings });
  servers.push(server);
  return server;
}
after(() => Promise.all(servers.map((server) => server.close())));

const login = (server: TestServer, email: string, localAddress: string, password = 'wrong-password') =>
  rawCall(server, 'POST', 'deliveryboy/login', { form: { email, password }, localAddress });
const forgot = (server: TestServer, email: string, localAddress: string) =>
  rawCall(server, 'POST', 'deliveryboy/forgot', { form: { email }, localAddress });
const mails = (server: TestServer, email: string) =>
  server.logs.filter((line) => line.startsWith(`MAIL to=${email} `)).length;

describe('every request to login, forgot and reset, per client address', () => {
  const routes: [string, 'GET' | 'POST', string][] = [
    ['login', 'POST', 'deliveryboy/login'],
    ['forgot', 'POST', 'deliveryboy/forgot'],
    ['reset check', 'GET', 'deliveryboy/reset?token=abc'],
    ['reset', 'POST', 'deliveryboy/reset'],
  ];
  for (const [name, method, path] of routes) {
    test(`${name}: 3 a minute, counted before the body is read`, async () => {
      const server = await serverWith({ client: 3 });
      for (let attempt = 0; attempt < 3; attempt += 1) {
        assert.notEqual(
          (await rawCall(server, method, path, { form: { email: 'not an address' }, localAddress: '127.0.0.3' }))
            .status,
          429,
        );
      }
      assertLimited(
        await rawCall(server, method, path, { form: { email: DEMO.email }, localAddress: '127.0.0.3' }),
        60,
      );
      if (method === 'POST') assert.equal(await answerWithoutBody(server, path, '127.0.0.3'), 429);
      assert.notEqual(
        (await rawCall(server, method, path, { localAddress: '127.0.0.4' })).status,
        429,
        'another address is not limited',
      );
      server.clock.now += MINUTE;
      assert.notEqual(
        (await rawCall(server, method, path, { localAddress: '127.0.0.3' })).status,
        429,
        'a minute later it may go on',
      );
    });
  }
});

describe('wrong passwords', () => {
  test('one client trying an account is held back; the owner from another address still gets in', async () => {
    // The ceilings a server has by default.
    const server = await serverWith({ wrongLoginClient: 5, wrongLoginAccount: 25 });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1)
      statuses.push((await login(server, DEMO.email, '127.0.0.2')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
    assertLimited(await login(server, DEMO.email, '127.0.0.2', DEMO.password), 15 * 60);
    assert.equal((await login(server, DEMO.email, '127.0.0.5', DEMO.password)).status, 200);
    assert.equal(
      (await login(server, SECOND.email, '127.0.0.2', SECOND.password)).status,
      200,
      'the same client, another account',
    );
    server.clock.now += 15 * MINUTE;
    assert.equal((await login(server, DEMO.email, '127.0.0.2', DEMO.password)).status, 200);
  });

  test('many clients together are held back per account for a short while', async () => {
    const server = await serverWith({ wrongLoginClient: 5, wrongLoginAccount: 4 });
    for (let attempt = 0; attempt < 4; attempt += 1)
      assert.equal((await login(server, ` ${DEMO.email.toUpperCase()}`, `127.0.1.${attempt}`)).status, 401);
    assertLimited(await login(server, DEMO.email, '127.0.1.99', DEMO.password), 5 * 60);
    assert.equal(
      (await login(server, SECOND.email, '127.0.1.99', SECOND.password)).status,
      200,
      'other accounts are not held',
    );
    server.clock.now += 5 * MINUTE;
    assert.equal((await login(server, DEMO.email, '127.0.1.99', DEMO.password)).status, 200);
  });

  test("the right password takes its client's count back", async () => {
    const server = await serverWith({ wrongLoginClient: 3, wrongLoginAccount: 100 });
    for (let round = 0; round < 2; round += 1) {
      for (let attempt = 0; attempt < 2; attempt += 1)
        assert.equal((await login(server, DEMO.email, '127.0.0.6')).status, 401);
      assert.equal((await login(server, DEMO.email, '127.0.0.6', DEMO.password)).status, 200);
    }
  });
});

describe('codes asked for', () => {
  test("one client asking for an address's codes does not block the owner's recovery", async () => {
    const server = await serverWith({ forgotClient: 3, forgotAccount: 20 });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1)
      statuses.push((await forgot(server, DEMO.email, '127.0.0.7')).status);
    assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429, 429, 429, 429, 429]);
    assert.equal((await forgot(server, DEMO.email, '127.0.0.8')).status, 200);
    assert.equal(mails(server, DEMO.email), 4);
  });

  test('from all clients together an address gets a bounded number of mails', async () => {
    const server = await serverWith({ forgotClient: 3, forgotAccount: 4 });
    for (let attempt = 0; attempt < 4; attempt += 1)
      assert.equal((await forgot(server, DEMO.email, `127.0.2.${attempt}`)).status, 200);
    assertLimited(await forgot(server, DEMO.email, '127.0.2.99'), 15 * 60);
    assert.equal((await forgot(server, SECOND.email, '127.0.2.99')).status, 200);
    assert.equal(mails(server, DEMO.email), 4);
  });
});

describe('the sliding window', () => {
  test('frees one event as the oldest leaves the window', () => {
    let now = 0;
    const limiter = createRateLimiter(2, 1000, () => now);
    assert.equal(limiter.hit('k'), 0);
    now = 500;
    assert.equal(limiter.hit('k'), 0);
    assert.equal(limiter.hit('k'), 500, 'full: wait until the first event is 1000 ms old');
    assert.equal(limiter.hit('other'), 0, 'keys are independent');
    now = 1000;
    assert.equal(limiter.wait('k'), 0);
    assert.equal(limiter.hit('k'), 0);
    assert.ok(limiter.hit('k') > 0);
  });

  test('forgets idle keys once the window has passed, and never holds more than its key budget', () => {
    let now = 0;
    const limiter = createRateLimiter(5, 1000, () => now, 100);
    for (let index = 0; index < 1000; index += 1) limiter.record(`key-${index}`);
    assert.equal(limiter.size(), 100, 'bounded by count');
    assert.equal(limiter.wait('key-999'), 0);
    limiter.record('key-999');
    now = 1500;
    limiter.record('fresh');
    assert.equal(limiter.size(), 1, 'bounded by time: only the key touched in this window is left');
  });

  test('keys are short digests, whatever text they are made of', () => {
    const huge = limitKey(`${'a'.repeat(4 * 1024 * 1024)}@kestrova.test`, '127.0.0.1');
    assert.equal(huge.length, 22);
    assert.notEqual(limitKey('a', 'bc'), limitKey('ab', 'c'));
  });
});
