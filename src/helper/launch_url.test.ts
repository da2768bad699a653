import { Linking } from 'react-native';

import { dialableNumber, launchURL, mapsURL, phoneURL } from './launch_url';
import { captureLog } from './log';
import { captureToasts } from '../platform/toast';

let toasts: ReturnType<typeof captureToasts>;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  // React Native's Linking mock keeps its calls across tests.
  jest.clearAllMocks();
  toasts = captureToasts();
  logs = captureLog();
});

afterEach(() => {
  toasts.restore();
  logs.restore();
  jest.restoreAllMocks();
});

describe('launchURL', () => {
  test('opens an address the platform can open, without a toast', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    await launchURL('tel:0123456789');

    expect(canOpen).toHaveBeenCalledWith('tel:0123456789');
    expect(open).toHaveBeenCalledWith('tel:0123456789');
    expect(toasts.toasts).toEqual([]);
  });

  test.each([
    ['the platform has no application for it', () => Promise.resolve(false)],
    ['the platform cannot tell', () => Promise.reject(new Error('no activity to check'))],
  ])('shows "Could not launch" and opens nothing when %s', async (_case, answer) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    const open = jest.spyOn(Linking, 'openURL');

    await launchURL('tel:123');

    expect(toasts.toasts).toEqual(['Could not launch tel:123']);
    expect(open).not.toHaveBeenCalled();
  });

  test('asks the platform even for "tel:" without a number', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);

    await launchURL('tel:');

    expect(canOpen).toHaveBeenCalledWith('tel:');
    expect(toasts.toasts).toEqual(['Could not launch tel:']);
  });

  test('a failure while opening is logged, not shown, and does not reject', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('dialler crashed'));

    await expect(launchURL('tel:123')).resolves.toBeUndefined();

    expect(toasts.toasts).toEqual([]);
    expect(logs.lines.some((line) => line.includes('dialler crashed'))).toBe(true);
  });
});

describe('launchURL in a new tab', () => {
  // The web's new tab is the launcher seam's (seams.web.test.tsx); a phone hands the address on.
  test('on a phone the launcher opens it', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await launchURL('https://maps.example.test/?q=x', { isNewTab: true });
    expect(open).toHaveBeenCalledWith('https://maps.example.test/?q=x');
  });
});

describe('mapsURL', () => {
  const address = 'House 7, Road 11 & Lane #2, Banani/Dhaka';
  const encoded = 'House%207%2C%20Road%2011%20%26%20Lane%20%232%2C%20Banani%2FDhaka';
  test.each([
    ['android', `geo:0,0?q=${encoded}`],
    ['ios', `https://maps.apple.com/?q=${encoded}`],
    ['web', `https://www.openstreetmap.org/search?query=${encoded}`],
  ] as const)('on %s: %s', (os, expected) => {
    expect(mapsURL(address, os)).toBe(expected);
  });

  test('a Persian address travels whole, and decodes back to itself', () => {
    const persian = 'تهران، خیابان ولیعصر، پلاک ۲۴';
    const url = new URL(mapsURL(persian, 'web'));
    expect(url.searchParams.get('query')).toBe(persian);
  });
});

describe('phone addresses from backend texts', () => {
  test.each<[string | null, string | null]>([
    ['+880 1711-000111', '+8801711000111'],
    ['(02) 555.0100', '025550100'],
    ['[+1] 555 0100', '+15550100'],
    ['*123#', '*123#'],
    ['\u200E+98 912 000 1111', '+989120001111'],
    ['\u06F0\u06F9\u06F1\u06F2', '0912'],
    ['\u09E6\u09E7\u09EF', '019'],
    ['\u0660\u0665', '05'],
    ['javascript:alert(1)', null],
    ['123?body=x', null],
    ['12+34', null],
    ['++1234', null],
    ['555 0100 ext 2', null],
    ['tel:5550100', null],
    ['*#', null],
    ['  ', null],
    ['', null],
    [null, null],
  ])('%j dials %j', (text, number) => {
    expect(dialableNumber(text)).toBe(number);
  });

  test.each<['tel' | 'sms', string, string | null]>([
    ['tel', '+880 1711-000111', 'tel:+8801711000111'],
    ['sms', '+880 1711-000111', 'sms:+8801711000111'],
    ['tel', '*123#', 'tel:*123%23'],
    ['sms', '123?body=x', null],
    ['tel', 'javascript:alert(1)', null],
  ])('%s for %j is %j', (scheme, text, address) => {
    expect(phoneURL(scheme, text)).toBe(address);
  });
});
