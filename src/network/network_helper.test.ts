import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HiveProvider } from '../providers/hive_provider';
import { API, setApiBaseForTests } from './api';
import {
  NetworkHelper,
  OFFLINE_MESSAGE,
  OfflineError,
  getAccessToken,
  requestHeaders,
  requestTimeLimitFor,
  requestTimeLimitFrom,
  setAccessToken,
  setRequestTimeLimitForTests,
} from './network_helper';
import type { TextMap } from './log_mask';
import { setupNetworkKit } from '../test_utils/network_test_kit';
import { closedPort } from '../test_utils/test_server';

const JSON_ACCEPT = 'application/json; charset=utf-8';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

const kit = setupNetworkKit();

function connection(type: string): NetInfoState {
  return { type, isConnected: type !== 'none', isInternetReachable: null, details: null } as NetInfoState;
}

describe('access token', () => {
  it('reads as empty before anything is written, then as written', async () => {
    expect(getAccessToken()).toBe('');
    await setAccessToken('tok-42');
    expect(getAccessToken()).toBe('tok-42');
    expect(HiveProvider.read('ACCESS')).toBe('tok-42');
  });

  it.each([
    ['a newline', 'tok\nInjected: 1'],
    ['text outside Latin-1', 'tok-\u062A\u0648\u06A9\u0646'],
    ['100 KB', 'a'.repeat(100_000)],
    ['a blank', 'tok en'],
  ])('a stored token with %s counts as none', async (_name, token) => {
    await setAccessToken(token);
    expect(getAccessToken()).toBe('');
    const answer = await NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true });
    expect(answer?.status).toBe(200);
    expect(kit.server.received[0].headers.authorization?.trim()).toBe('Bearer');
  });

  it('is read afresh for each request', async () => {
    await setAccessToken('first');
    await NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true });
    await setAccessToken('second');
    await NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true });
    expect(kit.server.received.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('headers as the server receives them', () => {
  const cases: {
    name: string;
    run: () => Promise<unknown>;
    accept: 'json' | 'not-json';
    authorization: string | undefined;
    contentType?: string;
  }[] = [
    {
      name: 'GET without bearer: no header of the app at all',
      run: () => NetworkHelper.getRequest('deliveryboy/vendor'),
      accept: 'not-json',
      authorization: undefined,
    },
    {
      name: 'GET with bearer',
      run: () => NetworkHelper.getRequest('deliveryboy/vendor', { bearerToken: true }),
      accept: 'json',
      authorization: 'Bearer tok-abc',
    },
    {
      name: 'POST without bearer: accept only',
      run: () => NetworkHelper.postRequest('deliveryboy/forgot', { email: 'a@b.c' }),
      accept: 'json',
      authorization: undefined,
      contentType: FORM,
    },
    {
      name: 'POST with bearer',
      run: () => NetworkHelper.postRequest('deliveryboy/logout', {}, { bearerToken: true }),
      accept: 'json',
      authorization: 'Bearer tok-abc',
      contentType: FORM,
    },
  ];

  it.each(cases)('$name', async ({ run, accept, authorization, contentType }) => {
    await setAccessToken('tok-abc');
    await run();
    expect(kit.server.received).toHaveLength(1);
    const { headers } = kit.server.received[0];
    if (accept === 'json') expect(headers.accept).toBe(JSON_ACCEPT);
    else expect(headers.accept).not.toBe(JSON_ACCEPT);
    expect(headers.authorization).toBe(authorization);
    expect(headers['content-type']).toBe(contentType);
  });

  it('sends "Bearer " for an empty token; fetch trims the blank, so "Bearer" arrives', async () => {
    expect(requestHeaders('GET', true, '')).toEqual({ accept: JSON_ACCEPT, Authorization: 'Bearer ' });
    await NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true });
    await NetworkHelper.postRequest('deliveryboy/logout', {}, { bearerToken: true });
    expect(kit.server.received.map((r) => r.headers.authorization)).toEqual(['Bearer', 'Bearer']);
  });
});

describe('addresses and query encoding', () => {
  it('sends the reset code as the query of /api/deliveryboy/reset on the base host', async () => {
    await NetworkHelper.getRequest('deliveryboy/reset', { requestBody: { token: '123456' } });
    expect(kit.server.received[0].url).toBe('/api/deliveryboy/reset?token=123456');
    expect(kit.server.received[0].headers.host).toBe(`127.0.0.1:${kit.server.port}`);
  });

  const bengali = 'বাংলা ভাষা';
  const bengaliEncoded = Array.from(Buffer.from('বাংলা', 'utf8'), (b) => `%${b.toString(16).toUpperCase()}`).join('');
  const bhasha = Array.from(Buffer.from('ভাষা', 'utf8'), (b) => `%${b.toString(16).toUpperCase()}`).join('');

  it.each<{ name: string; query: TextMap; expected: string }>([
    { name: 'a blank as "+"', query: { q: 'two words' }, expected: 'q=two+words' },
    {
      name: 'reserved characters percent-encoded',
      query: { r: "&=?/#+%!'()*,;:@$[]" },
      expected: 'r=%26%3D%3F%2F%23%2B%25%21%27%28%29%2A%2C%3B%3A%40%24%5B%5D',
    },
    { name: 'unreserved characters kept', query: { u: 'Az09-._~' }, expected: 'u=Az09-._~' },
    { name: 'Bengali text as UTF-8', query: { name: bengali }, expected: `name=${bengaliEncoded}+${bhasha}` },
    { name: 'keys encoded too', query: { 'a key&': 'v' }, expected: 'a+key%26=v' },
    {
      name: 'key order of an object kept',
      query: { zeta: '1', alpha: '2', mid: '3' },
      expected: 'zeta=1&alpha=2&mid=3',
    },
    {
      name: 'key order of a Map kept, number-like keys included',
      query: new Map([
        ['b', '1'],
        ['2', 'x'],
        ['1', 'y'],
      ]),
      expected: 'b=1&2=x&1=y',
    },
  ])('$name', async ({ query, expected }) => {
    await NetworkHelper.getRequest('search', { requestBody: query });
    expect(kit.server.received[0].url).toBe(`/api/search?${expected}`);
  });

  it('keeps the scheme, host, port and whole path of the base for a query', async () => {
    setApiBaseForTests(`http://localhost:${kit.server.port}/v2/api/`);
    await NetworkHelper.getRequest('deliveryboy/reset', { requestBody: { token: '654321' } });
    expect(kit.server.received[0].url).toBe('/v2/api/deliveryboy/reset?token=654321');
    expect(kit.server.received[0].headers.host).toBe(`localhost:${kit.server.port}`);
  });

  it('appends the path to the base for a GET without query and for a POST', async () => {
    await NetworkHelper.getRequest(API.order(17), { bearerToken: true });
    await NetworkHelper.postRequest(API.updateStatus(17), {}, { bearerToken: true });
    await NetworkHelper.postRequest(API.updatePaymentStatus(17), {}, { bearerToken: true });
    expect(kit.server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/deliveryboy/orders/17',
      'POST /api/deliveryboy/orders/17/markasdelivered',
      'POST /api/deliveryboy/orders/17/markaspaid',
    ]);
  });
});

describe('POST bodies', () => {
  it('sends an empty map as an empty body with the form content type', async () => {
    await NetworkHelper.postRequest('deliveryboy/logout', {}, { bearerToken: true });
    const [request] = kit.server.received;
    expect(request.body.length).toBe(0);
    expect(request.headers['content-length']).toBe('0');
    expect(request.headers['content-type']).toBe(FORM);
  });

  it('form-encodes the fields in order, UTF-8, a blank as "+"', async () => {
    await NetworkHelper.postRequest('deliveryboy/reset', { password: 'p &=ä', token: '123456' });
    expect(kit.server.received[0].body.toString('latin1')).toBe('password=p+%26%3D%C3%A4&token=123456');
  });

  it('refuses a value that is not a text: nothing sent, the failure logged', async () => {
    const fields = { email: 'a@b.c', age: 7 } as unknown as Record<string, string>;
    await expect(NetworkHelper.postRequest('deliveryboy/profile', fields)).resolves.toBeNull();
    expect(kit.server.received).toHaveLength(0);
    expect(kit.logLines.at(-1)).toMatch(/^POST .*deliveryboy\/profile failed: .*"age" must be a text/);
  });
});

describe('answers', () => {
  it('gives back any status with its body and content type', async () => {
    kit.server.reply({ status: 500, headers: { 'content-type': 'text/html' }, body: '<html>oops</html>' });
    await expect(NetworkHelper.getRequest('deliveryboy/orders')).resolves.toEqual({
      status: 500,
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
  });

  const latinHigh = Buffer.from(Array.from({ length: 128 }, (_, i) => 0x80 + i));
  const latinHighText = String.fromCharCode(...Array.from({ length: 128 }, (_, i) => 0x80 + i));
  const persian = '{"name":"سلام دنیا"}';

  it.each([
    {
      name: 'utf-8 with Persian text',
      contentType: 'application/json; charset=utf-8',
      bytes: Buffer.from(persian),
      text: persian,
    },
    {
      name: 'a quoted upper-case UTF-8',
      contentType: 'application/json; charset="UTF-8"',
      bytes: Buffer.from(persian),
      text: persian,
    },
    {
      name: 'iso-8859-1 bytes, 0x80–0x9F included',
      contentType: 'text/plain; charset=iso-8859-1',
      bytes: Buffer.from([0x41, 0xe9, 0x80, 0x9f, 0xff]),
      text: 'A\u00e9\u0080\u009f\u00ff',
    },
    {
      name: 'no charset: Latin-1 for 0x80–0xFF',
      contentType: 'application/json',
      bytes: latinHigh,
      text: latinHighText,
    },
    {
      name: 'an unknown charset: Latin-1',
      contentType: 'text/plain; charset=x-no-such-set',
      bytes: latinHigh,
      text: latinHighText,
    },
    {
      name: 'no Content-Type at all: Latin-1',
      contentType: undefined,
      bytes: Buffer.from([0xc3, 0xa4]),
      text: '\u00c3\u00a4',
    },
  ])('decodes $name', async ({ contentType, bytes, text }) => {
    kit.server.reply({
      status: 200,
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      body: bytes,
    });
    const answer = await NetworkHelper.getRequest('deliveryboy/vendor');
    expect(answer?.body).toBe(text);
    expect(answer?.contentType).toBe(contentType ?? null);
  });
});

describe('offline', () => {
  it.each([
    ['GET', () => NetworkHelper.getRequest('deliveryboy/reset', { requestBody: { token: '111111' } })],
    ['POST', () => NetworkHelper.postRequest('deliveryboy/login', { email: 'a@b.c', password: 'x' })],
  ])('%s fails with the offline error; nothing logged or sent', async (_method, run) => {
    jest.spyOn(NetInfo, 'fetch').mockResolvedValueOnce(connection('none'));
    const failure = await run().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(OfflineError);
    expect((failure as Error).message).toBe('You are not connected to Internet');
    expect(OFFLINE_MESSAGE).toBe('You are not connected to Internet');
    expect(kit.server.received).toHaveLength(0);
    expect(kit.logLines).toEqual([]);
  });

  it('a browser that is offline (no connection type, not connected) sends nothing', async () => {
    jest.spyOn(NetInfo, 'fetch').mockResolvedValueOnce({
      type: 'unknown',
      isConnected: false,
      isInternetReachable: null,
      details: null,
    } as NetInfoState);
    await expect(NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true })).rejects.toThrow(
      OFFLINE_MESSAGE,
    );
    expect(kit.server.received).toHaveLength(0);
  });

  it("switches the connectivity library's reachability probing off, so no other host is contacted", () => {
    // A fresh module registry, so the request layer's load-time configuration runs again.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolatedNetInfo = require('@react-native-community/netinfo');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./network_helper');
      const configure = isolatedNetInfo.configure as jest.Mock;
      expect(configure).toHaveBeenCalled();
      for (const [configuration] of configure.mock.calls) expect(configuration.reachabilityShouldRun()).toBe(false);
    });
  });

  it.each(['wifi', 'cellular', 'ethernet', 'vpn', 'bluetooth', 'wimax', 'other', 'unknown'])(
    'counts a %s connection as online',
    async (type) => {
      jest.spyOn(NetInfo, 'fetch').mockResolvedValueOnce(connection(type)).mockResolvedValueOnce(connection(type));
      await expect(NetworkHelper._isNetworkAvailable()).resolves.toBe(true);
      await expect(NetworkHelper.getRequest('deliveryboy/vendor')).resolves.not.toBeNull();
    },
  );
});

describe('time limit setting', () => {
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['2500', 2500],
    ['0', 30_000],
    ['-5', 30_000],
    ['1.5', 30_000],
    ['soon', 30_000],
  ])('%p gives %p ms', (setting, ms) => {
    expect(requestTimeLimitFrom(setting)).toBe(ms);
  });
});

describe('failed transfers', () => {
  it('gives null and logs the failure when the server closes the socket', async () => {
    kit.server.reply({ action: 'destroy' });
    await expect(NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true })).resolves.toBeNull();
    expect(kit.server.received).toHaveLength(1);
    expect(kit.logLines.at(-1)).toMatch(/^GET http:\/\/127\.0\.0\.1:\d+\/api\/deliveryboy\/orders failed: \S/);
  });

  it('gives null and logs the failure when nothing listens', async () => {
    setApiBaseForTests(`http://127.0.0.1:${await closedPort()}/api/`);
    await expect(NetworkHelper.postRequest('deliveryboy/login', { email: 'a@b.c' })).resolves.toBeNull();
    expect(kit.logLines.at(-1)).toMatch(/^POST .*deliveryboy\/login failed: \S/);
  });

  it('gives null and logs an address that cannot be parsed', async () => {
    setApiBaseForTests('not a url/');
    await expect(NetworkHelper.getRequest('deliveryboy/orders')).resolves.toBeNull();
    await expect(NetworkHelper.postRequest('deliveryboy/logout', {})).resolves.toBeNull();
    expect(kit.logLines.filter((line) => line.includes('failed:'))).toHaveLength(2);
  });

  it.each([
    ['no answer at all', { action: 'hang' } as const],
    ['headers but a body that never ends', { action: 'hang-after-headers' } as const],
  ])('gives null after the time limit on %s', async (_name, reply) => {
    setRequestTimeLimitForTests(150);
    kit.server.reply(reply);
    const started = Date.now();
    await expect(NetworkHelper.getRequest('deliveryboy/orders')).resolves.toBeNull();
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(kit.logLines.at(-1)).toMatch(/deliveryboy\/orders failed: no answer within 150 ms$/);
  });

  it('keeps a 30 s limit by default', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      kit.server.reply({ action: 'hang' });
      const pending = NetworkHelper.getRequest('deliveryboy/orders');
      // Let the request reach the server before the clock moves.
      while (kit.server.received.length === 0) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(29_900);
      await new Promise((resolve) => setImmediate(resolve));
      expect(kit.logLines.some((line) => line.includes('failed'))).toBe(false);
      jest.advanceTimersByTime(200);
      await expect(pending).resolves.toBeNull();
      expect(kit.logLines.at(-1)).toMatch(/no answer within 30000 ms$/);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('time limit of a large body', () => {
  it.each([
    [0, 1_000],
    [8 * 1024, 2_000],
    [8 * 1024 + 1, 2_001],
    // A 5.4 MB form body with a phone photo: 659 s at the backend's slowest rate.
    [5_400_000, 1_000 + 659_180],
  ])('gives %i bytes %i ms on a 1 s limit', (bytes, ms) => {
    setRequestTimeLimitForTests(1_000);
    expect(requestTimeLimitFor(bytes)).toBe(ms);
  });

  // Reads each arriving chunk, then waits as long as `bytesPerSecond` asks before the next one;
  // answers once the whole body is in, unless told to stall (never read, never answer).
  async function startUploadServer(mode: { bytesPerSecond: number } | 'stall') {
    let receivedBytes = 0;
    const server = http.createServer((req, res) => {
      if (mode === 'stall') return req.pause();
      req.on('data', (chunk: Buffer) => {
        receivedBytes += chunk.length;
        req.pause();
        setTimeout(() => req.resume(), (chunk.length * 1000) / mode.bytesPerSecond);
      });
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"isSuccess":true}'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setApiBaseForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`);
    return {
      receivedBytes: () => receivedBytes,
      stop: () => {
        server.closeAllConnections();
        return new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }

  it('lets an upload that keeps arriving at the slowest allowed rate finish past the plain limit', async () => {
    setRequestTimeLimitForTests(300);
    // 24 KB at 12 KB/s: about 2 s, beyond the 300 ms limit, within its 3.3 s for this body.
    const server = await startUploadServer({ bytesPerSecond: 12 * 1024 });
    try {
      const avatar = 'a'.repeat(24 * 1024 - 'avatar='.length);
      const started = Date.now();
      const answer = await NetworkHelper.postRequest('deliveryboy/profile', { avatar }, { bearerToken: true });
      expect(answer?.status).toBe(200);
      expect(server.receivedBytes()).toBe(24 * 1024);
      expect(Date.now() - started).toBeGreaterThan(300);
    } finally {
      await server.stop();
    }
  });

  it('still ends a stalled upload, at the limit its body gives', async () => {
    setRequestTimeLimitForTests(300);
    const server = await startUploadServer('stall');
    try {
      const avatar = 'a'.repeat(8 * 1024 - 'avatar='.length);
      await expect(NetworkHelper.postRequest('deliveryboy/profile', { avatar })).resolves.toBeNull();
      expect(kit.logLines.at(-1)).toMatch(/deliveryboy\/profile failed: no answer within 1300 ms$/);
    } finally {
      await server.stop();
    }
  });
});

describe('request log lines', () => {
  it('logs URL and QueryParams for a GET, "{}" without a query', async () => {
    await NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true });
    await NetworkHelper.getRequest('search', { requestBody: { q: 'a b', page: '2' } });
    expect(kit.logLines).toEqual([
      `URL: ${kit.server.base}deliveryboy/orders`,
      'QueryParams: {}',
      `URL: ${kit.server.base}search?q=a+b&page=2`,
      'QueryParams: {q: a b, page: 2}',
    ]);
  });

  it('logs URL, body and headers for a POST, secrets masked', async () => {
    await setAccessToken('tok-secret');
    await NetworkHelper.postRequest('deliveryboy/forgot', { email: 'me@example.com' });
    await NetworkHelper.postRequest('deliveryboy/logout', {}, { bearerToken: true });
    expect(kit.logLines).toEqual([
      `URL: ${kit.server.base}deliveryboy/forgot`,
      'body: {email: me@example.com}',
      `Headers: {accept: ${JSON_ACCEPT}}`,
      `URL: ${kit.server.base}deliveryboy/logout`,
      'body: {}',
      `Headers: {accept: ${JSON_ACCEPT}, Authorization: ***}`,
    ]);
  });
});
