import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { I18nextProvider } from 'react-i18next';
import { Linking, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureToasts } from '../../platform/toast';
import type { JsonValue } from '../../models/json_reader';
import { orderJson, paymentMethodJson } from '../../test_utils/fixtures/records';
import { OrderModel } from '../../models/order_model';
import { createQueryClient } from '../../providers/query_client';
import { i18n } from '../../translations/localization';
import { OrderDetailBody } from './order_detail_page';

// The clipboard is the phone's; here a stand-in that remembers the last text.
jest.mock('expo-clipboard', () => {
  const state = { text: '', isWorking: true };
  return {
    __state: state,
    setStringAsync: jest.fn(async (text: string) => {
      if (!state.isWorking) throw new Error('Clipboard unavailable');
      state.text = text;
      return true;
    }),
  };
});
const clipboard = (Clipboard as unknown as { __state: { text: string; isWorking: boolean } }).__state;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let client: QueryClient;
beforeEach(() => (client = createQueryClient()));
afterEach(async () => {
  client.clear();
  await act(() => i18n.changeLanguage('en'));
});

function show(overrides: { [key: string]: JsonValue } = {}) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={client}>
          <OrderDetailBody order={OrderModel.fromJson({ ...orderJson, ...overrides })} />
        </QueryClientProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

describe("the buyer's note", () => {
  const noteText = () => screen.queryByTestId('buyer-note');

  test.each<[string, JsonValue, string]>([
    ['absent', null, 'en'],
    ['empty', '', 'en'],
    ['only blanks and line breaks', '  \n\t ', 'en'],
  ])('%s: no block', async (_name, buyer_note, locale) => {
    await act(() => i18n.changeLanguage(locale));
    show({ buyer_note });
    expect(noteText()).toBeNull();
    expect(screen.queryByText('Note from the buyer')).toBeNull();
  });

  test.each<[string, string, string, string, 'ltr' | 'rtl']>([
    ['English on an English screen', 'Leave at the front desk.', 'en', 'en', 'ltr'],
    ['Persian on an English screen', 'لطفاً زنگ در را بزنید.', 'en', 'fa', 'rtl'],
    ['Bengali on a Spanish screen', 'দয়া করে আসার আগে ফোন করুন।', 'es', 'bn', 'ltr'],
    ['English on a Persian screen', 'Please call before arriving.', 'fa', 'en', 'ltr'],
    ['Spanish on a Spanish screen', 'Deje el paquete con el portero.', 'es', 'es', 'ltr'],
  ])('%s: labelled, selectable, in its own language and direction', async (_name, note, locale, lang, direction) => {
    await act(() => i18n.changeLanguage(locale));
    show({ buyer_note: note });
    expect(screen.getByText(i18n.t('buyer_note'))).toBeTruthy();
    const value = screen.getByText(note);
    expect(value.props.selectable).toBe(true);
    expect(value.props.lang).toBe(lang);
    expect(StyleSheet.flatten(value.props.style).writingDirection).toBe(direction);
  });

  test('stands under the shipping address, before the payment method', () => {
    show({ buyer_note: 'Leave at the front desk.' });
    const texts = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.children === 'string',
    ).map((node) => node.props.children as string);
    const order = [
      'Shipping Address',
      orderJson.shipping_address as string,
      'Note from the buyer',
      'Leave at the front desk.',
      'Payment Method',
    ];
    const at = order.map((text) => texts.indexOf(text));
    expect(at.every((index) => index >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });
});

describe('the amount to collect', () => {
  const line = () => screen.queryByTestId('to-collect');
  const collectText = (amount: string, method?: string) =>
    `To collect: \u2068${amount}\u2069` + (method === undefined ? '' : ` · \u2068${method}\u2069`);

  test.each<[string, { [key: string]: JsonValue }, string | null]>([
    ['UNPAID: amount and method', { payment_status: 'UNPAID' }, collectText('$38.40', 'Cash on delivery')],
    ['"PAID": no line', { payment_status: 'PAID' }, null],
    ['"paid" in small letters is not paid', { payment_status: 'paid' }, collectText('$38.40', 'Cash on delivery')],
    ['no payment status is not paid', { payment_status: null }, collectText('$38.40', 'Cash on delivery')],
    [
      'a method without a name: the amount alone',
      { payment_method: { ...paymentMethodJson, name: ' ' } },
      collectText('$38.40'),
    ],
    ['the amount exactly as received', { grand_total: 'Rs 1,250.5' }, collectText('Rs 1,250.5', 'Cash on delivery')],
    ['a delivered order still to be paid', { order_status: 'DELIVERED' }, collectText('$38.40', 'Cash on delivery')],
  ])('%s', (_name, overrides, expected) => {
    show(overrides);
    if (expected === null) expect(line()).toBeNull();
    else expect(screen.getByText(expected)).toBeTruthy();
  });

  test('in Persian, the amount and method keep their own order', async () => {
    await act(() => i18n.changeLanguage('fa'));
    show({ payment_method: { ...paymentMethodJson, name: 'Cash on Delivery' }, grand_total: '$18.80' });
    expect(screen.getByText('مبلغ قابل دریافت: \u2068$18.80\u2069 · \u2068Cash on Delivery\u2069')).toBeTruthy();
  });
});

describe('message and copy', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    clipboard.isWorking = true;
  });

  test('"Message" sits below "Call Customer" and hands sms: and the number to the platform', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show();
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel ?? button.props['aria-label']);
    expect(labels.indexOf('Message')).toBe(labels.indexOf('Call Customer') + 1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Message' })));
    expect(canOpen).toHaveBeenCalledWith('sms:+8801711000111');
    expect(open).toHaveBeenCalledWith('sms:+8801711000111');
  });

  test.each<[string, JsonValue]>([
    ['empty', ''],
    ['absent', null],
  ])('a phone number %s: no message and no phone copy button', (_name, customer_phone_number) => {
    show({ customer_phone_number });
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy phone number' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copy address' })).toBeTruthy();
  });

  test.each([
    ['Copy phone number', '+8801711000111'],
    ['Copy address', orderJson.shipping_address as string],
  ])('"%s" puts the value on the clipboard and says "Copied"', async (name, value) => {
    const { toasts, restore } = captureToasts();
    show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    expect(clipboard.text).toBe(value);
    expect(toasts).toEqual(['Copied']);
    restore();
  });

  test('a clipboard that refuses: "Something went wrong!", never "Copied"', async () => {
    clipboard.isWorking = false;
    const { toasts, restore } = captureToasts();
    show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy address' })));
    expect(toasts).toEqual(['Something went wrong!']);
    restore();
  });
});
