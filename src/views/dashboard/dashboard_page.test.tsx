import { fireEvent, screen } from '@testing-library/react-native';

import type { OrderLightModel } from '../../models/order_light_model';
import { ordersProvider } from '../../providers/order_provider';
import { setupProviderKit } from '../../test_utils/provider_test_kit';
import { makeOrder, renderOrderScreen } from '../../test_utils/order_screens';
import { DashboardPage, orderCounts } from './dashboard_page';

const kit = setupProviderKit();
const withStatus = (...statuses: string[]) => statuses.map((order_status) => makeOrder({ order_status }));

describe('orderCounts', () => {
  it.each<[string, OrderLightModel[], { pending: number; all: number; completed: number }]>([
    ['an empty list', [], { pending: 0, all: 0, completed: 0 }],
    ['"DELIVERED", "delivered" and another status', withStatus('DELIVERED', 'delivered', 'SHIPPED'), { pending: 2, all: 3, completed: 1 }],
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
