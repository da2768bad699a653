/*
 * Checks that each spare copy of a demo account mirrors its template and stays independent of it.
 * The copies are written into the running server's database once, and all tests then work over
 * HTTP with the tokens from login. The comparison tests split off what must differ, such as ids,
 * e-mail, token and order number, and demand that the remainder be equal. The last test changes an
 * order, so it stands after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seedSparePartners, spareEmail, spareOrderNumber } from '../src/seed';
import { call, DEMO, dataOf, login, SECOND, startServer, type TestServer } from './support';

type Summary = { id: number; order_number: string; order_status: string };
type Profile = Record<string, unknown> & { id: number; email: string; api_token: string };

describe('spare copies of the demo accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    // Makes copies 1 and 2, the numbers used below; a case with a higher number would need more
    // copies here.
    seedSparePartners(server.app.db, 2);
  });
  after(() => server.close());

  const orders = async (token: string) => dataOf<Summary[]>(await call(server, 'GET', 'deliveryboy/orders', { token }));
  // Sets apart the fields that belong to one account, so that rest can be compared whole.
  const profile = async (token: string) => {
    const { id, email, api_token, ...rest } = dataOf<Profile>(
      await call(server, 'GET', 'deliveryboy/profile', { token }),
    );
    return { id, email, api_token, rest };
  };
  // Row ids differ between an order and its copy: ids, and the order id the payment repeats, go.
  const withoutIds = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(withoutIds)
      : value && typeof value === 'object'
        ? Object.fromEntries(
            Object.entries(value)
              .filter(([key]) => key !== 'id' && key !== 'order')
              .map(([key, inner]) => [key, withoutIds(inner)]),
          )
        : value;
  const detail = async (token: string, id: number) => {
    // The order number is taken out because it differs by design; the caller checks it against
    // spareOrderNumber.
    const { order_number, ...rest } = dataOf<Record<string, unknown>>(
      await call(server, 'GET', `deliveryboy/orders/${id}`, { token }),
    );
    return { order_number, rest: withoutIds(rest) };
  };

  for (const [template, copy] of [
    [DEMO, 1],
    [DEMO, 2],
    [SECOND, 2],
  ] as const) {
    test(`${spareEmail(template.email, copy)}: the same profile and orders under its own e-mail and numbers`, async () => {
      const original = await login(server, template);
      const spare = await login(server, { email: spareEmail(template.email, copy), password: template.password });
      const [mine, theirs] = [await profile(spare), await profile(original)];
      assert.equal(mine.email, spareEmail(template.email, copy));
      assert.notEqual(mine.id, theirs.id);
      assert.deepEqual(mine.rest, theirs.rest);

      const [myOrders, theirOrders] = [await orders(spare), await orders(original)];
      // Compared position by position, so the copy must list its orders in the same sequence as
      // the template.
      assert.deepEqual(
        myOrders.map((o) => o.order_number),
        theirOrders.map((o) => spareOrderNumber(o.order_number, copy)),
      );
      // Index 0 on both sides is the same order only because the lists were just shown to match.
      const [mineFirst, theirsFirst] = [await detail(spare, myOrders[0].id), await detail(original, theirOrders[0].id)];
      assert.equal(mineFirst.order_number, spareOrderNumber(String(theirsFirst.order_number), copy));
      assert.deepEqual(mineFirst.rest, theirsFirst.rest);
    });
  }

  test("a mark on a copy's order changes neither the original nor another copy", async () => {
    const [original, one, two] = await Promise.all([
      login(server, DEMO),
      login(server, { email: spareEmail(DEMO.email, 1), password: DEMO.password }),
      login(server, { email: spareEmail(DEMO.email, 2), password: DEMO.password }),
    ]);
    // Taken before the mark, as the reference for the final comparison.
    const before = [await orders(original), await orders(two)];
    // An order already delivered would prove nothing, as its status could not change.
    const pending = (await orders(one)).find((o) => o.order_status !== 'DELIVERED');
    assert.ok(pending);
    const mark = await call(server, 'POST', `deliveryboy/orders/${pending.id}/markasdelivered`, { token: one });
    assert.equal(mark.status, 200);
    assert.equal((await orders(one)).find((o) => o.id === pending.id)?.order_status, 'DELIVERED');
    // Compares the full lists, so a change to any listed field of the other two accounts would
    // show.
    assert.deepEqual([await orders(original), await orders(two)], before);
  });
});
