import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { orderLightJson } from '../../../test_utils/fixtures/records';
import { refreshOrders } from '../../../providers/order_provider';
import { html500, json, setupProviderKit } from '../../../test_utils/provider_test_kit';
import { renderOrderScreen } from '../../../test_utils/order_screens';
import { DashboardPage } from '../../dashboard/dashboard_page';
import { OrdersPage } from '../orders_page';
import { SearchOrderPage } from '../search_order_page';
import { clockTime } from './list_states';

const kit = setupProviderKit();

describe('clockTime', () => {
  const at = new Date(2026, 11, 21, 14, 32);
  it.each([
    ['en', '14:32'],
    ['es', '14:32'],
    ['bn', '১৪:৩২'],
    ['fa', '۱۴:۳۲'],
  ])('%s: %s', (locale, time) => {
    expect(clockTime(at, locale)).toBe(time);
  });

  it('keeps two digits and a 24-hour clock', () => {
    expect(clockTime(new Date(2026, 0, 1, 7, 5), 'en')).toBe('07:05');
    expect(clockTime(new Date(2026, 0, 1, 0, 0), 'en')).toBe('00:00');
  });
});

const threeOrders = json(200, {
  data: [1, 2, 3].map((id) => ({
    ...orderLightJson,
    id,
    order_number: `#T-${id}`,
    order_status: id === 1 ? 'DELIVERED' : 'PENDING',
  })),
});
const rows = () => screen.queryAllByTestId('order-list-item').length;
const allCard = () => screen.queryByRole('button', { name: /^\d+ All Orders$/ })?.props.accessibilityLabel;
const notice = () => screen.queryByText(/^Could not (refresh|load)/)?.props.children;
const STALE = /^Could not refresh — showing orders from \d\d:\d\d$/;

/** Until no request of the client runs and its last change has reached the screen (the query
 * layer tells its screens on a timer of 0 ms), inside act. */
const settleQueries = () =>
  act(async () => {
    while (kit.client.isFetching() > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

// Each screen, what it shows of the three orders, and of an empty list.
const screens: [string, ComponentType, () => unknown, unknown, unknown][] = [
  ['the dashboard', DashboardPage, allCard, '3 All Orders', '0 All Orders'],
  ['the all orders list', () => <OrdersPage />, rows, 3, 0],
  ['the pending list', () => <OrdersPage pending />, rows, 2, 0],
  ['the search tab', SearchOrderPage, rows, 3, 0],
];

describe.each(screens)('%s after a failed refresh', (_name, Screen, shown, expected, empty) => {
  it.each([
    ['a 500', html500],
    ['no answer', { action: 'destroy' as const }],
  ])('%s: the last list stays under a notice until Retry brings a new one', async (_fault, fault) => {
    kit.server.reply(threeOrders);
    renderOrderScreen(Screen, kit.client);
    await screen.findAllByText(/3|#T-1/);
    expect(shown()).toEqual(expected);
    expect(notice()).toBeUndefined();

    kit.server.reply(fault);
    await act(() => refreshOrders(kit.client));
    expect(await screen.findByText(STALE)).toBeTruthy();
    expect(shown()).toEqual(expected);

    kit.server.reply(json(200, { data: [] }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(notice()).toBeUndefined());
    await waitFor(() => expect(shown()).toEqual(empty));
    await settleQueries();
    expect(kit.server.received.map((r) => r.url)).toEqual(Array(3).fill('/api/deliveryboy/orders'));
  });

  it('a failure with no list before: the notice that nothing loaded, and Retry', async () => {
    kit.server.reply(html500);
    renderOrderScreen(Screen, kit.client);
    expect(await screen.findByText('Could not load orders')).toBeTruthy();
    kit.server.reply(threeOrders);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await screen.findAllByText(/3|#T-1/);
    await settleQueries();
    expect(shown()).toEqual(expected);
    expect(notice()).toBeUndefined();
  });
});
