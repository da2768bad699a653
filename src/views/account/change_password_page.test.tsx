import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { json, setupProviderKit } from '../../test_utils/provider_test_kit';
import { i18n } from '../../translations/localization';
import { ChangePasswordPage, validatePasswordChange, type PasswordChange } from './change_password_page';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

const kit = setupProviderKit();

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const ok: PasswordChange = { current: 'old-pass', next: 'new-pass', confirmation: 'new-pass' };

describe('validatePasswordChange', () => {
  test.each<[string, Partial<PasswordChange>, ReturnType<typeof validatePasswordChange>]>([
    ['all valid', {}, { current: null, next: null, confirmation: null }],
    [
      'a current password of 5 characters',
      { current: '12345' },
      { current: 'password_validation', next: null, confirmation: null },
    ],
    [
      '6 characters pass',
      { current: '123456', next: '654321', confirmation: '654321' },
      { current: null, next: null, confirmation: null },
    ],
    [
      'a short new password, confirmed',
      { next: 'abc', confirmation: 'abc' },
      { current: null, next: 'password_validation', confirmation: null },
    ],
    ['an empty confirmation', { confirmation: '' }, { current: null, next: null, confirmation: 'password_validation' }],
    [
      'a confirmation in another case',
      { confirmation: 'NEW-PASS' },
      { current: null, next: null, confirmation: 'password_match_validation' },
    ],
    [
      'a confirmation with a space more',
      { confirmation: 'new-pass ' },
      { current: null, next: null, confirmation: 'password_match_validation' },
    ],
  ])('%s', (_, change, errors) => expect(validatePasswordChange({ ...ok, ...change })).toEqual(errors));
});

function renderPage() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={kit.client}>
          <ChangePasswordPage />
        </QueryClientProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

const input = (name: string) => screen.getByLabelText(name);

function type(texts: PasswordChange) {
  fireEvent.changeText(input('Old Password'), texts.current);
  fireEvent.changeText(input('New Password'), texts.next);
  fireEvent.changeText(input('Confirm Password'), texts.confirmation);
}

async function tapUpdate(times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

const sent = () => kit.server.received.map((r) => r.body.toString('utf8'));

beforeEach(() => mockGoBack.mockClear());

describe('ChangePasswordPage', () => {
  test('a failing rule shows its message and sends nothing', async () => {
    renderPage();
    type({ ...ok, confirmation: '' });
    await tapUpdate();
    expect(screen.getByText('Password must be at least 6 characters long.')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  test('sends the current and new passwords trimmed, once for taps during the request, and closes on success', async () => {
    kit.server.reply(json(200, { isSuccess: true, message: 'Password changed.' }));
    renderPage();
    type({ current: ' old-pass ', next: '  new-pass ', confirmation: '  new-pass ' });
    await tapUpdate(3);
    await waitFor(() => expect(kit.toasts).toEqual(['Password changed.']));
    expect(sent()).toEqual(['oldpassword=old-pass&newpassword=new-pass']);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test('a refusal leaves the screen open with its three texts; the next tap sends again', async () => {
    kit.server.reply(json(422, { message: 'The old password is wrong.' }));
    renderPage();
    type(ok);
    await tapUpdate();
    await waitFor(() => expect(kit.toasts).toEqual(['The old password is wrong.']));
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(['Old Password', 'New Password', 'Confirm Password'].map((name) => input(name).props.value)).toEqual([
      ok.current,
      ok.next,
      ok.confirmation,
    ]);
    await tapUpdate();
    await waitFor(() => expect(sent()).toHaveLength(2));
  });

  test('each eye button shows its own field', () => {
    renderPage();
    // The eyes follow their fields: old, new, confirmation.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
    expect(
      ['Old Password', 'New Password', 'Confirm Password'].map((name) => input(name).props.secureTextEntry),
    ).toEqual([true, false, true]);
    expect(
      screen.getAllByRole('button', { name: /^(Show|Hide) password$/ }).map((eye) => eye.props['aria-pressed']),
    ).toEqual([false, true, false]);
  });
});
