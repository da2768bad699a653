/*
 * Tests the order list for what it draws and how often: which rows render again after a change,
 * how a change of language reaches them, and how few rows exist for 10,000 orders. Renders are
 * counted by wrapping the delivered test that each row calls, while the real answer is passed
 * through. The layout is simulated with fixed row and window sizes, so the scroll offsets can be
 * computed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { ScrollView } from 'react-native';

import { rowHeight, windowSize } from '../../../test_utils/flash_list_layout';
import { makeOrder, renderOrderScreen } from '../../../test_utils/order_screens';
import { i18n } from '../../../translations/localization';
import type { OrderLightModel } from '../../../models/order_light_model';
import { FIRST_ORDERS, OrderList } from './order_list';

// Counts the renders of each row by its order number: a row asks once per render whether its order
// is delivered.
const mockRowRenders = new Map<string, number>();
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names begin with `mock`. The map is touched only when a row renders, by which time it has
// been created.
jest.mock('../../../models/order_light_model', () => {
  const actual = jest.requireActual('../../../models/order_light_model');
  return {
    ...actual,
    isDelivered: (order: { order_number: string }) => {
      mockRowRenders.set(order.order_number, (mockRowRenders.get(order.order_number) ?? 0) + 1);
      return actual.isDelivered(order);
    },
  };
});

/** The list a test screen shows, replaced from outside as a refresh would. */
function listStore(initial: OrderLightModel[]) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    // Returns the same array until set is called; useSyncExternalStore would render without end if
    // each call gave a new one.
    get: () => current,
    set: (next: OrderLightModel[]) => {
      // Replaced before the listeners run, because they read the new list through get.
      current = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// A long list is handed its first orders for its first frame, and all of them once that is drawn.
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

describe('OrderList', () => {
  // The map outlives a single test, so counts would otherwise carry over.
  beforeEach(() => mockRowRenders.clear());

  it('renders a row again only when its own order changes', async () => {
    const orders = [makeOrder(), makeOrder(), makeOrder()];
    const store = listStore(orders);
    function Screen() {
      return <OrderList orders={useSyncExternalStore(store.subscribe, store.get)} />;
    }
    renderOrderScreen(Screen);
    await screen.findAllByTestId('order-list-item');
    // A copy, since the map itself goes on counting during the update.
    const before = new Map(mockRowRenders);
    // Same id and order number, so the row keeps its key and its entry in the map; only the
    // payment status differs.
    const changed = makeOrder({ id: orders[1].id, order_number: orders[1].order_number, payment_status: 'PAID' });
    // The array is new but its first and last orders are the same objects, which is what lets the
    // memoised rows skip the render.
    await act(async () => store.set([orders[0], changed, orders[2]]));
    expect(mockRowRenders.get(orders[0].order_number)).toBe(before.get(orders[0].order_number));
    expect(mockRowRenders.get(orders[2].order_number)).toBe(before.get(orders[2].order_number));
    // Exactly one more render: none would mean stale data, two a wasted pass.
    expect(mockRowRenders.get(orders[1].order_number)).toBe((before.get(orders[1].order_number) ?? 0) + 1);
  });

  it('rows follow a change of language, though they translate nothing themselves', async () => {
    const orders = [makeOrder({ order_number: '#KDP-1' }), makeOrder({ order_number: '#KDP-2' })];
    renderOrderScreen(function Screen() {
      return <OrderList orders={orders} />;
    });
    await screen.findAllByTestId('order-list-item');
    // The i18n instance is shared, so English is restored even when a check fails; later tests
    // look for English labels.
    try {
      await act(() => i18n.changeLanguage('fa'));
      expect(screen.getByRole('button', { name: 'مدیریت سفارش‌ها #KDP-2' })).toBeTruthy();
      expect(screen.getAllByText(/^شماره سفارش: \u2068#KDP-\u200B\d\u2069$/)).toHaveLength(2);
      expect(screen.queryByText(/Order Number/)).toBeNull();
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
    expect(screen.getByRole('button', { name: 'Manage Orders #KDP-2' })).toBeTruthy();
  });

  it('of 10,000 orders keeps only about a screenful of rows', async () => {
    const orders = Array.from({ length: 10_000 }, () => makeOrder());
    renderOrderScreen(function LongList() {
      return <OrderList orders={orders} />;
    });
    await screen.findAllByTestId('order-list-item');
    // Counting before this frame would measure the list while it holds only its first 50 orders.
    await nextFrame();
    const rows = screen.getAllByTestId('order-list-item');
    // 900 high with rows of 100, plus the list's draw distance beyond the window.
    expect(rows.length).toBeGreaterThanOrEqual(9);
    // At the top, 900 of window and 250 of draw distance cover about 12 rows of 100; the limit
    // leaves room for spares but fails if all of the first 50 are drawn.
    expect(rows.length).toBeLessThan(30);
    expect(screen.getByRole('button', { name: `Manage Orders ${orders[0].order_number}` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Manage Orders ${orders[9_999].order_number}` })).toBeNull();
  });

  it('draws its first rows from the first orders, then scrolls to the last of 10,000', async () => {
    const orders = Array.from({ length: 10_000 }, () => makeOrder());
    renderOrderScreen(function LongList() {
      return <OrderList orders={orders} />;
    });
    await screen.findAllByTestId('order-list-item');
    const scroller = screen.UNSAFE_getByType(ScrollView);
    const last = `Manage Orders ${orders[9_999].order_number}`;
    const toTheEnd = () =>
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y: orders.length * rowHeight - windowSize.height },
          contentSize: { width: windowSize.width, height: orders.length * rowHeight },
          layoutMeasurement: windowSize,
        },
      });
    // Scrolled at once, the list holds only its first orders: the last is not drawn yet.
    toTheEnd();
    expect(screen.queryByRole('button', { name: last })).toBeNull();
    // Order 50, at index 49, is the end of the shortened list, so it is the one drawn for an
    // offset far beyond it.
    expect(screen.getByRole('button', { name: `Manage Orders ${orders[FIRST_ORDERS - 1].order_number}` })).toBeTruthy();
    // A frame later it holds them all.
    await waitFor(() => {
      // The scroll is repeated on each attempt, because one sent before the full list arrived does
      // not reach the last order.
      toTheEnd();
      expect(screen.getByRole('button', { name: last })).toBeTruthy();
    });
  });
});
