import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { orderJson, orderLightJson } from '../test_utils/fixtures/records';
import { setAccessToken } from '../network/network_helper';
import { OrderController, orderProvider, ordersProvider, refreshOrders } from './order_provider';
import { expectOutcome, goOffline, html500, json, setupProviderKit, type OutcomeCase } from '../test_utils/provider_test_kit';

const kit = setupProviderKit();

const NOT_LOGGED_IN = 'You are not logged in!';
const WRONG = 'Something went wrong!';
const OFFLINE = 'You are not connected to Internet';

type Case = OutcomeCase;
const run = (c: Case, operation: () => Promise<unknown>) => expectOutcome(kit, c, operation);

const { order_status: _dropped, ...withoutStatus } = orderLightJson;

describe('ordersProvider', () => {
  const cases: Case[] = [
    {
      name: 'a list',
      reply: json(200, { data: [orderLightJson, { ...orderLightJson, id: 7 }] }),
      value: [expect.objectContaining({ id: 1042 }), expect.objectContaining({ id: 7 })],
      toasts: [],
    },
    { name: 'an empty list, no toast', reply: json(200, { data: [] }), value: [], toasts: [] },
    { name: '401 means nobody is signed in', reply: json(401, { message: 'Unauthenticated.' }), value: null, toasts: [NOT_LOGGED_IN] },
    { name: 'a refusal with message', reply: json(500, { message: 'Maintenance' }), value: [], toasts: ['Maintenance'] },
    { name: 'a refusal without message', reply: json(503, {}), value: [], toasts: [WRONG] },
    { name: 'an HTML body', reply: html500, value: [], toasts: [/JSON/] },
    {
      name: 'one bad order drops the whole list',
      reply: json(200, { data: [orderLightJson, withoutStatus] }),
      value: [],
      toasts: [/data\[1\]\.order_status/],
    },
    {
      name: 'a quantity written as 2.0 drops the list',
      reply: {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ data: [orderLightJson] }).replace('"quantity":2', '"quantity":2.0'),
      },
      value: [],
      toasts: [/data\[0\]\.items\[0\]\.quantity/],
    },
    { name: 'data not an array', reply: json(200, { data: {} }), value: [], toasts: [/array/] },
    { name: 'no answer', reply: { action: 'destroy' }, value: [], toasts: [WRONG] },
    { name: 'offline', offline: true, value: [], toasts: [OFFLINE] },
  ];
  test.each(cases)('$name', (c) => run(c, () => kit.client.fetchQuery(ordersProvider)));

  it('sends the bearer token to deliveryboy/orders', async () => {
    await setAccessToken('tok-1');
    kit.server.reply(json(200, { data: [] }));
    await kit.client.fetchQuery(ordersProvider);
    expect(kit.server.received[0].url).toBe('/api/deliveryboy/orders');
    expect(kit.server.received[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('a refresh puts every reader back to loading and fetches again', async () => {
    kit.server.reply(json(200, { data: [orderLightJson] }));
    const reader = new QueryObserver(kit.client, ordersProvider);
    const seen: string[] = [];
    const unsubscribe = reader.subscribe((result) => {
      const state = `${result.status}:${result.data?.length ?? '-'}`;
      if (seen.at(-1) !== state) seen.push(state);
    });
    await waitFor(() => expect(reader.getCurrentResult().data).toHaveLength(1));
    kit.server.reply(json(200, { data: [] }));
    await refreshOrders(kit.client);
    unsubscribe();
    expect(seen).toEqual(['pending:-', 'success:1', 'pending:-', 'success:0']);
    expect(kit.server.received).toHaveLength(2);
  });
});

describe('while the browser reports itself offline', () => {
  afterEach(() => onlineManager.setOnline(true));

  it('the list still runs its fetch: the offline toast and an empty list, not a loading view that waits', async () => {
    onlineManager.setOnline(false);
    goOffline();
    const outcome = await Promise.race([
      kit.client.fetchQuery(ordersProvider),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 1000)),
    ]);
    expect(outcome).toEqual([]);
    expect(kit.toasts).toEqual([OFFLINE]);
  });
});

describe('orderProvider', () => {
  const cases: Case[] = [
    { name: 'one order', reply: json(200, { data: orderJson }), value: expect.objectContaining({ id: 1042 }), toasts: [] },
    { name: '401', reply: json(401, { message: 'Unauthenticated.' }), value: null, toasts: [NOT_LOGGED_IN] },
    { name: '404 with message', reply: json(404, { message: 'Order not found.' }), value: null, toasts: ['Order not found.'] },
    { name: '500 with a null message', reply: json(500, { message: null }), value: null, toasts: [WRONG] },
    { name: 'an HTML body', reply: html500, value: null, toasts: [/JSON/] },
    { name: 'data not an object', reply: json(200, { data: [] }), value: null, toasts: [/object/] },
    { name: 'no answer', reply: { action: 'destroy' }, value: null, toasts: [WRONG] },
    { name: 'offline', offline: true, value: null, toasts: [OFFLINE] },
  ];
  test.each(cases)('$name', (c) => run(c, () => kit.client.fetchQuery(orderProvider(1042))));

  it('asks for the order by its id', async () => {
    kit.server.reply(json(200, { data: orderJson }));
    await kit.client.fetchQuery(orderProvider(1042));
    expect(kit.server.received[0].url).toBe('/api/deliveryboy/orders/1042');
  });

  it('is dropped as soon as its last reader goes, so the next opening fetches again', async () => {
    kit.server.reply(json(200, { data: orderJson }));
    const key = orderProvider(1042).queryKey;
    for (const opening of [1, 2]) {
      const reader = new QueryObserver(kit.client, orderProvider(1042));
      const unsubscribe = reader.subscribe(() => {});
      await waitFor(() => expect(reader.getCurrentResult().data).toEqual(expect.objectContaining({ id: 1042 })));
      unsubscribe();
      await waitFor(() => expect(kit.client.getQueryCache().find({ queryKey: key })).toBeUndefined());
      expect(kit.server.received).toHaveLength(opening);
    }
  });
});

describe.each([
  ['updateStatus', OrderController.updateStatus, '/api/deliveryboy/orders/5/markasdelivered'],
  ['updatePaymentStatus', OrderController.updatePaymentStatus, '/api/deliveryboy/orders/5/markaspaid'],
] as const)('OrderController.%s', (_name, operation, path) => {
  const cases: Case[] = [
    { name: 'confirmed', reply: json(200, { isSuccess: true, message: 'Marked.' }), value: true, toasts: ['Marked.'] },
    { name: 'confirmed without message', reply: json(200, { isSuccess: true }), value: false, toasts: [/message/] },
    { name: 'isSuccess false: no toast', reply: json(200, { isSuccess: false, message: 'Already.' }), value: false, toasts: [] },
    { name: 'isSuccess absent', reply: json(200, {}), value: false, toasts: [] },
    { name: 'isSuccess not a boolean', reply: json(200, { isSuccess: 'yes' }), value: false, toasts: [/isSuccess/] },
    { name: '401 is an ordinary refusal', reply: json(401, { message: 'Unauthenticated.' }), value: false, toasts: ['Unauthenticated.'] },
    { name: 'a refusal without message', reply: json(404, {}), value: false, toasts: [WRONG] },
    { name: 'an HTML body', reply: html500, value: false, toasts: [/JSON/] },
    { name: 'no answer', reply: { action: 'destroy' }, value: false, toasts: [WRONG] },
    { name: 'offline', offline: true, value: false, toasts: [OFFLINE] },
  ];
  test.each(cases)('$name', (c) => run(c, () => operation(5)));

  it('POSTs an empty form body with the bearer token', async () => {
    await setAccessToken('tok-9');
    kit.server.reply(json(200, { isSuccess: true, message: 'ok' }));
    await operation(5);
    const [request] = kit.server.received;
    expect([request.method, request.url, request.body.length]).toEqual(['POST', path, 0]);
    expect(request.headers.authorization).toBe('Bearer tok-9');
  });
});
