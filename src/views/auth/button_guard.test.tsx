// A tap on a button whose request is still running does nothing; once the answer is in, the
// button works again.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { json, setupProviderKit } from '../../test_utils/provider_test_kit';
import { renderStack } from '../../test_utils/render_stack';
import { EnterCodePage } from './enter_code';
import { LoginPage } from './login_page';
import { ResetPasswordPage } from './reset_password';

const kit = setupProviderKit();
const screens = [
  { name: 'landing', component: LoginPage },
  { name: 'enter_code', component: EnterCodePage },
  { name: 'reset_password', component: ResetPasswordPage, initialParams: { code: '123456' } },
] as const;

function renderScreen(initialRouteName: keyof RootStackParamList) {
  return renderStack(kit.client, initialRouteName, [...screens]);
}

function textField(label: string) {
  const input = screen.getAllByLabelText(label).find((node) => (node.type as unknown) === 'TextInput');
  if (!input) throw new Error(`no text field labelled ${label}`);
  return input;
}

/** Lets requests and renders run, inside act, until `isDone` or 5 s. */
async function settle(isDone: () => boolean) {
  await act(async () => {
    for (let waited = 0; !isDone() && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
  });
}

const requestsTo = (url: string) => kit.server.received.filter((r) => r.url === url).length;

type Case = {
  name: string;
  screen: keyof RootStackParamList;
  url: string;
  fill: () => Promise<void> | void;
  button: () => ReturnType<typeof screen.getByRole>;
};

const cases: Case[] = [
  {
    name: 'Login',
    screen: 'landing',
    url: '/api/deliveryboy/login',
    fill: () => {
      fireEvent.changeText(textField('Email'), 'karim@example.test');
      fireEvent.changeText(textField('Password'), 'pass-word');
    },
    button: () => screen.getByRole('button', { name: 'Login' }),
  },
  {
    name: "the forgot-password dialog's Submit",
    screen: 'landing',
    url: '/api/deliveryboy/forgot',
    fill: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
      await screen.findByText('Submit');
      const fields = screen.getAllByLabelText('Email').filter((node) => (node.type as unknown) === 'TextInput');
      fireEvent.changeText(fields.at(-1)!, 'karim@example.test');
    },
    // The dialog's own button; the login screen has none of that name.
    button: () => screen.getAllByRole('button', { name: 'Submit' }).at(-1)!,
  },
  {
    name: "the code's Submit",
    screen: 'enter_code',
    url: '/api/deliveryboy/reset?token=123456',
    fill: () => fireEvent.changeText(screen.getByLabelText('Enter Code'), '123456'),
    button: () => screen.getByRole('button', { name: 'Submit' }),
  },
  {
    name: "the reset's Update",
    screen: 'reset_password',
    url: '/api/deliveryboy/reset',
    fill: () => {
      fireEvent.changeText(textField('New Password'), 'new-pass');
      fireEvent.changeText(textField('Confirm Password'), 'new-pass');
    },
    button: () => screen.getByRole('button', { name: 'Update' }),
  },
];

test.each(cases)('$name: taps during a slow answer send one request; after it the button works again', async (c) => {
  // A refusal leaves every screen where it is, so the button can be tapped again afterwards.
  kit.server.reply({ ...json(422, { message: 'Refused.' }), delayMs: 300 });
  await renderScreen(c.screen);
  await c.fill();
  for (let tap = 0; tap < 5; tap++) fireEvent.press(c.button());
  await settle(() => kit.toasts.includes('Refused.'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(requestsTo(c.url)).toBe(1);
  expect(kit.toasts.filter((t) => t === 'Refused.')).toHaveLength(1);

  fireEvent.press(c.button());
  await settle(() => kit.server.received.length === 2);
  expect(kit.server.received.map((r) => r.url)).toEqual([c.url, c.url]);
  // Its answer belongs to this test, not to the next one.
  await settle(() => kit.toasts.filter((t) => t === 'Refused.').length === 2);
});
