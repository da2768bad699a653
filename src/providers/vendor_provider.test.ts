import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { vendorJson } from '../test_utils/fixtures/records';
import { VendorModel } from '../models/vendor_model';
import { setAccessToken } from '../network/network_helper';
import { ordersProvider } from './order_provider';
import { expectOutcome, html500, json, setupProviderKit, type OutcomeCase } from '../test_utils/provider_test_kit';
import { dropVendor, dropVendorWhenSignedOut, vendorProvider } from './vendor_provider';

const kit = setupProviderKit();

const WRONG = 'Something went wrong!';
const minimal = { id: 4, name: 'Green Basket', slug: 'green-basket' };

describe('vendorProvider', () => {
  const cases: OutcomeCase[] = [
    {
      name: '200 with id, name and slug only',
      reply: json(200, { data: minimal }),
      value: VendorModel.fromJson(minimal),
      toasts: [],
    },
    {
      name: '200, a full record',
      reply: json(200, { data: vendorJson }),
      value: VendorModel.fromJson(vendorJson),
      toasts: [],
    },
    {
      name: '500 with message',
      reply: json(500, { message: 'Vendor service down' }),
      value: null,
      toasts: ['Vendor service down'],
    },
    { name: '500 without message', reply: json(500, {}), value: null, toasts: [WRONG] },
    { name: '500 with a null message', reply: json(500, { message: null }), value: null, toasts: [WRONG] },
    { name: 'an HTML body', reply: html500, value: null, toasts: [/JSON/] },
    {
      name: 'rating as a number: unreadable',
      reply: json(200, { data: { ...vendorJson, rating: 4.6 } }),
      value: null,
      toasts: ['data.rating: expected a text, got 4.6'],
    },
    {
      name: 'no name: unreadable',
      reply: json(200, { data: { id: 4, slug: 'x' } }),
      value: null,
      toasts: [/data\.name/],
    },
    { name: 'data an array', reply: json(200, { data: [minimal] }), value: null, toasts: [/not an object/] },
    { name: 'no answer', reply: { action: 'destroy' }, value: null, toasts: [WRONG] },
    { name: 'offline', offline: true, value: null, toasts: ['You are not connected to Internet'] },
  ];
  test.each(cases)('$name', (c) => expectOutcome(kit, c, () => kit.client.fetchQuery(vendorProvider)));

  it('sends GET deliveryboy/vendor with the bearer token, once for the run', async () => {
    await setAccessToken('tok-v');
    kit.server.reply(json(200, { data: minimal }));
    await kit.client.fetchQuery(vendorProvider);
    await kit.client.fetchQuery(vendorProvider);
    expect(kit.server.received).toHaveLength(1);
    expect([kit.server.received[0].method, kit.server.received[0].url]).toEqual(['GET', '/api/deliveryboy/vendor']);
    expect(kit.server.received[0].headers.authorization).toBe('Bearer tok-v');
  });
});

describe('the vendor belongs to the partner signed in', () => {
  const first = { ...minimal, id: 1, name: 'First Hub' };
  const next = { ...minimal, id: 2, name: 'Next Depot' };

  /** Replies to the vendor and the order list by path; the vendor answer can change between calls. */
  function backend(vendor: () => object, orders: () => ReturnType<typeof json>) {
    kit.server.reply((request) =>
      request.url.endsWith('/deliveryboy/vendor') ? json(200, { data: vendor() }) : orders(),
    );
  }

  it('dropVendor makes the next reader fetch again', async () => {
    let vendor = first;
    backend(
      () => vendor,
      () => json(200, { data: [] }),
    );
    expect((await kit.client.fetchQuery(vendorProvider))?.name).toBe('First Hub');
    vendor = next;
    dropVendor(kit.client);
    expect((await kit.client.fetchQuery(vendorProvider))?.name).toBe('Next Depot');
  });

  it('an order list that says nobody is signed in drops it; a list keeps it', async () => {
    const stop = dropVendorWhenSignedOut(kit.client);
    let vendor = first;
    let orders = json(200, { data: [] });
    backend(
      () => vendor,
      () => orders,
    );
    const reader = new QueryObserver(kit.client, vendorProvider);
    const unsubscribe = reader.subscribe(() => {});
    await waitFor(() => expect(reader.getCurrentResult().data?.name).toBe('First Hub'));

    // Still signed in: the list comes back, the vendor stays and is not asked for again.
    await kit.client.fetchQuery(ordersProvider);
    expect(kit.client.getQueryData(vendorProvider.queryKey)?.name).toBe('First Hub');
    unsubscribe();

    // A logout: the order list is refused with 401.
    orders = json(401, { message: 'Unauthenticated.' });
    await kit.client.refetchQueries({ queryKey: ordersProvider.queryKey });
    expect(kit.client.getQueryData(vendorProvider.queryKey)).toBeUndefined();

    // The next partner signs in and opens the support tab: their own vendor, fetched anew.
    vendor = next;
    expect((await kit.client.fetchQuery(vendorProvider))?.name).toBe('Next Depot');
    expect(kit.server.received.filter((r) => r.url.endsWith('/vendor'))).toHaveLength(2);
    stop();
  });
});
