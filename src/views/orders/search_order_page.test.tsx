import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, TextInput } from 'react-native';

import type { OrderLightModel } from '../../models/order_light_model';
import { ordersProvider } from '../../providers/order_provider';
import { setupProviderKit } from '../../test_utils/provider_test_kit';
import { makeOrder, renderOrderScreen } from '../../test_utils/order_screens';
import { matchOrders, SearchOrderPage } from './search_order_page';

const kit = setupProviderKit();
const withNumbers = (...numbers: string[]) => numbers.map((order_number) => makeOrder({ order_number }));
const numbersOf = (orders: readonly OrderLightModel[]) => orders.map((order) => order.order_number);

describe('matchOrders', () => {
  const list = withNumbers('A120', 'B012', 'C3', 'kdp-9', 'KDP-10');
  it.each([
    ['12', ['A120', 'B012']],
    ['kdp', ['kdp-9', 'KDP-10']],
    ['KDP', ['kdp-9', 'KDP-10']],
    ['a1', ['A120']],
    ['0', ['A120', 'B012', 'KDP-10']],
    ['99', []],
  ])('%p finds %p, in the list order', (query, expected) => {
    expect(numbersOf(matchOrders(list, query))).toEqual(expected);
  });

  it.each(['', ' ', '   '])('the empty query %p is every order', (query) => {
    expect(matchOrders(list, query)).toBe(list);
  });

  // The digits a Persian, Arabic or Bengali keyboard types, on either side, and spaces around the query.
  const numbers = withNumbers('#KDP-100106', '#KDP-100107', 'KDP-۱۰۰۱۰۸', 'KDP-১০০১০৯', 'Kdp-٢٠٠');
  it.each([
    ['۱۰۰۱۰۶', ['#KDP-100106']],
    ['১০০১০৬', ['#KDP-100106']],
    ['١٠٠١٠٦', ['#KDP-100106']],
    ['10010', ['#KDP-100106', '#KDP-100107', 'KDP-۱۰۰۱۰۸', 'KDP-১০০১০৯']],
    ['100108', ['KDP-۱۰۰۱۰۸']],
    ['১০০১০৯', ['KDP-১০০১০৯']],
    ['۱۰۰۱۰۹', ['KDP-১০০১০৯']],
    ['kdp-200', ['Kdp-٢٠٠']],
    [' 100107', ['#KDP-100107']],
    ['100107 ', ['#KDP-100107']],
    ['\t۱۰۰۱۰۷\n', ['#KDP-100107']],
    ['1001 07', []],
    ['۱۰۰۱۰۵', []],
  ])('%p finds %p', (query, expected) => {
    expect(numbersOf(matchOrders(numbers, query))).toEqual(expected);
  });

  it('narrows from the last matches in the same digits: a Persian key after ASCII ones', () => {
    for (const [query, expected] of [
      ['1', 4],
      ['10', 4],
      ['10۰', 4],
      ['10۰1۰۶ ', 1],
      [' ১০', 4],
    ] as const) {
      expect([query, matchOrders(numbers, query).length]).toEqual([query, expected]);
    }
  });

  it('a run of edits finds what a search of the whole list finds', () => {
    const long = withNumbers(...Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? `kdp-${i}` : `#KDP-${i}`)));
    const other = withNumbers('KDP-12', 'X-1');
    const whole = (orders: readonly OrderLightModel[], query: string) =>
      numbersOf(orders.filter((order) => order.order_number.toLowerCase().includes(query.toLowerCase())));
    // Typing, deleting, a case change, a text pasted over, a query inside the last one, another list.
    const edits: [readonly OrderLightModel[], string][] = [
      [long, '1'],
      [long, '12'],
      [long, '123'],
      [long, '12'],
      [long, 'K'],
      [long, 'kD'],
      [long, 'KDP-1'],
      [long, '-2'],
      [long, '29'],
      [long, '9'],
      [long, '#kdp-29'],
      [other, 'KDP-1'],
      [long, 'KDP-1'],
      [long, ''],
      [long, '0'],
    ];
    for (const [orders, query] of edits)
      expect([query, numbersOf(matchOrders(orders, query))]).toEqual([query, whole(orders, query)]);
  });

  it('lower-cases each number once per list, not once per keystroke', () => {
    const long = withNumbers(...Array.from({ length: 500 }, (_, i) => `#KDP-${i}`));
    const lower = jest.spyOn(String.prototype, 'toLowerCase');
    for (const query of ['1', '12', '123', '12', '1']) matchOrders(long, query);
    // 500 numbers once, plus the five queries.
    expect(lower).toHaveBeenCalledTimes(505);
  });
});

/** Renders the search tab; resolves once its list has laid out its rows (a frame after the render). */
async function searchWith(orders?: OrderLightModel[] | null) {
  if (orders !== undefined) kit.client.setQueryData(ordersProvider.queryKey, orders);
  const view = renderOrderScreen(SearchOrderPage, kit.client);
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return view;
}

const shownNumbers = () =>
  screen
    .queryAllByRole('button', { name: /^Manage Orders / })
    .map((button) => button.props.accessibilityLabel.replace('Manage Orders ', ''));
const field = () => screen.getByLabelText('Search Order by Order Number');

describe('SearchOrderPage', () => {
  it('lists every order before typing, filters as each key lands, and all again when cleared', async () => {
    await searchWith(withNumbers('A120', 'B012', 'C3'));
    expect(field().props.placeholder).toBe('Search Order by Order Number');
    expect(field().props.inputMode).toBe('numeric');
    expect(field().props.enterKeyHint).toBe('search');
    expect(shownNumbers()).toEqual(['A120', 'B012', 'C3']);
    fireEvent.changeText(field(), '1');
    expect(shownNumbers()).toEqual(['A120', 'B012']);
    fireEvent.changeText(field(), '12');
    expect(shownNumbers()).toEqual(['A120', 'B012']);
    fireEvent.changeText(field(), '120');
    expect(shownNumbers()).toEqual(['A120']);
    fireEvent.changeText(field(), '');
    expect(shownNumbers()).toEqual(['A120', 'B012', 'C3']);
    expect(kit.server.received).toHaveLength(0);
  });

  it.each<[string, OrderLightModel[] | null, string]>([
    ['an empty list', [], ''],
    ['no list', null, ''],
    ['no match', withNumbers('A120'), '7'],
  ])('shows "No Item found" for %s', async (_name, orders, query) => {
    await searchWith(orders);
    if (query) fireEvent.changeText(field(), query);
    expect(screen.getByText('No Item found')).toBeTruthy();
  });

  it('shows a failure as its text alone', async () => {
    kit.client.setQueryDefaults(ordersProvider.queryKey, { retryOnMount: false });
    kit.client
      .getQueryCache()
      .build(kit.client, { queryKey: ordersProvider.queryKey })
      .setState({ status: 'error', error: new Error('boom'), fetchStatus: 'idle' });
    await searchWith();
    expect(screen.getByText('boom')).toBeTruthy();
    expect(screen.queryByText(/Error: /)).toBeNull();
  });

  it('takes the focus on open and drops it when the keyboard goes away', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    await searchWith([]);
    // Screens of earlier tests may run their late effects here too: count this field's calls only.
    const current = screen.UNSAFE_getByType(TextInput).instance;
    const callsOn = (spy: jest.SpyInstance) => spy.mock.instances.filter((instance) => instance === current).length;
    expect(callsOn(focus)).toBe(1);
    const keyboard = (name: string, height: number) =>
      act(() => {
        DeviceEventEmitter.emit(name, { endCoordinates: { height, screenX: 0, screenY: 500, width: 400 } });
      });
    keyboard('keyboardDidShow', 300);
    expect(callsOn(blur)).toBe(0);
    keyboard('keyboardDidHide', 0);
    expect(callsOn(blur)).toBe(1);
  });
});
