import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureToasts } from '../../platform/toast';
import { VendorModel } from '../../models/vendor_model';
import { API } from '../../network/api';
import { createQueryClient } from '../../providers/query_client';
import { vendorProvider } from '../../providers/vendor_provider';
import { i18n } from '../../translations/localization';
import { VendorSupportPage } from './vendor_support_page';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const minimal = { id: 4, name: 'Green Basket', slug: 'green-basket' };

let toasts: ReturnType<typeof captureToasts>;
const client = createQueryClient();

beforeEach(() => {
  jest.clearAllMocks();
  toasts = captureToasts();
});
afterEach(() => {
  toasts.restore();
  client.clear();
  jest.restoreAllMocks();
});

/** The tab over a source already holding `vendor`: no request is made. */
function renderWith(vendor: VendorModel | null) {
  client.setQueryData(vendorProvider.queryKey, vendor);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={client}>
          <VendorSupportPage />
        </QueryClientProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

describe('VendorSupportPage', () => {
  test('no vendor: "No Item found"', () => {
    renderWith(null);
    expect(screen.getByText('No Item found')).toBeTruthy();
  });

  test('id, name and slug only: the shop icon, the name, and "Not available" for the call', async () => {
    renderWith(VendorModel.fromJson(minimal));
    expect(screen.getByTestId('vendor-placeholder')).toBeTruthy();
    expect(screen.getByText('Green Basket')).toBeTruthy();
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call Vendor' })));
    expect(toasts.toasts).toEqual(['Not available']);
    expect(canOpen).not.toHaveBeenCalled();
  });

  test.each([
    ['the number without its separators', '+880 1811-000', 'tel:+8801811000'],
    ['a service code, its "#" escaped', '*123#', 'tel:*123%23'],
  ])('%s goes to the dialler', async (_, number, address) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWith(VendorModel.fromJson({ ...minimal, contact_number: number }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call Vendor' })));
    expect(canOpen).toHaveBeenCalledWith(address);
    expect(toasts.toasts).toEqual([]);
  });

  test.each(['', '  ', 'javascript:alert(1)', '123?body=x', 'ask at the desk'])(
    'nothing dialable in %j: "Not available", the dialler is not asked, the text still shown',
    async (number) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL');
      renderWith(VendorModel.fromJson({ ...minimal, contact_number: number }));
      if (number.trim() !== '')
        expect(screen.getByTestId('vendor-number').props.children).toBe(`\u2068${number}\u2069`);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call Vendor' })));
      expect(toasts.toasts).toEqual(['Not available']);
      expect(canOpen).not.toHaveBeenCalled();
    },
  );

  test.each<[string, string | null, string | null]>([
    ['a number', '+880 1811-000', '\u2068+880 1811-000\u2069'],
    ['no number', null, null],
    ['an empty number', '', null],
    ['a number of blanks', '  ', null],
  ])('%s: shown as selectable text under the name, or not at all', (_, contact_number, shown) => {
    renderWith(VendorModel.fromJson({ ...minimal, contact_number }));
    const number = screen.queryByTestId('vendor-number');
    if (shown === null) {
      expect(number).toBeNull();
      return;
    }
    expect(number?.props.children).toBe(shown);
    expect(number?.props.selectable).toBe(true);
    // Under the name, above the button.
    const texts = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.children === 'string',
    ).map((node) => node.props.children as string);
    expect(texts.indexOf(shown)).toBe(texts.indexOf('Green Basket') + 1);
    expect(texts.indexOf('Call Vendor')).toBeGreaterThan(texts.indexOf(shown));
  });

  test.each([
    ['an empty address', '', false],
    ['an address', 'https://cdn.example.test/v.png', true],
    ["the backend's own origin", new URL('/storage/v.png', API.base).href, true],
    ['plain http elsewhere', 'http://cdn.example.test/v.png', false],
    ['a file on the phone', 'file:///data/user/0/secret.png', false],
  ])('%s for the picture', (_, image, isPicture) => {
    renderWith(VendorModel.fromJson({ ...minimal, image }));
    expect(screen.queryByTestId('vendor-picture') !== null).toBe(isPicture);
    expect(screen.queryByTestId('vendor-placeholder') !== null).toBe(!isPicture);
  });

  test('a picture that fails to load gives way to the shop icon', () => {
    renderWith(VendorModel.fromJson({ ...minimal, image: 'https://cdn.example.test/missing.png' }));
    fireEvent(screen.getByTestId('vendor-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('vendor-placeholder')).toBeTruthy();
  });
});
