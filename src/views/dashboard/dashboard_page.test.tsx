import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OrderLightModel } from '../../models/order_light_model';
import { ordersProvider } from '../../providers/order_provider';
import { setupProviderKit } from '../../test_utils/provider_test_kit';
import { i18n } from '../../translations/localization';
import { makeOrder, renderOrderScreen } from '../../test_utils/order_screens';
import { DashboardPage, orderCounts, toCollect } from './dashboard_page';

const kit = setupProviderKit();
const withStatus = (...statuses: string[]) => statuses.map((order_status) => makeOrder({ order_status }));

describe('orderCounts', () => {
  it.each<[string, OrderLightModel[], { pending: number; all: number; completed: number }]>([
    ['an empty list', [], { pending: 0, all: 0, completed: 0 }],
    [
      '"DELIVERED", "delivered" and another status',
      withStatus('DELIVERED', 'delivered', 'SHIPPED'),
      { pending: 2, all: 3, completed: 1 },
    ],
    ['all delivered', withStatus('DELIVERED', 'DELIVERED'), { pending: 0, all: 2, completed: 2 }],
    ['none delivered', withStatus('PENDING', 'Delivered', 'DELIVERED '), { pending: 3, all: 3, completed: 0 }],
  ])('%s', (_name, list, counts) => {
    expect(orderCounts(list)).toEqual(counts);
  });
});

function dashboardWith(orders?: OrderLightModel[] | null) {
  if (orders !== undefined) kit.client.setQueryData(ordersProvider.queryKey, orders);
  return renderOrderScreen(DashboardPage, kit.client);
}

const cardNames = () => screen.queryAllByRole('button', { name: /^\d+ / }).map((card) => card.props.accessibilityLabel);

describe('DashboardPage', () => {
  it('shows the three counts in order', () => {
    dashboardWith(withStatus('DELIVERED', 'delivered', 'SHIPPED'));
    expect(cardNames()).toEqual(['2 Pending Delivery', '3 All Orders', '1 Completed Delivery']);
  });

  it('shows three placeholders while the list loads', () => {
    kit.server.reply({ action: 'hang' });
    dashboardWith();
    expect(screen.getAllByTestId('info-card-shimmer')).toHaveLength(3);
    expect(cardNames()).toEqual([]);
  });

  it('shows nothing when nobody is signed in (no list)', () => {
    dashboardWith(null);
    expect(cardNames()).toEqual([]);
    expect(screen.queryAllByTestId('info-card-shimmer')).toHaveLength(0);
  });

  it.each([
    ['0 Pending Delivery', { pending: true }],
    ['0 All Orders', {}],
    ['0 Completed Delivery', { completed: true }],
  ])('the card %p opens the orders page with %p, also on an empty list', async (name, params) => {
    dashboardWith([]);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText(`opened orders ${JSON.stringify(params)}`)).toBeTruthy();
  });

  it('a double tap on a card opens one list', async () => {
    dashboardWith([]);
    const card = screen.getByRole('button', { name: '0 All Orders' });
    fireEvent.press(card);
    fireEvent.press(card);
    await screen.findByText('opened orders {}');
    expect(screen.getAllByText('opened orders {}', { includeHiddenElements: true })).toHaveLength(1);
  });
});

/** An order with the given statuses and amount; the list test sees only these fields. */
const owed = (
  grand_total: string,
  grand_total_raw: string,
  payment_status: string | null = 'UNPAID',
  order_status = 'PENDING',
) => makeOrder({ grand_total, grand_total_raw, payment_status, order_status });

describe('toCollect', () => {
  it.each<[string, OrderLightModel[], { count: number; amount: string | null }]>([
    ['an empty list', [], { count: 0, amount: null }],
    [
      'only pending orders that are not exactly "PAID" count',
      [
        owed('$10.00', '10.00'),
        owed('$1.00', '1.00', 'PAID'),
        owed('$2.00', '2.00', 'paid'),
        owed('$4.00', '4.00', null),
        owed('$100.00', '100.00', 'UNPAID', 'DELIVERED'),
        owed('$8.00', '8.00', 'UNPAID', 'delivered'),
      ],
      { count: 4, amount: '$24.00' },
    ],
    ['tenths that floats get wrong', [owed('$0.10', '0.10'), owed('$0.20', '0.20')], { count: 2, amount: '$0.30' }],
    [
      "the orders' own grouping",
      [owed('$999.50', '999.50'), owed('$1,000.50', '1000.50')],
      { count: 2, amount: '$2,000.00' },
    ],
    ['mixed formats: the count alone', [owed('$1.00', '1.00'), owed('Rs 1.00', '1.00')], { count: 2, amount: null }],
    [
      'an unreadable raw amount: the count alone',
      [owed('$1.00', '1.00'), owed('$2.00', 'n/a')],
      { count: 2, amount: null },
    ],
    // The delivered one would spoil the format, but it is not counted.
    [
      'a paid order of another format is left out',
      [owed('$3.00', '3.00'), owed('Rs 9.00', 'x', 'PAID')],
      { count: 1, amount: '$3.00' },
    ],
  ])('%s', (_name, list, expected) => {
    expect(toCollect(list)).toEqual(expected);
  });
});

describe('DashboardPage to-collect line', () => {
  afterEach(() => act(() => i18n.changeLanguage('en')));

  const line = () => screen.queryByTestId('to-collect-pending');

  it.each<[string, OrderLightModel[], string | null]>([
    [
      "the sum in the orders' format",
      [owed('$18.80', '18.80'), owed('$1,393.50', '1393.50'), owed('$5.00', '5.00', 'PAID')],
      'To collect on 2 pending orders: \u2068$1,412.30\u2069',
    ],
    ['one order', [owed('$18.80', '18.80')], 'To collect on 1 pending order: \u2068$18.80\u2069'],
    [
      'formats that differ: the count alone',
      [owed('$1.00', '1.00'), owed('1.00 €', '1.00')],
      '2 pending orders not paid',
    ],
    ['nothing unpaid: no line', [owed('$5.00', '5.00', 'PAID'), owed('$5.00', '5.00', 'UNPAID', 'DELIVERED')], null],
  ])('%s', (_name, list, expected) => {
    dashboardWith(list);
    if (expected === null) expect(line()).toBeNull();
    else expect(screen.getByText(expected)).toBeTruthy();
    // The three cards stay as they are.
    expect(cardNames()).toHaveLength(3);
  });

  it('Persian keeps the amount in a run of its own', async () => {
    await i18n.changeLanguage('fa');
    dashboardWith([owed('$18.80', '18.80')]);
    expect(screen.getByText('مبلغ قابل دریافت از 1 سفارش در انتظار: \u2068$18.80\u2069')).toBeTruthy();
  });

  it('is worked out once per list value, not on every drawing', async () => {
    // An order that counts how often its raw amount is read.
    const counted = (text: string, raw: string) => {
      const order = owed(text, raw);
      let reads = 0;
      Object.defineProperty(order, 'grand_total_raw', { get: () => (reads++, raw) });
      return { order, reads: () => reads };
    };
    const first = counted('$18.80', '18.80');
    dashboardWith([first.order]);
    const readsAtFirst = first.reads();
    expect(readsAtFirst).toBeGreaterThan(0);
    // A language switch draws the page again with the same list.
    await act(() => i18n.changeLanguage('es'));
    expect(screen.getByText('A cobrar en 1 pedido pendiente: \u2068$18.80\u2069')).toBeTruthy();
    expect(first.reads()).toBe(readsAtFirst);

    const next = counted('$1.00', '1.00');
    await act(async () => kit.client.setQueryData(ordersProvider.queryKey, [next.order, owed('$2.00', '2.00')]));
    expect(await screen.findByText('A cobrar en 2 pedidos pendientes: \u2068$3.00\u2069')).toBeTruthy();
    expect(next.reads()).toBe(readsAtFirst);
  });
});
