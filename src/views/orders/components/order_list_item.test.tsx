import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { makeOrder, renderOrderScreen } from '../../../test_utils/order_screens';
import { i18n } from '../../../translations/localization';
import type { OrderLightModel } from '../../../models/order_light_model';
import { OrderList, OrderListItem, useOrderRowShared } from './order_list_item';
import { paidColor, paymentStatusColor, unpaidColor } from './order_row_format';

jest.mock('@shopify/flash-list/src/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../test_utils/flash_list_layout').measuredLayout(),
);

// Counts the renders of each row by its order number: a row asks once per render whether its order
// is delivered.
const mockRowRenders = new Map<string, number>();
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

describe('payment colour', () => {
  it.each([
    ['PAID', paidColor],
    ['paid', paidColor],
    ['Paid', paidColor],
    ['pAiD', paidColor],
    ['UNPAID', unpaidColor],
    ['paid ', unpaidColor],
    ['PAID_PARTLY', unpaidColor],
    ['', unpaidColor],
    [null, unpaidColor],
    [undefined, unpaidColor],
  ])('%p is %s', (status, colour) => {
    expect(paymentStatusColor(status)).toBe(colour);
  });
});

function Row({ order }: { order: OrderLightModel }) {
  return function RowScreen() {
    return <OrderListItem order={order} shared={useOrderRowShared()} />;
  };
}

describe('OrderListItem', () => {
  it('shows the four lines as received', async () => {
    const order = makeOrder({
      order_number: '#KDP-7',
      order_date: 'May 3, 2025',
      grand_total: '$38.40',
      payment_status: 'Paid',
      items: [],
    });
    renderOrderScreen(Row({ order }));
    // Backend texts sit in direction isolates (\u2068 … \u2069).
    // A word joiner after the hyphen keeps the number on one line.
    expect(screen.getByText(/^Order Number: \u2068#KDP-\u20607\u2069$/)).toBeTruthy();
    expect(screen.getByText('\u2068May 3, 2025\u2069')).toBeTruthy();
    expect(screen.getByText(/^Order Amount: \u2068\$38\.40\u2069$/)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Paid').props.style).color).toBe(paidColor);
    expect(screen.getByText('Items: 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Manage Orders #KDP-7' })).toBeTruthy();
  });

  it.each([
    ['DELIVERED', true],
    ['delivered', false],
    ['PENDING', false],
  ])('the chip of %p is green: %p', async (status, green) => {
    renderOrderScreen(Row({ order: makeOrder({ order_status: status }) }));
    const chip = screen.getByTestId('order-status-chip');
    expect(screen.getByText(status)).toBeTruthy();
    expect(StyleSheet.flatten(chip.props.style).backgroundColor === paidColor).toBe(green);
  });

  it('a missing payment status shows an empty red text', () => {
    renderOrderScreen(Row({ order: makeOrder({ payment_status: null }) }));
    const colours = screen.UNSAFE_root.findAll((node) => node.props.children === '' && typeof node.type === 'string');
    expect(colours.some((node) => StyleSheet.flatten(node.props.style)?.color === unpaidColor)).toBe(true);
  });

  it('only the button opens the detail, with the id and the order number', async () => {
    const order = makeOrder({ id: 5150, order_number: '#KDP-5150' });
    renderOrderScreen(Row({ order }));
    fireEvent.press(screen.getByText(/Order Number/));
    fireEvent.press(screen.getByTestId('order-status-chip'));
    expect(screen.queryByText(/^opened/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Manage Orders #KDP-5150' }));
    expect(await screen.findByText('opened order_detail {"id":5150,"order_number":"#KDP-5150"}')).toBeTruthy();
  });

  it('a double tap on the button opens one detail', async () => {
    const order = makeOrder({ id: 77, order_number: '#KDP-77' });
    renderOrderScreen(Row({ order }));
    const button = screen.getByRole('button', { name: 'Manage Orders #KDP-77' });
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText(/^opened order_detail/);
    expect(screen.getAllByText(/^opened order_detail/, { includeHiddenElements: true })).toHaveLength(1);
  });
});

/** The list a test screen shows, replaced from outside as a refresh would. */
function listStore(initial: OrderLightModel[]) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set: (next: OrderLightModel[]) => {
      current = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

describe('OrderList', () => {
  beforeEach(() => mockRowRenders.clear());

  it('renders a row again only when its own order changes', async () => {
    const orders = [makeOrder(), makeOrder(), makeOrder()];
    const store = listStore(orders);
    function Screen() {
      return <OrderList orders={useSyncExternalStore(store.subscribe, store.get)} />;
    }
    renderOrderScreen(Screen);
    await screen.findAllByTestId('order-list-item');
    const before = new Map(mockRowRenders);
    const changed = makeOrder({ id: orders[1].id, order_number: orders[1].order_number, payment_status: 'PAID' });
    await act(async () => store.set([orders[0], changed, orders[2]]));
    expect(mockRowRenders.get(orders[0].order_number)).toBe(before.get(orders[0].order_number));
    expect(mockRowRenders.get(orders[2].order_number)).toBe(before.get(orders[2].order_number));
    expect(mockRowRenders.get(orders[1].order_number)).toBe((before.get(orders[1].order_number) ?? 0) + 1);
  });

  it('rows follow a change of language, though they translate nothing themselves', async () => {
    const orders = [makeOrder({ order_number: '#KDP-1' }), makeOrder({ order_number: '#KDP-2' })];
    renderOrderScreen(function Screen() {
      return <OrderList orders={orders} />;
    });
    await screen.findAllByTestId('order-list-item');
    try {
      await act(() => i18n.changeLanguage('fa'));
      expect(screen.getByRole('button', { name: 'مدیریت سفارش‌ها #KDP-2' })).toBeTruthy();
      expect(screen.getAllByText(/^شماره سفارش: \u2068#KDP-\u2060\d\u2069$/)).toHaveLength(2);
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
    const rows = await screen.findAllByTestId('order-list-item');
    // 900 high with rows of 100, plus the list's draw distance beyond the window.
    expect(rows.length).toBeGreaterThanOrEqual(9);
    expect(rows.length).toBeLessThan(30);
    expect(screen.getByRole('button', { name: `Manage Orders ${orders[0].order_number}` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Manage Orders ${orders[9_999].order_number}` })).toBeNull();
  });
});
