import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { OrderLightModel } from '../../models/order_light_model';
import { ordersProvider } from '../../providers/order_provider';
import { json, setupProviderKit } from '../../test_utils/provider_test_kit';
import { orderLightJson } from '../../test_utils/fixtures/records';
import { makeOrder, renderOrderScreen } from '../../test_utils/order_screens';
import { ordersFor, OrdersPage, type OrdersMode } from './orders_page';

// The backend's order: A, B, C, D, E.
const a = makeOrder({ order_number: 'A', order_status: 'PENDING' });
const b = makeOrder({ order_number: 'B', order_status: 'DELIVERED' });
const c = makeOrder({ order_number: 'C', order_status: 'delivered' });
const d = makeOrder({ order_number: 'D', order_status: 'DELIVERED' });
const e = makeOrder({ order_number: 'E', order_status: 'ON_THE_WAY' });
const list = [a, b, c, d, e];
const numbers = (orders: readonly OrderLightModel[]) => orders.map((order) => order.order_number).join('');

describe('ordersFor', () => {
  it.each<[string, OrdersMode, string]>([
    ['all: last first', {}, 'EDCBA'],
    ['pending: not delivered, in the backend order; small-letter "delivered" is pending', { pending: true }, 'ACE'],
    ['completed: only "DELIVERED", last first', { completed: true }, 'DB'],
  ])('%s', (_name, mode, expected) => {
    expect(numbers(ordersFor(list, mode))).toBe(expected);
  });

  it.each<OrdersMode>([{}, { pending: true }, { completed: true }])('an empty list stays empty in mode %p', (mode) => {
    expect(ordersFor([], mode)).toEqual([]);
  });

  it('leaves the source list as it was', () => {
    ordersFor(list, {});
    expect(numbers(list)).toBe('ABCDE');
  });
});

const kit = setupProviderKit();

function pageWith(mode: OrdersMode, orders?: OrderLightModel[] | null) {
  const client = kit.client;
  if (orders !== undefined) client.setQueryData(ordersProvider.queryKey, orders);
  return renderOrderScreen(function Page() {
    return <OrdersPage {...mode} />;
  }, client);
}

describe('OrdersPage', () => {
  it.each<[OrdersMode, string]>([
    [{ pending: true }, 'Pending Orders'],
    [{ completed: true }, 'Completed Orders'],
    [{}, 'All Orders'],
  ])('%p is titled %p and lists its rows', async (mode, title) => {
    pageWith(mode, list);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    const rows = await screen.findAllByRole('button', { name: /^Manage Orders / });
    expect(rows.map((row) => row.props.accessibilityLabel ?? row.props['aria-label'])).toEqual(
      ordersFor(list, mode).map((order) => `Manage Orders ${order.order_number}`),
    );
  });

  it('shows "No Item found" when the mode leaves nothing', () => {
    pageWith({ completed: true }, [a, c, e]);
    expect(screen.getByText('No Item found')).toBeTruthy();
  });

  it('shows a spinner while nobody is signed in (no list)', () => {
    pageWith({}, null);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('No Item found')).toBeNull();
  });

  it('shows "Error: " and the failure when the source fails', () => {
    const client = kit.client;
    // Keeps the failure on screen instead of fetching again as the page mounts.
    client.setQueryDefaults(ordersProvider.queryKey, { retryOnMount: false });
    client
      .getQueryCache()
      .build(client, { queryKey: ordersProvider.queryKey })
      .setState({ status: 'error', error: new Error('boom'), fetchStatus: 'idle' });
    renderOrderScreen(function Page() {
      return <OrdersPage />;
    }, client);
    expect(screen.getByText('Error: boom')).toBeTruthy();
  });

  it('its refresh shows the spinner until the new list arrives', async () => {
    pageWith({}, list);
    await screen.findAllByRole('button', { name: /^Manage Orders / });
    let answer: (reply: ReturnType<typeof json>) => void = () => {};
    kit.server.reply(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(kit.server.received).toHaveLength(1));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryAllByRole('button', { name: /^Manage Orders / })).toHaveLength(0);
    answer(json(200, { data: [{ ...orderLightJson, order_number: 'NEW' }] }));
    expect(await screen.findByRole('button', { name: 'Manage Orders NEW' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Manage Orders / })).toHaveLength(1);
  });
});
