import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeOrder, renderOrderScreen } from '../../../test_utils/order_screens';
import type { OrderLightModel } from '../../../models/order_light_model';
import { useOrderRowShared } from './order_list';
import { OrderListItem } from './order_list_item';
import { paidColor, paymentStatusColor, unpaidColor } from './order_row_format';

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
    expect(screen.getByText(/^Order Number: \u2068#KDP-\u200B7\u2069$/)).toBeTruthy();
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
