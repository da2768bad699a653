import * as SecureStore from 'expo-secure-store';
import { waitFor } from '@testing-library/react-native';

import { userJson } from '../test_utils/fixtures/records';
import { UserModel } from '../models/user_model';
import { getAccessToken, setAccessToken } from '../network/network_helper';
import { AuthController, userProvider } from './auth_provider';
import { HiveProvider } from './hive_provider';
import {
  expectOutcome,
  goOffline,
  html500,
  json,
  setupProviderKit,
  type OutcomeCase,
} from '../test_utils/provider_test_kit';

const kit = setupProviderKit();

const WRONG = 'Something went wrong!';
const OFFLINE = 'You are not connected to Internet';
const user = UserModel.fromJson(userJson);
const { api_token: _token, ...userWithoutToken } = userJson;

type Case = OutcomeCase;
const run = (c: Case, operation: () => Promise<unknown>) => expectOutcome(kit, c, operation);

/** The refusals every operation handles the same way, with its failure value. */
function refusals(failure: unknown, unauthorizedToast = 'Unauthenticated.'): Case[] {
  return [
    {
      name: '401 with message',
      reply: json(401, { message: 'Unauthenticated.' }),
      value: failure,
      toasts: [unauthorizedToast],
    },
    {
      name: 'refusal with message',
      reply: json(422, { message: 'Not allowed.' }),
      value: failure,
      toasts: ['Not allowed.'],
    },
    { name: 'refusal without message', reply: json(500, {}), value: failure, toasts: [WRONG] },
    { name: 'an HTML body', reply: html500, value: failure, toasts: [/JSON/] },
    { name: 'no answer', reply: { action: 'destroy' }, value: failure, toasts: [WRONG] },
    { name: 'offline', offline: true, value: failure, toasts: [OFFLINE] },
  ];
}

const operations: {
  name: string;
  call: () => Promise<unknown>;
  request: [method: string, url: string, body: string, bearer: boolean];
  cases: Case[];
}[] = [
  {
    name: 'login',
    call: () => AuthController.login('karim@example.test', 'secret 1'),
    request: ['POST', '/api/deliveryboy/login', 'email=karim%40example.test&password=secret+1', false],
    cases: [
      { name: 'success', reply: json(200, { data: userJson }), value: user, toasts: ['Login Successful'] },
      {
        name: 'a record without api_token: the success toast, then the read failure',
        reply: json(200, { data: userWithoutToken }),
        value: null,
        toasts: ['Login Successful', /api_token/],
      },
      ...refusals(null),
    ],
  },
  {
    name: 'logout',
    call: () => AuthController.logout(),
    request: ['POST', '/api/deliveryboy/logout', '', true],
    cases: [
      { name: 'success', reply: json(200, { message: 'bye' }), value: true, toasts: ['Logout Successful'] },
      ...refusals(false),
    ],
  },
  {
    name: 'forgotPassword',
    call: () => AuthController.forgotPassword('karim@example.test'),
    request: ['POST', '/api/deliveryboy/forgot', 'email=karim%40example.test', false],
    cases: [
      {
        name: 'success: a long toast',
        reply: json(200, { message: 'Code sent.' }),
        value: true,
        toasts: ['(long) Code sent.'],
      },
      { name: 'success without message', reply: json(200, {}), value: false, toasts: [/message/] },
      ...refusals(false),
    ],
  },
  {
    name: 'validateCode',
    call: () => AuthController.validateCode('123456'),
    request: ['GET', '/api/deliveryboy/reset?token=123456', '', false],
    cases: [
      { name: 'success: no toast', reply: json(200, { message: 'Valid.' }), value: true, toasts: [] },
      ...refusals(false),
    ],
  },
  {
    name: 'resetPassword',
    call: () => AuthController.resetPassword('new pass', '123456'),
    request: ['POST', '/api/deliveryboy/reset', 'password=new+pass&token=123456', false],
    cases: [
      { name: 'success', reply: json(200, { message: 'Password set.' }), value: true, toasts: ['Password set.'] },
      ...refusals(false),
    ],
  },
  {
    name: 'updatePassword',
    call: () => AuthController.updatePassword('old-one', 'new-one'),
    request: ['POST', '/api/deliveryboy/password/update', 'oldpassword=old-one&newpassword=new-one', true],
    cases: [
      {
        name: 'isSuccess true',
        reply: json(200, { isSuccess: true, message: 'Changed.' }),
        value: true,
        toasts: ['Changed.'],
      },
      {
        name: 'isSuccess false: nothing shown',
        reply: json(200, { isSuccess: false, message: 'No.' }),
        value: false,
        toasts: [],
      },
      { name: 'isSuccess absent', reply: json(200, {}), value: false, toasts: [] },
      ...refusals(false),
    ],
  },
  {
    name: 'updateProfile',
    call: () => AuthController.updateProfile({ ...user, phone_number: null, sex: null }),
    request: [
      'POST',
      '/api/deliveryboy/profile',
      'first_name=Karim&last_name=Hossain&nice_name=karim&phone_number=&email=karim%40example.test&sex=' +
        '&avatar=https%3A%2F%2Fcdn.example.test%2Favatars%2F8.jpg&status=active&api_token=tok-3f9a1c',
      true,
    ],
    cases: [
      { name: 'success: no toast', reply: json(200, { message: 'Saved.' }), value: true, toasts: [] },
      ...refusals(false),
    ],
  },
  {
    name: 'userProvider',
    call: () => kit.client.fetchQuery(userProvider),
    request: ['GET', '/api/deliveryboy/profile', '', true],
    cases: [
      { name: 'success', reply: json(200, { data: userJson }), value: user, toasts: [] },
      // Its 401 ends the sign-in: order_provider.test.ts follows it through.
      ...refusals(null).filter((c) => !c.name.startsWith('401')),
    ],
  },
];

describe.each(operations)('$name', ({ call, request, cases }) => {
  test.each(cases)('$name', (c) => run(c, call));

  it('sends one request as the backend expects it', async () => {
    await setAccessToken('tok-5');
    kit.server.reply(json(500, {}));
    await call();
    expect(kit.server.received).toHaveLength(1);
    const [sent] = kit.server.received;
    const [method, url, body, bearer] = request;
    expect([sent.method, sent.url, sent.body.toString('utf8')]).toEqual([method, url, body]);
    expect(sent.headers.authorization).toBe(bearer ? 'Bearer tok-5' : undefined);
  });
});

describe('logout and the token', () => {
  it('empties the token on success', async () => {
    await setAccessToken('tok-live');
    kit.server.reply(json(200, {}));
    expect(await AuthController.logout()).toBe(true);
    expect(getAccessToken()).toBe('');
  });

  it.each([
    ['refused', () => kit.server.reply(json(500, {}))],
    ['offline', goOffline],
  ])('keeps the token when %s', async (_name, arrange) => {
    await setAccessToken('tok-live');
    arrange();
    expect(await AuthController.logout()).toBe(false);
    expect(getAccessToken()).toBe('tok-live');
  });

  it('reports false when the empty token cannot be written, and the stored token stays in use', async () => {
    await setAccessToken('tok-live');
    kit.server.reply(json(200, {}));
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain unavailable'));
    expect(await AuthController.logout()).toBe(false);
    expect(kit.toasts).toEqual([WRONG]);
    expect(getAccessToken()).toBe('tok-live');
    // What the next start reads agrees with what this run keeps using.
    await HiveProvider.closeBox();
    await HiveProvider.openBox();
    expect(getAccessToken()).toBe('tok-live');
  });

  it('gives its answer only once the empty token is written', async () => {
    await setAccessToken('tok-live');
    kit.server.reply(json(200, {}));
    let finishWrite = () => {};
    (SecureStore.setItemAsync as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    let settled = false;
    const result = AuthController.logout().then((value) => {
      settled = true;
      return value;
    });
    // The answer is in and the write has begun; a turn of the event loop for what would follow it.
    await waitFor(() =>
      expect(SecureStore.setItemAsync).toHaveBeenCalledWith(expect.anything(), '', expect.anything()),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(kit.server.received).toHaveLength(1);
    expect(settled).toBe(false);
    finishWrite();
    expect(await result).toBe(true);
    expect(kit.toasts).toEqual(['Logout Successful']);
  });
});
