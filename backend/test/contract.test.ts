import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  checkShape,
  fractionalNumbers,
  ORDER,
  ORDER_LIGHT,
  USER,
  VENDOR,
  type Shape,
  int,
  text,
  object,
  array,
} from './shape';
import { call, DEMO, login, SECOND, startServer, type Answer, type TestServer } from './support';

const JSON_TYPE = 'application/json; charset=utf-8';
const MONEY = /^\$\d{1,3}(,\d{3})*\.\d{2}$/;
const DATE = /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}, \d{4}$/;

// The envelope rules every answer follows, success or refusal.
function assertEnvelope(answer: Answer): void {
  assert.equal(answer.contentType, JSON_TYPE, answer.text);
  assert.ok(answer.json, `not a JSON object: ${answer.text}`);
  for (const key of Object.keys(answer.json))
    assert.ok(['data', 'message', 'isSuccess'].includes(key), `unexpected member ${key}`);
  if ('message' in answer.json) assert.equal(typeof answer.json.message, 'string');
  if ('isSuccess' in answer.json) assert.equal(typeof answer.json.isSuccess, 'boolean');
  assert.deepEqual(fractionalNumbers(answer.text), []);
  const isSuccess = answer.status >= 200 && answer.status <= 206;
  if (!isSuccess) assert.equal(typeof answer.json.message, 'string', 'a refusal carries a message');
}

function assertRecord(value: unknown, shape: Shape): void {
  assert.deepEqual(checkShape(value, shape), []);
}

const cents = (money: string | null): number =>
  money === null ? 0 : Number(money.replace(/[$,]/g, '').replace('.', ''));

describe('the shape checker itself', () => {
  const shape: Shape = { id: int(), name: text(), tags: array({ n: int() }), shop: object({ slug: text() }) };
  const cases: [string, string, string][] = [
    ['a fraction', '{"id":2.5,"name":"a","tags":[],"shop":{"slug":"s"}}', '$.id'],
    ['a number as text', '{"id":2,"name":5,"tags":[],"shop":{"slug":"s"}}', '$.name'],
    ['a missing key', '{"id":2,"tags":[],"shop":{"slug":"s"}}', '$.name'],
    ['a null required key', '{"id":2,"name":null,"tags":[],"shop":{"slug":"s"}}', '$.name'],
    ['a bad array element', '{"id":2,"name":"a","tags":[{"n":"1"}],"shop":{"slug":"s"}}', '$.tags[0].n'],
    ['a bad nested record', '{"id":2,"name":"a","tags":[],"shop":{}}', '$.shop.slug'],
  ];
  for (const [name, json, path] of cases) {
    test(`catches ${name}`, () => {
      const problems = checkShape(JSON.parse(json), shape);
      assert.equal(problems.length, 1, problems.join('; '));
      assert.ok(problems[0].startsWith(path), problems[0]);
    });
  }
  test('finds 2.0 and 1e3 in raw JSON but not inside texts', () => {
    assert.deepEqual(fractionalNumbers('{"a":2.0,"b":"3.5","c":[1e3,-4],"d":"x\\"9.9"}'), ['2.0', '1e3']);
  });
});

describe('contract of every endpoint', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  test('login gives the profile record with a fresh api_token', async () => {
    const answer = await call(server, 'POST', 'deliveryboy/login', { form: DEMO });
    assertEnvelope(answer);
    assert.equal(answer.status, 200);
    assertRecord(answer.json?.data, USER);
    const user = answer.json?.data as { api_token: string; email: string };
    assert.ok(user.api_token.length >= 32);
    assert.notEqual(user.api_token, token);
    assert.equal(user.email, DEMO.email);
  });

  test('profile gives the record with the token the request used', async () => {
    const answer = await call(server, 'GET', 'deliveryboy/profile', { token });
    assertEnvelope(answer);
    assertRecord(answer.json?.data, USER);
    assert.equal((answer.json?.data as { api_token: string }).api_token, token);
  });

  test('the order list and every full order read as the app reads them', async () => {
    const list = await call(server, 'GET', 'deliveryboy/orders', { token });
    assertEnvelope(list);
    assert.equal(list.status, 200);
    const orders = list.json?.data as {
      id: number;
      grand_total: string;
      grand_total_raw: string;
      order_date: string;
    }[];
    assert.ok(Array.isArray(orders));
    assert.equal(orders.length, 40);
    orders.forEach((order) => assertRecord(order, ORDER_LIGHT));

    for (const summary of orders) {
      const answer = await call(server, 'GET', `deliveryboy/orders/${summary.id}`, { token });
      assertEnvelope(answer);
      assertRecord(answer.json?.data, ORDER);
      const order = answer.json?.data as Record<string, string | null> & {
        items: { quantity: number; unit_price: string; total: string }[];
      };
      assert.match(summary.grand_total, MONEY);
      assert.match(summary.grand_total_raw, /^\d+\.\d{2}$/);
      assert.match(summary.order_date, DATE);
      assert.equal(order.grand_total, summary.grand_total);
      // The totals add up as the detail shows them.
      for (const item of order.items) assert.equal(cents(item.total), item.quantity * cents(item.unit_price));
      const itemSum = order.items.reduce((sum, item) => sum + cents(item.total), 0);
      assert.equal(cents(order.total), itemSum);
      const grand =
        itemSum +
        cents(order.shipping) +
        cents(order.packaging) +
        cents(order.handling) +
        cents(order.taxes) -
        cents(order.discount);
      assert.equal(cents(order.grand_total), grand);
      assert.equal(summary.grand_total_raw, (grand / 100).toFixed(2));
    }
  });

  test('the vendor record, with and without a picture and number', async () => {
    const demo = await call(server, 'GET', 'deliveryboy/vendor', { token });
    assertEnvelope(demo);
    assertRecord(demo.json?.data, VENDOR);
    const vendor = demo.json?.data as { image: string; contact_number: string };
    assert.ok(vendor.contact_number);
    const picture = await fetch(vendor.image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);

    const second = await call(server, 'GET', 'deliveryboy/vendor', { token: await login(server, SECOND) });
    assertRecord(second.json?.data, VENDOR);
    assert.equal((second.json?.data as { image: unknown }).image, null);
    assert.equal((second.json?.data as { contact_number: unknown }).contact_number, null);
  });

  test('actions answer isSuccess and message', async () => {
    const cases: [string, string, Record<string, string>, number][] = [
      ['mark delivered', 'deliveryboy/orders/1/markasdelivered', {}, 200],
      ['mark paid', 'deliveryboy/orders/1/markaspaid', {}, 200],
      ['mark delivered again', 'deliveryboy/orders/1/markasdelivered', {}, 200],
      [
        'password update refused',
        'deliveryboy/password/update',
        { oldpassword: 'wrong-one', newpassword: 'whatever1' },
        422,
      ],
    ];
    for (const [name, path, form, status] of cases) {
      const answer = await call(server, 'POST', path, { token, form });
      assertEnvelope(answer);
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.json?.isSuccess, 'boolean', name);
      assert.equal(typeof answer.json?.message, 'string', name);
    }
  });

  test('recovery answers carry a message', async () => {
    const forgot = await call(server, 'POST', 'deliveryboy/forgot', { form: { email: SECOND.email } });
    assertEnvelope(forgot);
    assert.equal(forgot.status, 200);
    const check = await call(server, 'GET', 'deliveryboy/reset', { query: { token: '000000' } });
    assertEnvelope(check);
    assert.equal(check.status, 422);
    const reset = await call(server, 'POST', 'deliveryboy/reset', {
      form: { password: 'new-password', token: '000000' },
    });
    assertEnvelope(reset);
    assert.equal(reset.status, 422);
  });

  test('refusals are JSON envelopes with a message and charset=utf-8', async () => {
    const answers: [string, Promise<Answer>, number][] = [
      ['unknown route', call(server, 'GET', 'nothing/here'), 404],
      ['unknown route by POST', call(server, 'POST', 'deliveryboy/unknown'), 404],
      ['no token', call(server, 'GET', 'deliveryboy/orders'), 401],
      ['missing order', call(server, 'GET', 'deliveryboy/orders/999999', { token }), 404],
      [
        'bad login',
        call(server, 'POST', 'deliveryboy/login', { form: { email: DEMO.email, password: 'nope-nope' } }),
        401,
      ],
      ['unknown picture', call(server, 'GET', 'images/nothing'), 404],
      [
        'unsupported body type',
        fetch(new URL('deliveryboy/login', server.base), {
          method: 'POST',
          headers: { 'Content-Type': 'application/xml' },
          body: '<x/>',
        }).then(async (response) => ({
          status: response.status,
          contentType: response.headers.get('content-type') ?? '',
          text: await response.clone().text(),
          json: await response.json(),
          headers: response.headers,
        })),
        415,
      ],
    ];
    for (const [name, pending, status] of answers) {
      const answer = await pending;
      assert.equal(answer.status, status, name);
      assertEnvelope(answer);
    }
  });

  test('a body over the limit is refused with 413 as JSON', async () => {
    const response = await fetch(new URL('deliveryboy/login', server.base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `email=${'a'.repeat(17 * 1024 * 1024)}`,
    });
    assert.equal(response.status, 413);
    assert.equal(response.headers.get('content-type'), JSON_TYPE);
    assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
  });
});

describe('seed data', () => {
  let server: TestServer;
  let orders: Record<string, unknown>[];
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
    orders = (await call(server, 'GET', 'deliveryboy/orders', { token })).json?.data as Record<string, unknown>[];
  });
  after(() => server.close());

  test('mixes the statuses the app must tell apart', () => {
    const statuses = new Set(orders.map((order) => order.order_status));
    const payments = new Set(orders.map((order) => order.payment_status));
    for (const status of ['DELIVERED', 'PENDING', 'PROCESSING', 'delivered']) assert.ok(statuses.has(status), status);
    for (const status of ['PAID', 'UNPAID', 'paid']) assert.ok(payments.has(status), status);
    assert.equal(orders.filter((order) => order.order_status === 'delivered').length, 1);
    assert.equal(orders.filter((order) => order.payment_status === 'paid').length, 1);
    for (const order of orders) {
      assert.match(order.order_number as string, /^#KDP-\d{6}$/);
      const count = (order.items as unknown[]).length;
      assert.ok(count >= 1 && count <= 4);
    }
  });

  test('holds the optional cases and the three scripts', async () => {
    const details = await Promise.all(
      orders.map(
        async (order) =>
          (await call(server, 'GET', `deliveryboy/orders/${order.id}`, { token })).json?.data as Record<
            string,
            unknown
          >,
      ),
    );
    assert.ok(
      details.some((order) => order.customer === null && order.email === null),
      'an order without customer',
    );
    assert.ok(
      details.some(
        (order) =>
          order.customer !== null && order.email === null && (order.customer as { email: unknown }).email === null,
      ),
    );
    assert.ok(
      details.some((order) => order.customer_phone_number === ''),
      'an empty phone',
    );
    assert.ok(
      details.some((order) => order.shipping === '$0.00'),
      'zero shipping',
    );
    assert.ok(
      details.some((order) => order.discount === '$5.00'),
      'a discount',
    );
    assert.ok(details.some((order) => order.packaging !== null && order.handling !== null && order.taxes !== null));
    const names = details.map((order) => (order.customer as { name?: string } | null)?.name ?? '').join(' ');
    assert.match(names, /[\u0980-\u09FF]/, 'Bengali');
    assert.match(names, /[\u0600-\u06FF]/, 'Persian');
    assert.match(names, /[A-Za-z]/, 'Latin');
  });

  test('is the same on every run, and --orders adds demo orders', async () => {
    const other = await startServer({ extraOrders: 25 });
    try {
      const otherOrders = (await call(other, 'GET', 'deliveryboy/orders', { token: await login(other) })).json
        ?.data as Record<string, unknown>[];
      assert.equal(otherOrders.length, 65);
      const port = (base: string) => new URL(base).port;
      const first = JSON.stringify(orders).replaceAll(`:${port(server.base)}/`, ':PORT/');
      // The extra orders are older, so they come first.
      const again = JSON.stringify(otherOrders.slice(-40)).replaceAll(`:${port(other.base)}/`, ':PORT/');
      assert.equal(again, first);
      const secondList = (await call(other, 'GET', 'deliveryboy/orders', { token: await login(other, SECOND) })).json
        ?.data as unknown[];
      assert.equal(secondList.length, 4);
    } finally {
      await other.close();
    }
  });
});

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ origins: ['http://localhost:8081'] });
  });
  after(() => server.close());

  test('allows the web app origin, with a preflight for the bearer header', async () => {
    const preflight = await fetch(new URL('deliveryboy/orders', server.base), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.ok(preflight.status >= 200 && preflight.status < 300);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    const answer = await call(server, 'GET', 'deliveryboy/orders', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  test('names no other origin', async () => {
    const answer = await call(server, 'GET', 'deliveryboy/orders', { headers: { Origin: 'http://evil.example' } });
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });
});
