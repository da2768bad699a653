import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonObject, JsonValue } from '../../models/json_reader';
import { itemJson, orderJson, orderLightJson } from '../../test_utils/fixtures/records';
import { OrderModel } from '../../models/order_model';
import type { Reply } from '../../test_utils/test_server';
import { json, setupProviderKit } from '../../test_utils/provider_test_kit';
import { createQueryClient } from '../../providers/query_client';
import { i18n } from '../../translations/localization';
import { ItemPriceWidget, OrderDetailBody, OrderDetailPage } from './order_detail_page';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Providers({ client, children }: { client: QueryClient; children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}

function makeOrder(overrides: { [key: string]: JsonValue } = {}): OrderModel {
  return OrderModel.fromJson({ ...orderJson, ...overrides });
}

/** The totals above the grand total as shown: label and amount of each line, in order. */
function shownTotals(): [string, string][] {
  return screen
    .UNSAFE_getAllByType(ItemPriceWidget)
    .filter((row) => !row.props.isEmphasized)
    .map((row) => [row.props.label, row.props.amount]);
}

function hasButton(name: string): boolean {
  return screen.queryByRole('button', { name }) !== null;
}

describe('OrderDetailBody', () => {
  let client: QueryClient;
  beforeEach(() => (client = createQueryClient()));
  afterEach(() => client.clear());

  function show(order: OrderModel) {
    render(
      <Providers client={client}>
        <OrderDetailBody order={order} />
      </Providers>,
    );
  }

  type Case = {
    name: string;
    overrides: { [key: string]: JsonValue };
    shown?: string[];
    absent?: string[];
    totals?: [string, string][];
    buttons: { call: boolean; paid: boolean; delivered: boolean };
  };

  const both = { call: true, paid: true, delivered: true };
  const cases: Case[] = [
    {
      name: 'a full unpaid, undelivered order',
      overrides: {},
      shown: ['Nadia Rahman', '+8801711000111', 'nadia.orders@example.test', 'Cash on delivery', 'UNPAID', 'CONFIRMED'],
      totals: [
        ['Item Total', '$33.90'],
        ['Shipping', '$4.50'],
      ],
      buttons: both,
    },
    {
      name: 'no customer record and no e-mail',
      overrides: { customer: null, email: null },
      shown: ['Not available'],
      absent: ['Nadia Rahman', 'nadia@example.test'],
      buttons: both,
    },
    {
      name: "no order e-mail: the customer's",
      overrides: { email: null },
      shown: ['nadia@example.test'],
      buttons: both,
    },
    {
      name: "an e-mail that is not a text: the customer's",
      overrides: { email: 42 },
      shown: ['nadia@example.test'],
      absent: ['42'],
      buttons: both,
    },
    {
      name: 'an empty phone number: not available, no call button',
      overrides: { customer_phone_number: '' },
      shown: ['Not available'],
      buttons: { ...both, call: false },
    },
    ...['javascript:alert(1)', '123?body=x'].map((number) => ({
      name: `a phone text with nothing dialable (${number}): shown as it is, no call or message button`,
      overrides: { customer_phone_number: number },
      shown: [number],
      absent: ['Message'],
      buttons: { ...both, call: false },
    })),
    {
      name: 'direction controls in backend texts are not shown, so they reorder nothing',
      overrides: {
        shipping_address: 'Road 5, Dhaka \u202Egnp.exe',
        customer: { ...(orderJson.customer as JsonObject), name: '\u202Bنادیا\u202C Rahman' },
        order_status: '\u202EDERIFNOC',
        shop: { ...(orderJson.shop as JsonObject), name: 'Green \u2067Basket' },
        total: '\u202E00.33$',
      },
      shown: ['Road 5, Dhaka gnp.exe', 'نادیا Rahman', 'DERIFNOC', 'Green Basket', '00.33$'],
      absent: ['Road 5, Dhaka \u202Egnp.exe'],
      buttons: both,
    },
    {
      name: 'no phone number at all',
      overrides: { customer_phone_number: null },
      shown: ['Not available'],
      buttons: { ...both, call: false },
    },
    {
      name: 'no payment status: unknown, and not paid',
      overrides: { payment_status: null },
      shown: ['Unknown'],
      buttons: both,
    },
    {
      name: 'delivered and paid: no mark button',
      overrides: { order_status: 'DELIVERED', payment_status: 'PAID' },
      buttons: { call: true, paid: false, delivered: false },
    },
    {
      name: 'delivered, unpaid: only "mark as paid"',
      overrides: { order_status: 'DELIVERED' },
      buttons: { call: true, paid: true, delivered: false },
    },
    {
      name: 'small-letter statuses count as neither delivered nor paid',
      overrides: { order_status: 'delivered', payment_status: 'paid' },
      buttons: both,
    },
    {
      name: 'a zero shipping is hidden; a discount shows with its minus',
      overrides: { shipping: '$0.00', discount: '$5.00', taxes: 'Rs 9.50', packaging: '$1.50' },
      totals: [
        ['Item Total', '$33.90'],
        ['Packaging', '$1.50'],
        ['Taxes', 'Rs 9.50'],
        ['Discount', '- $5.00'],
      ],
      buttons: both,
    },
    {
      name: 'charges that are not texts or whose amount cannot be read are left out',
      overrides: {
        shipping: '99999999999999999999',
        packaging: 5,
        handling: { amount: 1 },
        taxes: '$1.5',
        discount: 'free',
      },
      totals: [['Item Total', '$33.90']],
      buttons: both,
    },
    {
      name: 'an item without description shows its slug; a shop without wording is not verified',
      overrides: {
        items: [{ ...itemJson, description: null, slug: 'laptop-stand', quantity: 3 }],
        shop: { ...(orderJson.shop as JsonObject), verified_text: null, image: null },
      },
      shown: ['\u2068laptop-stand\u2069 x 3', 'Not Verified'],
      buttons: both,
    },
  ];

  test.each(cases)('$name', ({ overrides, shown = [], absent = [], totals, buttons }) => {
    show(makeOrder(overrides));
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    if (totals) expect(shownTotals()).toEqual(totals);
    // The grand total stands last, emphasized, whatever else is odd.
    expect(screen.getByText('Grand Total')).toBeTruthy();
    expect(
      screen
        .UNSAFE_getAllByType(ItemPriceWidget)
        .filter((row) => row.props.isEmphasized)
        .map((row) => row.props.amount),
    ).toEqual([orderJson.grand_total]);
    expect({
      call: hasButton('Call Customer'),
      paid: hasButton('Mark as Paid'),
      delivered: hasButton('Mark as Delivered'),
    }).toEqual(buttons);
    expect(hasButton('Navigate')).toBe(true);
  });

  test('the item lines read description x quantity with their totals, in order', () => {
    show(makeOrder());
    expect(screen.getByText('\u2068Basmati rice 5 kg\u2069 x 2')).toBeTruthy();
    expect(screen.getByText('\u2068olive-oil-1l\u2069 x 1')).toBeTruthy();
    expect(screen.getByText('$25.00')).toBeTruthy();
  });

  test.each([
    ['call', 'Call Customer', 'tel:+8801711000111'],
    ['message', 'Message', 'sms:+8801711000111'],
    ['navigate', 'Navigate', 'https://maps.apple.com/?q=House%2012%2C%20Road%205%2C%20Dhanmondi%2C%20Dhaka%201205'],
  ])('the %s button hands its address to the platform', async (_name, label, address) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(makeOrder());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(canOpen).toHaveBeenCalledWith(address);
    expect(open).toHaveBeenCalledWith(address);
    jest.restoreAllMocks();
  });
});

const NOT_JSON = "The server's answer is not valid JSON.";

describe('OrderDetailPage marks', () => {
  const kit = setupProviderKit();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const id = orderJson.id as number;
  const orderPath = `/api/deliveryboy/orders/${id}`;

  type Backend = { order: JsonObject; mark: () => Reply | Promise<Reply> };

  /** The order, the list and the marks; a successful mark changes what the order reads next. */
  function serve(backend: Backend) {
    kit.server.reply((request) => {
      if (request.method === 'POST') return backend.mark();
      if (request.url === orderPath) return json(200, { data: backend.order });
      if (request.url === '/api/deliveryboy/orders') return json(200, { data: [orderLightJson] });
      return json(404, { message: 'No such page' });
    });
  }

  function requests() {
    return kit.server.received.map((r) => `${r.method} ${r.url}`);
  }

  // The order as it was, the mark, then the order and the list read again.
  const markThenReread = [
    `GET ${orderPath}`,
    `POST ${orderPath}/markasdelivered`,
    `GET ${orderPath}`,
    'GET /api/deliveryboy/orders',
  ];

  function renderDetail(orderNumber = orderJson.order_number as string) {
    render(
      <Providers client={kit.client}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="order_detail"
              component={OrderDetailPage}
              initialParams={{ id, order_number: orderNumber }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>,
    );
  }

  async function openDetail() {
    renderDetail();
    await screen.findByText('Nadia Rahman');
  }

  async function answerDialog(label: 'Yes' | 'Cancel') {
    await screen.findByText('Are you sure you want to mark this order as delivered?');
    await act(async () => fireEvent.press(screen.getByText(label)));
  }

  test('yes: "please wait", the mark, then the order and then the list are fetched again', async () => {
    const backend: Backend = {
      order: orderJson,
      mark: () => {
        backend.order = { ...orderJson, order_status: 'DELIVERED' };
        return json(200, { isSuccess: true, message: 'Order marked as delivered' });
      },
    };
    serve(backend);
    await openDetail();
    expect(screen.getByRole('heading', { name: `Order ${orderJson.order_number}` })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Mark as Delivered' }));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    await answerDialog('Yes');

    await waitFor(() => expect(requests()).toHaveLength(4));
    expect(requests()).toEqual(markThenReread);
    expect(kit.toasts).toEqual(['Please wait...', 'Order marked as delivered']);
    await screen.findByText('DELIVERED');
    expect(hasButton('Mark as Delivered')).toBe(false);
    expect(hasButton('Mark as Paid')).toBe(true);
  });

  test('cancel sends nothing and shows nothing', async () => {
    serve({ order: orderJson, mark: () => json(200, { isSuccess: true, message: 'done' }) });
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Delivered' }));
    await answerDialog('Cancel');
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(requests()).toEqual([`GET ${orderPath}`]);
    expect(kit.toasts).toEqual([]);
    expect(hasButton('Mark as Delivered')).toBe(true);
  });

  test.each([
    ['a refusal with a message', json(422, { message: 'Order already delivered' }), ['Order already delivered']],
    ['a 2xx answer without success and without a reason', json(200, { isSuccess: false }), []],
  ])(
    '%s: the action\'s toast, then "something went wrong", and nothing refreshed',
    async (_name, reply, actionToasts) => {
      serve({ order: orderJson, mark: () => reply });
      await openDetail();
      fireEvent.press(screen.getByRole('button', { name: 'Mark as Delivered' }));
      await answerDialog('Yes');
      await waitFor(() => expect(kit.toasts.at(-1)).toBe('Something went wrong!'));
      expect(kit.toasts).toEqual(['Please wait...', ...actionToasts, 'Something went wrong!']);
      expect(requests()).toEqual([`GET ${orderPath}`, `POST ${orderPath}/markasdelivered`]);
      expect(hasButton('Mark as Delivered')).toBe(true);
    },
  );

  // The backend acted, and the answer was lost on its way back (or came from a proxy in between).
  test.each<[string, Reply, string[]]>([
    ['the connection dropped', { action: 'destroy' }, ['Something went wrong!']],
    ['a 502 page from a proxy', { status: 502, body: '<html>Bad gateway</html>' }, [NOT_JSON]],
    ['a cut-off body', { status: 200, body: '{"isSuccess":true,"mess' }, [NOT_JSON]],
  ])(
    '%s after the backend acted: the order and the list are read again, and show it done',
    async (_n, reply, actionToasts) => {
      const backend: Backend = {
        order: orderJson,
        mark: () => {
          backend.order = { ...orderJson, order_status: 'DELIVERED' };
          return reply;
        },
      };
      serve(backend);
      await openDetail();
      fireEvent.press(screen.getByRole('button', { name: 'Mark as Delivered' }));
      await answerDialog('Yes');
      await screen.findByText('DELIVERED');
      await waitFor(() => expect(requests()).toHaveLength(4));
      expect(requests()).toEqual(markThenReread);
      expect(kit.toasts).toEqual(['Please wait...', ...actionToasts]);
      expect(hasButton('Mark as Delivered')).toBe(false);
    },
  );

  test('a lost answer when the backend did not act: read again, then "something went wrong"', async () => {
    serve({ order: orderJson, mark: () => ({ status: 504, body: '' }) });
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Delivered' }));
    await answerDialog('Yes');
    await waitFor(() => expect(kit.toasts.at(-1)).toBe('Something went wrong!'));
    expect(kit.toasts).toEqual(['Please wait...', NOT_JSON, 'Something went wrong!']);
    expect(requests()).toEqual(markThenReread);
    expect(await screen.findByRole('button', { name: 'Mark as Delivered' })).toBeTruthy();
  });

  test('a lost answer and a failed re-read: the error with Retry, not the old status and its marks', async () => {
    let isOrderDown = false;
    kit.server.reply((request) => {
      if (request.method === 'POST') {
        isOrderDown = true;
        return { action: 'destroy' };
      }
      if (request.url === orderPath)
        return isOrderDown ? json(503, { message: 'Down' }) : json(200, { data: orderJson });
      return json(200, { data: [orderLightJson] });
    });
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Delivered' }));
    await answerDialog('Yes');
    expect(await screen.findByText('Error: Down')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(hasButton('Mark as Delivered')).toBe(false);
    await waitFor(() => expect(requests().at(-1)).toBe('GET /api/deliveryboy/orders'));
    expect(kit.toasts).toEqual(['Please wait...', 'Something went wrong!', 'Down']);
  });

  test('a lost answer whose re-read is answered 401: the one toast that the sign-in has ended', async () => {
    kit.server.reply((request) => {
      if (request.method === 'POST') return { action: 'destroy' };
      const isFirst = kit.server.received.filter((r) => r.url === orderPath).length === 1;
      return isFirst && request.url === orderPath ? json(200, { data: orderJson }) : json(401, {});
    });
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Delivered' }));
    await answerDialog('Yes');
    await waitFor(() => expect(kit.client.getQueryData(['orders'])).toBeNull());
    expect(kit.toasts).toEqual(['Please wait...', 'Something went wrong!', 'You are not logged in!']);
    expect(requests().filter((r) => r === 'GET /api/deliveryboy/orders')).toHaveLength(1);
  });

  test('a 401: the one toast that the sign-in has ended, and the list is asked again', async () => {
    kit.server.reply((request) =>
      request.method === 'POST' || request.url === '/api/deliveryboy/orders'
        ? json(401, { message: 'You are not logged in. Please sign in again.' })
        : json(200, { data: orderJson }),
    );
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Delivered' }));
    await answerDialog('Yes');
    await waitFor(() => expect(requests().at(-1)).toBe('GET /api/deliveryboy/orders'));
    await waitFor(() => expect(kit.client.getQueryData(['orders'])).toBeNull());
    expect(kit.toasts).toEqual(['Please wait...', 'You are not logged in!']);
  });

  test('a 2xx refusal with a reason: the reason alone, then the order and the list as they now stand', async () => {
    const backend: Backend = {
      order: orderJson,
      mark: () => json(200, { isSuccess: false, message: 'This order is already marked as delivered.' }),
    };
    serve(backend);
    await openDetail();
    // Marked meanwhile on another device.
    backend.order = { ...orderJson, order_status: 'DELIVERED' };
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Delivered' }));
    await answerDialog('Yes');
    await screen.findByText('DELIVERED');
    expect(requests()).toEqual(markThenReread);
    expect(kit.toasts).toEqual(['Please wait...', 'This order is already marked as delivered.']);
    expect(hasButton('Mark as Delivered')).toBe(false);
  });

  test('a tap on the button while its mark is on its way does nothing: one request', async () => {
    let answer = (_reply: Reply) => {};
    const held = new Promise<Reply>((resolve) => (answer = resolve));
    serve({ order: orderJson, mark: () => held });
    await openDetail();
    const button = screen.getByRole('button', { name: 'Mark as Delivered' });
    fireEvent.press(button);
    await answerDialog('Yes');
    await waitFor(() => expect(requests()).toContain(`POST ${orderPath}/markasdelivered`));

    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.queryByText('Are you sure?')).toBeNull();

    await act(async () => answer(json(422, { message: 'Order already delivered' })));
    await waitFor(() => expect(kit.toasts.at(-1)).toBe('Something went wrong!'));
    expect(requests().filter((r) => r.startsWith('POST'))).toHaveLength(1);

    // Once the answer is in, the button asks again.
    fireEvent.press(button);
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
  });

  test('the refresh action fetches the order again and shows what the backend now holds', async () => {
    const backend: Backend = { order: orderJson, mark: () => json(500, {}) };
    serve(backend);
    await openDetail();
    backend.order = { ...orderJson, customer: { ...(orderJson.customer as JsonObject), name: 'Nadia R.' } };
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Nadia R.')).toBeTruthy();
    expect(requests()).toEqual([`GET ${orderPath}`, `GET ${orderPath}`]);
  });

  test('a failed fetch keeps the title from the list, says what failed, and Retry fetches the order alone', async () => {
    let isDown = true;
    kit.server.reply((request) => {
      if (isDown) return json(503, { message: 'Down for maintenance' });
      return request.url === orderPath ? json(200, { data: orderJson }) : json(404, { message: 'No such page' });
    });
    renderDetail('#ORD-1042');
    expect(await screen.findByText('Error: Down for maintenance')).toBeTruthy();
    expect(kit.toasts).toEqual(['Down for maintenance']);
    expect(screen.getByRole('heading', { name: 'Order #ORD-1042' })).toBeTruthy();
    expect(screen.queryByText('Customer Name')).toBeNull();

    isDown = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Nadia Rahman')).toBeTruthy();
    expect(requests()).toEqual([`GET ${orderPath}`, `GET ${orderPath}`]);
    expect(screen.queryByText('Error: Down for maintenance')).toBeNull();
  });
});
