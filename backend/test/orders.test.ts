import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, login, SECOND, snapshot, startServer, type TestServer } from './support';

type Summary = { id: number; order_status: string; payment_status: string | null };

describe('orders are scoped to the signed-in partner', () => {
  let server: TestServer;
  let demo: string;
  let second: string;
  let secondOrderId: number;
  before(async () => {
    server = await startServer();
    demo = await login(server);
    second = await login(server, SECOND);
    secondOrderId = dataOf<Summary[]>(await call(server, 'GET', 'deliveryboy/orders', { token: second }))[0].id;
  });
  after(() => server.close());

  test('each list holds only its own orders', async () => {
    const demoIds = dataOf<Summary[]>(await call(server, 'GET', 'deliveryboy/orders', { token: demo })).map(
      (order) => order.id,
    );
    const secondIds = dataOf<Summary[]>(await call(server, 'GET', 'deliveryboy/orders', { token: second })).map(
      (order) => order.id,
    );
    assert.equal(demoIds.length, 40);
    assert.equal(secondIds.length, 4);
    assert.deepEqual(
      demoIds.filter((id) => secondIds.includes(id)),
      [],
    );
  });

  test('a list comes in the order the orders were made: by order date, then by id', async () => {
    const read = async () =>
      dataOf<(Summary & { order_number: string; order_date: string })[]>(
        await call(server, 'GET', 'deliveryboy/orders', { token: demo }),
      );
    const orders = await read();
    const dates = orders.map((order) => Date.parse(order.order_date));
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => a - b),
      'oldest first',
    );
    assert.ok(dates[0] < dates.at(-1)!);
    assert.deepEqual(
      orders.map((order) => order.order_number),
      [...orders.map((order) => order.order_number)].sort(),
      'numbers rise with the dates',
    );
    // Two orders made at the same instant come by id.
    const [a, b] = [orders[5].id, orders[2].id];
    server.app.db
      .prepare('UPDATE orders SET order_date = (SELECT order_date FROM orders WHERE id = ?) WHERE id IN (?, ?)')
      .run(orders[0].id, a, b);
    const tied = (await read()).map((order) => order.id);
    assert.deepEqual(
      tied.slice(0, 3),
      [orders[0].id, a, b].sort((x, y) => x - y),
    );
  });

  test("another partner's order answers 404 to reading and to both marks, and stays as it was", async () => {
    const own = await call(server, 'GET', `deliveryboy/orders/${secondOrderId}`, { token: second });
    assert.equal(own.status, 200);
    const before = snapshot(server);
    const answers = [
      await call(server, 'GET', `deliveryboy/orders/${secondOrderId}`, { token: demo }),
      await call(server, 'POST', `deliveryboy/orders/${secondOrderId}/markasdelivered`, { token: demo }),
      await call(server, 'POST', `deliveryboy/orders/${secondOrderId}/markaspaid`, { token: demo }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 404);
      assert.equal(typeof answer.json?.message, 'string');
      assert.equal(answer.json?.data, undefined);
      assert.ok(!answer.text.includes(dataOf<{ order_number: string }>(own).order_number));
    }
    assert.equal(snapshot(server), before);
  });

  const badIds = ['abc', '1abc', '-1', '1.0', '0x1', '1%20OR%201%3D1', '99999999', '9'.repeat(30)];
  for (const id of badIds) {
    test(`an id of ${decodeURIComponent(id)} is no order`, async () => {
      const before = snapshot(server);
      for (const [method, path] of [
        ['GET', `deliveryboy/orders/${id}`],
        ['POST', `deliveryboy/orders/${id}/markasdelivered`],
        ['POST', `deliveryboy/orders/${id}/markaspaid`],
      ] as const) {
        const answer = await call(server, method, path, { token: demo });
        assert.equal(answer.status, 404, `${method} ${path}`);
        assert.equal(typeof answer.json?.message, 'string');
      }
      assert.equal(snapshot(server), before);
    });
  }
});

describe('marking orders', () => {
  let server: TestServer;
  let token: string;
  let orders: Summary[];
  before(async () => {
    server = await startServer();
    token = await login(server);
    orders = dataOf<Summary[]>(await call(server, 'GET', 'deliveryboy/orders', { token }));
  });
  after(() => server.close());

  const marks = [
    { path: 'markasdelivered', key: 'order_status', value: 'DELIVERED', lower: 'delivered' },
    { path: 'markaspaid', key: 'payment_status', value: 'PAID', lower: 'paid' },
  ] as const;

  for (const mark of marks) {
    test(`${mark.path} succeeds once, then answers isSuccess false`, async () => {
      const order = orders.find(
        (candidate) => candidate[mark.key] !== mark.value && candidate[mark.key] !== mark.lower,
      );
      assert.ok(order);
      const first = await call(server, 'POST', `deliveryboy/orders/${order.id}/${mark.path}`, { token });
      assert.equal(first.status, 200);
      assert.deepEqual(Object.keys(first.json ?? {}).sort(), ['isSuccess', 'message']);
      assert.equal(first.json?.isSuccess, true);
      const detail = dataOf<Record<string, string>>(
        await call(server, 'GET', `deliveryboy/orders/${order.id}`, { token }),
      );
      assert.equal(detail[mark.key], mark.value);

      const again = await call(server, 'POST', `deliveryboy/orders/${order.id}/${mark.path}`, { token });
      assert.equal(again.status, 200);
      assert.equal(again.json?.isSuccess, false);
      assert.equal(typeof again.json?.message, 'string');
    });

    test(`${mark.path} accepts the seeded lower-case "${mark.lower}" order and writes "${mark.value}"`, async () => {
      const order = orders.find((candidate) => candidate[mark.key] === mark.lower);
      assert.ok(order);
      const answer = await call(server, 'POST', `deliveryboy/orders/${order.id}/${mark.path}`, { token });
      assert.equal(answer.json?.isSuccess, true);
      const list = dataOf<Summary[]>(await call(server, 'GET', 'deliveryboy/orders', { token }));
      assert.equal(list.find((candidate) => candidate.id === order.id)?.[mark.key], mark.value);
    });
  }

  test('delivering a pending order records its delivery date', async () => {
    const current = dataOf<Summary[]>(await call(server, 'GET', 'deliveryboy/orders', { token }));
    const pending = current.find((order) => order.order_status === 'PENDING');
    assert.ok(pending);
    await call(server, 'POST', `deliveryboy/orders/${pending.id}/markasdelivered`, { token });
    const detail = dataOf<{ delivery_date: string | null; payment_status: string | null }>(
      await call(server, 'GET', `deliveryboy/orders/${pending.id}`, { token }),
    );
    assert.equal(detail.delivery_date, 'Jan 10, 2027');
    assert.equal(detail.payment_status, pending.payment_status, 'the payment is left alone');
  });
});
