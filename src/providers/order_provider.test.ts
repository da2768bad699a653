import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { orderJson, orderLightJson } from '../test_utils/fixtures/records';
import { setAccessToken } from '../network/network_helper';
import { vendorProvider } from './vendor_provider';
import { userProvider } from './auth_provider';
import {
  dropKeptOrders,
  dropLostSignIn,
  onSignedInPagesClosing,
  OrderController,
  orderProvider,
  ordersProvider,
  ordersViewOf,
  refreshOrders,
} from './order_provider';
import { createQueryClient } from './query_client';
import {
  expectOutcome,
  goOffline,
  html500,
  json,
  setupProviderKit,
  type OutcomeCase,
} from '../test_utils/provider_test_kit';

const kit = setupProviderKit();

const NOT_LOGGED_IN = 'You are not logged in!';
const WRONG = 'Something went wrong!';
const OFFLINE = 'You are not connected to Internet';

type Case = OutcomeCase;
const run = (c: Case, operation: () => Promise<unknown>) => expectOutcome(kit, c, operation);

const { order_status: _dropped, ...withoutStatus } = orderLightJson;

/** A member's failure: the error state, with the toast's text. */
const failedWith = (text: string | RegExp) => ({
  error: typeof text === 'string' ? text : expect.stringMatching(text),
});

describe('ordersProvider', () => {
  const cases: Case[] = [
    {
      name: 'a list',
      reply: json(200, { data: [orderLightJson, { ...orderLightJson, id: 7 }] }),
      value: [expect.objectContaining({ id: 1042 }), expect.objectContaining({ id: 7 })],
      toasts: [],
    },
    { name: 'an empty list, no toast', reply: json(200, { data: [] }), value: [], toasts: [] },
    {
      name: '401 means nobody is signed in',
      reply: json(401, { message: 'Unauthenticated.' }),
      value: null,
      toasts: [NOT_LOGGED_IN],
    },
    {
      name: 'a refusal with message',
      reply: json(500, { message: 'Maintenance' }),
      value: [],
      toasts: ['Maintenance'],
    },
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

describe('a failed refresh after a list', () => {
  const twoOrders = json(200, { data: [orderLightJson, { ...orderLightJson, id: 7 }] });
  const view = () => ordersViewOf(kit.client.getQueryData(ordersProvider.queryKey));
  const ids = () => view().list?.map((order) => order.id);

  it('keeps the last list and its time, until a refresh succeeds', async () => {
    kit.server.reply(twoOrders);
    const before = Date.now();
    await kit.client.fetchQuery(ordersProvider);
    expect(view().failure).toBeNull();
    for (const reply of [html500, json(500, { message: 'Maintenance' })]) {
      kit.server.reply(reply);
      await refreshOrders(kit.client);
      expect(ids()).toEqual([1042, 7]);
      const at = view().failure?.kept?.at.getTime() ?? 0;
      expect(at).toBeGreaterThanOrEqual(before);
      expect(at).toBeLessThanOrEqual(Date.now());
    }
    kit.server.reply(json(200, { data: [] }));
    await refreshOrders(kit.client);
    // An empty list from the backend is a list like any other: no notice, nothing kept in its place.
    expect(view()).toEqual({ list: [], failure: null });
  });

  it('with no list before, a failure is empty and says so', async () => {
    goOffline();
    await kit.client.fetchQuery(ordersProvider);
    expect(view()).toEqual({ list: [], failure: { kept: null } });
  });

  it.each([
    [
      'a 401',
      () => {
        kit.server.reply(json(401, { message: 'Unauthenticated.' }));
        return refreshOrders(kit.client);
      },
    ],
    ['a logout', async () => dropKeptOrders(kit.client)],
  ])('after %s, a failure shows no orders of the partner before', async (_name, signOut) => {
    kit.server.reply(twoOrders);
    await kit.client.fetchQuery(ordersProvider);
    await signOut();
    kit.server.reply(html500);
    await refreshOrders(kit.client);
    expect(view()).toEqual({ list: [], failure: { kept: null } });
  });

  it('keeps the list of its own query client only', async () => {
    kit.server.reply(twoOrders);
    await kit.client.fetchQuery(ordersProvider);
    const other = createQueryClient();
    goOffline();
    await other.fetchQuery(ordersProvider);
    expect(ordersViewOf(other.getQueryData(ordersProvider.queryKey)).failure).toEqual({ kept: null });
    other.clear();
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
    {
      name: 'one order',
      reply: json(200, { data: orderJson }),
      value: expect.objectContaining({ id: 1042 }),
      toasts: [],
    },
    {
      name: '404 with message',
      reply: json(404, { message: 'Order not found.' }),
      value: failedWith('Order not found.'),
      toasts: ['Order not found.'],
    },
    { name: '500 with a null message', reply: json(500, { message: null }), value: failedWith(WRONG), toasts: [WRONG] },
    { name: 'an HTML body', reply: html500, value: failedWith(/JSON/), toasts: [/JSON/] },
    { name: 'data not an object', reply: json(200, { data: [] }), value: failedWith(/object/), toasts: [/object/] },
    { name: 'no answer', reply: { action: 'destroy' }, value: failedWith(WRONG), toasts: [WRONG] },
    { name: 'offline', offline: true, value: failedWith(OFFLINE), toasts: [OFFLINE] },
  ];
  // A failure ends in the error state, whose text is the one the toast showed.
  const fetchOne = () => kit.client.fetchQuery(orderProvider(1042)).catch((error: Error) => ({ error: error.message }));
  test.each(cases)('$name', (c) => run(c, fetchOne));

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
    {
      name: 'confirmed',
      reply: json(200, { isSuccess: true, message: 'Marked.' }),
      value: 'marked',
      toasts: ['Marked.'],
    },
    // The backend said it acted, but the answer is not what the envelope promises.
    {
      name: 'confirmed without message',
      reply: json(200, { isSuccess: true }),
      value: 'unconfirmed',
      toasts: [/message/],
    },
    {
      name: 'isSuccess false with a text: refused, and the text told',
      reply: json(200, { isSuccess: false, message: 'This order is already marked as delivered.' }),
      value: 'refused',
      toasts: ['This order is already marked as delivered.'],
    },
    {
      name: 'isSuccess false without message: no toast',
      reply: json(200, { isSuccess: false }),
      value: 'failed',
      toasts: [],
    },
    {
      name: 'isSuccess false with a blank message',
      reply: json(200, { isSuccess: false, message: ' ' }),
      value: 'failed',
      toasts: [],
    },
    {
      name: 'isSuccess false with a message not a text',
      reply: json(200, { isSuccess: false, message: 7 }),
      value: 'failed',
      toasts: [],
    },
    {
      name: 'isSuccess absent, even with a message',
      reply: json(200, { message: 'Hm.' }),
      value: 'failed',
      toasts: [],
    },
    {
      name: 'isSuccess not a boolean',
      reply: json(200, { isSuccess: 'yes' }),
      value: 'unconfirmed',
      toasts: [/isSuccess/],
    },
    { name: 'a cut-off body', reply: { status: 200, body: '{"isSuccess":tr' }, value: 'unconfirmed', toasts: [/JSON/] },
    // The caller ends the sign-in, with the one toast that says so.
    {
      name: '401: signed out, no toast',
      reply: json(401, { message: 'Unauthenticated.' }),
      value: 'signedOut',
      toasts: [],
    },
    { name: 'a refusal without message', reply: json(404, {}), value: 'failed', toasts: [WRONG] },
    { name: 'a 4xx with a message', reply: json(409, { message: 'Locked.' }), value: 'failed', toasts: ['Locked.'] },
    { name: 'an HTML 500', reply: html500, value: 'unconfirmed', toasts: [/JSON/] },
    {
      name: 'a 504 with a message',
      reply: json(504, { message: 'Timed out.' }),
      value: 'unconfirmed',
      toasts: ['Timed out.'],
    },
    { name: 'no answer', reply: { action: 'destroy' }, value: 'unconfirmed', toasts: [WRONG] },
    { name: 'offline', offline: true, value: 'failed', toasts: [OFFLINE] },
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

describe('a sign-in found dead', () => {
  const twoOrders = json(200, { data: [orderLightJson, { ...orderLightJson, id: 7 }] });

  // The token no longer counts: every signed-in request is answered 401 from now on.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the order list', () => refreshOrders(kit.client), undefined],
    ['an order', () => kit.client.fetchQuery(orderProvider(1042)).catch((e: Error) => e.message), NOT_LOGGED_IN],
    ['the profile', () => kit.client.fetchQuery(userProvider), null],
    ['the vendor', () => kit.client.fetchQuery(vendorProvider), null],
    [
      'a mark, whose caller hands it on',
      async () => {
        const result = await OrderController.updateStatus(1042);
        if (result === 'signedOut') dropLostSignIn(kit.client);
        return result;
      },
      'signedOut',
    ],
  ])('a 401 for %s: one toast, the pages close, and the list says nobody is signed in', async (_n, call, value) => {
    kit.server.reply(twoOrders);
    await kit.client.fetchQuery(ordersProvider);
    const closings: unknown[] = [];
    const stop = onSignedInPagesClosing((client) => closings.push(client));
    try {
      kit.server.reply(json(401, { message: 'Unauthenticated.' }));
      kit.server.received.length = 0;
      expect(await call()).toEqual(value);
      await waitFor(() => expect(kit.client.getQueryState(ordersProvider.queryKey)?.status).toBe('success'));
      await waitFor(() => expect(kit.client.getQueryData(ordersProvider.queryKey)).toBeNull());
      expect(kit.toasts).toEqual([NOT_LOGGED_IN]);
      expect(closings.length).toBeGreaterThan(0);
      expect(closings.every((client) => client === kit.client)).toBe(true);
      expect(kit.server.received.filter((r) => r.url === '/api/deliveryboy/orders')).toHaveLength(1);
      // Nothing of the partner before is kept to show after the next failure.
      kit.server.reply(html500);
      await refreshOrders(kit.client);
      expect(ordersViewOf(kit.client.getQueryData(ordersProvider.queryKey))).toEqual({
        list: [],
        failure: { kept: null },
      });
    } finally {
      stop();
    }
  });

  it('several 401s at once give one toast and one list refresh', async () => {
    kit.server.reply(json(401, { message: 'Unauthenticated.' }));
    await Promise.all([
      kit.client.fetchQuery(userProvider),
      kit.client.fetchQuery(vendorProvider),
      kit.client.fetchQuery(orderProvider(1042)).catch(() => null),
    ]);
    await waitFor(() => expect(kit.client.getQueryData(ordersProvider.queryKey)).toBeNull());
    expect(kit.toasts).toEqual([NOT_LOGGED_IN]);
    expect(kit.server.received.filter((r) => r.url === '/api/deliveryboy/orders')).toHaveLength(1);
  });

  it('a later sign-in that dies again says so again', async () => {
    kit.server.reply(json(401, { message: 'Unauthenticated.' }));
    await kit.client.fetchQuery(userProvider);
    await waitFor(() => expect(kit.client.getQueryData(ordersProvider.queryKey)).toBeNull());
    await kit.client.fetchQuery(vendorProvider);
    await waitFor(() => expect(kit.toasts).toEqual([NOT_LOGGED_IN, NOT_LOGGED_IN]));
  });
});
