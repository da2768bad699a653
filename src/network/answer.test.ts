import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import {
  type AnswerHandling,
  type Envelope,
  decodeEnvelope,
  handleAnswer,
  readDataArray,
  readDataObject,
  readIsSuccess,
  readMessage,
  requireMessage,
} from './answer';
import { NetworkHelper, setAccessToken, type Answer } from './network_helper';
import { setupNetworkKit } from '../test_utils/network_test_kit';
import { json, type Reply } from '../test_utils/test_server';

const WRONG = 'Something went wrong!';
const NOT_JSON = "The server's answer is not valid JSON.";

const kit = setupNetworkKit();

const html = (status: number): Reply => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: '<html><body>Bad gateway</body></html>',
});

describe('handleAnswer', () => {
  type Case = {
    name: string;
    reply: Reply;
    offline?: boolean;
    handling?: Partial<AnswerHandling<string | null>>;
    result: string | null;
    toasts: string[];
  };
  const cases: Case[] = [
    { name: 'no answer', reply: { action: 'destroy' }, result: 'failed', toasts: [WRONG] },
    { name: '200: the success branch', reply: json(200, { data: { id: 1 } }), result: 'data 1', toasts: [] },
    { name: '206 counts as success', reply: json(206, { data: { id: 2 } }), result: 'data 2', toasts: [] },
    {
      name: '207 is a refusal',
      reply: json(207, { message: 'Partly done' }),
      result: 'failed',
      toasts: ['Partly done'],
    },
    {
      name: '304 is a refusal',
      reply: { status: 304 },
      result: 'failed',
      toasts: ["The server's answer is not valid JSON."],
    },
    {
      name: '401 given to the source that singles it out, which alone decides what it shows',
      reply: json(401, { message: 'Unauthenticated.' }),
      handling: { onUnauthorized: () => null },
      result: null,
      toasts: [],
    },
    {
      name: '401 without a 401 branch',
      reply: json(401, { message: 'Unauthenticated.' }),
      result: 'failed',
      toasts: ['Unauthenticated.'],
    },
    {
      name: '500 with a message',
      reply: json(500, { message: 'Order not found' }),
      result: 'failed',
      toasts: ['Order not found'],
    },
    {
      name: 'a message with direction controls, toasted without them',
      reply: json(422, { message: 'Refused: \u202Egnp.exe' }),
      result: 'failed',
      toasts: ['Refused: gnp.exe'],
    },
    { name: '500 without a message', reply: json(500, { data: null }), result: 'failed', toasts: [WRONG] },
    { name: '500 with a null message', reply: json(500, { message: null }), result: 'failed', toasts: [WRONG] },
    { name: '500 with an empty message', reply: json(500, { message: ' ' }), result: 'failed', toasts: [WRONG] },
    {
      name: '500 with an HTML body',
      reply: html(500),
      result: 'failed',
      toasts: ["The server's answer is not valid JSON."],
    },
    {
      name: '500 with a JSON array',
      reply: json(500, ['x']),
      result: 'failed',
      toasts: ["The server's answer is an array, not a JSON object."],
    },
    {
      name: '500 with a message that is not a text',
      reply: json(500, { message: 42 }),
      result: 'failed',
      toasts: ['The server\'s "message" is a number, not a text.'],
    },
    {
      name: 'a success branch that throws',
      reply: json(200, { data: 'oops' }),
      handling: {
        onSuccess: () => {
          throw new Error('order: expected object');
        },
      },
      result: 'failed',
      toasts: ['order: expected object'],
    },
    {
      name: 'an asynchronous success branch that rejects',
      reply: json(200, {}),
      handling: { onSuccess: () => Promise.reject(new Error('record unreadable')) },
      result: 'failed',
      toasts: ['record unreadable'],
    },
    {
      name: 'offline',
      reply: json(200, {}),
      offline: true,
      result: 'failed',
      toasts: ['You are not connected to Internet'],
    },
  ];

  it.each(cases)('$name', async ({ reply, offline, handling, result, toasts: shown }) => {
    kit.server.reply(reply);
    if (offline) {
      jest.spyOn(NetInfo, 'fetch').mockResolvedValueOnce({ type: 'none', isConnected: false } as NetInfoState);
    }
    const onSuccess = jest.fn(
      async (answer: Answer) => `data ${String(readDataObject(decodeEnvelope(answer.body)).id)}`,
    );
    const outcome = await handleAnswer(NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true }), {
      failure: 'failed',
      onSuccess,
      ...handling,
    });
    expect(outcome).toBe(result);
    expect(kit.toasts).toEqual(shown);
    if (handling?.onSuccess === undefined) expect(onSuccess).toHaveBeenCalledTimes(result?.startsWith('data') ? 1 : 0);
  });

  // A mark's answer that is lost or cannot be trusted: the backend may have acted all the same.
  const unsure = { unconfirmed: 'unsure' };
  it.each<Case>([
    { name: 'no answer', reply: { action: 'destroy' }, handling: unsure, result: 'unsure', toasts: [WRONG] },
    { name: 'a 502 from a proxy', reply: html(502), handling: unsure, result: 'unsure', toasts: [NOT_JSON] },
    {
      name: 'a 500 with a message',
      reply: json(500, { message: 'Server Error' }),
      handling: unsure,
      result: 'unsure',
      toasts: ['Server Error'],
    },
    {
      name: 'a success whose body is cut off',
      reply: { status: 200, body: '{"isSuccess":tr' },
      handling: { ...unsure, onSuccess: (answer: Answer) => String(decodeEnvelope(answer.body).isSuccess) },
      result: 'unsure',
      toasts: [NOT_JSON],
    },
    {
      name: 'a 422 refusal stays a failure',
      reply: json(422, { message: 'Already delivered' }),
      handling: unsure,
      result: 'failed',
      toasts: ['Already delivered'],
    },
    {
      name: 'a 401 without a 401 branch stays a failure',
      reply: json(401, { message: 'Unauthenticated.' }),
      handling: unsure,
      result: 'failed',
      toasts: ['Unauthenticated.'],
    },
    {
      name: 'offline: nothing was sent',
      reply: json(200, {}),
      offline: true,
      handling: unsure,
      result: 'failed',
      toasts: ['You are not connected to Internet'],
    },
  ])('unconfirmed: $name', async ({ reply, offline, handling, result, toasts: shown }) => {
    kit.server.reply(reply);
    if (offline) {
      jest.spyOn(NetInfo, 'fetch').mockResolvedValueOnce({ type: 'none', isConnected: false } as NetInfoState);
    }
    const outcome = await handleAnswer(NetworkHelper.postRequest('deliveryboy/orders/1/markasdelivered', {}), {
      failure: 'failed',
      onSuccess: () => 'done',
      ...handling,
    });
    expect(outcome).toBe(result);
    expect(kit.toasts).toEqual(shown);
  });

  it('logs the body of every answer before judging it, and nothing without an answer', async () => {
    kit.server.reply(json(500, { message: 'Order not found' }));
    await handleAnswer(NetworkHelper.getRequest('deliveryboy/orders/9'), { failure: false, onSuccess: () => true });
    expect(kit.logLines.at(-1)).toBe('{"message":"Order not found"}');

    kit.server.reply({ action: 'destroy' });
    kit.logLines.length = 0;
    await handleAnswer(NetworkHelper.getRequest('deliveryboy/orders/9'), { failure: false, onSuccess: () => true });
    expect(kit.logLines.some((line) => line.includes('failed:'))).toBe(true);
    expect(kit.logLines.some((line) => line.startsWith('{'))).toBe(false);
  });

  it('turns a throw while starting the request into the failure value', async () => {
    const outcome = await handleAnswer(
      () => {
        throw new RangeError('Order id must be an integer, got 1.5');
      },
      { failure: false, onSuccess: () => true },
    );
    expect(outcome).toBe(false);
    expect(kit.toasts).toEqual(['Order id must be an integer, got 1.5']);
  });
});

describe('envelope readers', () => {
  const envelope = (value: unknown) => value as Envelope;

  it.each([
    ['{"message":"hi"}', { message: 'hi' }],
    ['  {"data":[1]} ', { data: [1] }],
  ])('decodes %s', (body, value) => {
    expect(decodeEnvelope(body)).toEqual(value);
  });

  it.each(['', '<html>', 'null', '[1]', '"text"', '12'])('refuses %j as an envelope', (body) => {
    expect(() => decodeEnvelope(body)).toThrow(/server's answer/);
  });

  it.each([
    [{ message: 'ok' }, 'ok'],
    [{}, null],
    [{ message: null }, null],
  ])('readMessage %j', (value, message) => {
    expect(readMessage(envelope(value))).toBe(message);
  });

  it.each([[{ message: 1 }], [{ message: {} }], [{ message: false }]])('readMessage throws on %j', (value) => {
    expect(() => readMessage(envelope(value))).toThrow(/"message" is/);
  });

  it('requireMessage wants a text', () => {
    expect(requireMessage(envelope({ message: 'Code sent' }))).toBe('Code sent');
    expect(() => requireMessage(envelope({}))).toThrow(/no "message"/);
  });

  it.each([
    [{ isSuccess: true }, true],
    [{ isSuccess: false }, false],
    [{}, false],
    [{ isSuccess: null }, false],
  ])('readIsSuccess %j', (value, isSuccess) => {
    expect(readIsSuccess(envelope(value))).toBe(isSuccess);
  });

  it.each([[{ isSuccess: 'true' }], [{ isSuccess: 1 }]])('readIsSuccess throws on %j', (value) => {
    expect(() => readIsSuccess(envelope(value))).toThrow(/"isSuccess" is/);
  });

  it('reads data as an object or an array', () => {
    expect(readDataObject(envelope({ data: { id: 1 } }))).toEqual({ id: 1 });
    expect(readDataArray(envelope({ data: [] }))).toEqual([]);
    expect(() => readDataObject(envelope({ data: [] }))).toThrow('"data" is an array, not an object');
    expect(() => readDataObject(envelope({}))).toThrow('"data" is a undefined, not an object');
    expect(() => readDataArray(envelope({ data: {} }))).toThrow('"data" is an object, not an array');
  });
});

describe('the log rule over the request layer and the answer handling', () => {
  it('lets no canary secret into any log line, and keeps the rest', async () => {
    const canaries = [
      'CANARY-PASS-1',
      '918273',
      'CANARY-OLD-2',
      'CANARY-NEW-3',
      'CANARY-BEARER-4',
      'CANARY-API-5',
      'CANARY-DEEP-6',
      'CANARY-FORM-7',
    ];
    const ok = () => true;

    kit.server.reply(
      json(200, {
        message: 'Login Successful',
        data: { id: 3, first_name: 'Rahim', email: 'partner@example.com', api_token: 'CANARY-API-5' },
      }),
    );
    await handleAnswer(
      NetworkHelper.postRequest('deliveryboy/login', { email: 'partner@example.com', password: 'CANARY-PASS-1' }),
      { failure: false, onSuccess: ok },
    );
    await setAccessToken('CANARY-BEARER-4');

    // A backend that echoes the form back as text: masked by pattern.
    kit.server.reply({
      status: 422,
      headers: { 'content-type': 'text/plain' },
      body: 'token=918273&password=CANARY-FORM-7',
    });
    await handleAnswer(NetworkHelper.getRequest('deliveryboy/reset', { requestBody: { token: '918273' } }), {
      failure: false,
      onSuccess: ok,
    });

    kit.server.reply(
      json(200, { isSuccess: true, message: 'Password changed', data: { user: { API_TOKEN: 'CANARY-DEEP-6' } } }),
    );
    await handleAnswer(
      NetworkHelper.postRequest(
        'deliveryboy/password/update',
        { oldpassword: 'CANARY-OLD-2', newpassword: 'CANARY-NEW-3' },
        { bearerToken: true },
      ),
      { failure: false, onSuccess: ok },
    );

    kit.server.reply({ action: 'destroy' });
    await handleAnswer(NetworkHelper.getRequest('deliveryboy/reset', { requestBody: { token: '918273' } }), {
      failure: false,
      onSuccess: ok,
    });

    // The secrets did travel; only the log is clean.
    expect(kit.server.received[0].body.toString()).toContain('CANARY-PASS-1');
    expect(kit.server.received[1].url).toContain('token=918273');
    expect(kit.server.received[2].headers.authorization).toBe('Bearer CANARY-BEARER-4');

    const all = kit.logLines.join('\n');
    for (const canary of canaries) expect(all).not.toContain(canary);
    for (const kept of [
      'body: {email: partner@example.com, password: ***}',
      'QueryParams: {token: ***}',
      `URL: ${kit.server.base}deliveryboy/reset?token=***`,
      'body: {oldpassword: ***, newpassword: ***}',
      'Headers: {accept: application/json; charset=utf-8, Authorization: ***}',
      '"first_name":"Rahim"',
      '"api_token":"***"',
      'token=***&password=***',
      '"message":"Password changed"',
      `GET ${kit.server.base}deliveryboy/reset?token=*** failed:`,
    ]) {
      expect(all).toContain(kept);
    }
    expect(kit.toasts.join('\n')).not.toMatch(/CANARY/);
  });
});
