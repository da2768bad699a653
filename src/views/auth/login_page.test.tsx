import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { userJson } from '../../test_utils/fixtures/records';
import { SavedAccount } from '../../models/saved_account';
import { getAccessToken, setAccessToken } from '../../network/network_helper';
import { HiveProvider } from '../../providers/hive_provider';
import { json, setupProviderKit } from '../../test_utils/provider_test_kit';
import { renderApp } from '../../test_utils/render_app';
import { filterCode, validateCode } from './enter_code';
import { validateEmail, validatePassword } from './login_page';
import { validateConfirmation } from './reset_password';

describe('validation rules', () => {
  test.each([
    ['', 'email_validation'],
    ['courier@kestrova', 'email_validation'],
    ['courier.kestrova', 'email_validation'],
    ['@.', null],
    ['courier@kestrova.test', null],
  ])('e-mail %p → %p', (text, expected) => expect(validateEmail(text)).toBe(expected));

  test.each([
    ['12345', 'password_validation'],
    ['123456', null],
    ['  abcd  ', null],
    ['', 'password_validation'],
  ])('password %p → %p', (text, expected) => expect(validatePassword(text)).toBe(expected));

  test.each([
    ['12a4b6', '1246'],
    ['1234567', '123456'],
    ['12ab5678 9', '1256'],
    ['  99 ', '99'],
  ])('code input %p becomes %p', (typed, kept) => expect(filterCode(typed)).toBe(kept));

  test.each([
    ['', 'enter_code'],
    ['12345', 'enter_valid_code'],
    ['123456', null],
  ])('code %p → %p', (code, expected) => expect(validateCode(code)).toBe(expected));

  test.each([
    ['secret', '', 'password_validation'],
    ['Secret', 'secret', 'password_match_validation'],
    ['secret ', 'secret', 'password_match_validation'],
    ['secret ', 'secret ', null],
  ])('new %p, confirmation %p → %p', (next, confirmation, expected) =>
    expect(validateConfirmation(next, confirmation)).toBe(expected),
  );
});

describe('LoginPage', () => {
  const kit = setupProviderKit();
  const user = { ...userJson, api_token: 'tok-fresh' };

  /** The backend refuses the order list until a login has handed out the token. */
  function backend({ loginStatus = 200 } = {}) {
    kit.server.reply((request) => {
      if (request.url === '/api/deliveryboy/login') {
        return loginStatus === 200
          ? json(200, { data: user })
          : json(loginStatus, { message: 'These credentials do not match.' });
      }
      if (request.headers.authorization === 'Bearer tok-fresh') return json(200, { data: [] });
      return json(401, { message: 'Unauthenticated.' });
    });
  }

  async function openLogin() {
    renderApp(kit.client);
    await screen.findByText('Welcome');
  }

  /** The text input of a field; its eye button carries the same label. */
  function field(label: string) {
    const input = screen.getAllByLabelText(label).find((node) => (node.type as unknown) === 'TextInput');
    if (!input) throw new Error(`no text field labelled ${label}`);
    return input;
  }

  function checkbox() {
    return screen.getByRole('checkbox', { name: 'Save Password' });
  }

  beforeEach(async () => {
    await setAccessToken('');
  });

  test.each([
    ['nothing remembered', null, ['', ''], false],
    ['an empty account remembered', new SavedAccount('', ''), ['', ''], true],
    [
      'an account remembered',
      new SavedAccount('karim@example.test', 'pass-word'),
      ['karim@example.test', 'pass-word'],
      true,
    ],
  ] as const)('opens with %s', async (_name, saved, [email, password], isTicked) => {
    if (saved) await HiveProvider.setSavedAccount(saved);
    else await HiveProvider.write('savedAccount', 'null');
    backend();
    await openLogin();
    expect(field('Email').props.value).toBe(email);
    expect(field('Password').props.value).toBe(password);
    if (isTicked) expect(checkbox()).toBeChecked();
    else expect(checkbox()).not.toBeChecked();
  });

  it('checks the fields as they are edited and on login, sending nothing while they fail', async () => {
    await HiveProvider.setSavedAccount(new SavedAccount('', ''));
    backend();
    await openLogin();
    const before = kit.server.received.length;
    fireEvent.changeText(field('Email'), 'courier@kestrova');
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Password must be at least 6 characters long.')).toBeTruthy();
    expect(kit.server.received.length).toBe(before);
  });

  it('signs in with the trimmed texts, stores the token and forgets the account when unticked', async () => {
    await HiveProvider.setSavedAccount(new SavedAccount('old@example.test', 'old-pass'));
    backend();
    await openLogin();
    fireEvent.changeText(field('Email'), '  karim@example.test ');
    fireEvent.changeText(field('Password'), '  abcd  ');
    fireEvent.press(checkbox());
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('tab', { name: 'Dashboard' })).toBeTruthy();
    const login = kit.server.received.find((r) => r.url === '/api/deliveryboy/login');
    expect(login?.body.toString()).toBe('email=karim%40example.test&password=abcd');
    expect(getAccessToken()).toBe('tok-fresh');
    await waitFor(() => expect(HiveProvider.getSavedAccount()).toEqual(new SavedAccount('', '')));
    expect(kit.server.received.some((r) => r.url === '/api/deliveryboy/profile')).toBe(true);
  });

  it('a failed login changes nothing and stays', async () => {
    const remembered = new SavedAccount('old@example.test', 'old-pass');
    await HiveProvider.setSavedAccount(remembered);
    await setAccessToken('tok-old');
    backend({ loginStatus: 401 });
    await openLogin();
    fireEvent.press(checkbox());
    fireEvent.changeText(field('Password'), 'wrong-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(kit.toasts).toContain('These credentials do not match.'));
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(field('Password').props.value).toBe('wrong-pass');
    expect(getAccessToken()).toBe('tok-old');
    expect(HiveProvider.getSavedAccount()).toEqual(remembered);
    expect(kit.server.received.filter((r) => r.url === '/api/deliveryboy/orders')).toHaveLength(1);
  });
});
