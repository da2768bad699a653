import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseForm } from '../src/form';
import { PROFILE_BODY_LIMIT } from '../src/routes/profile';
import { FORM_BODY_LIMIT } from '../src/server';
import {
  answerWithoutBody,
  call,
  dataOf,
  DEMO,
  login,
  paddedPng,
  rawCall,
  startServer,
  type TestServer,
} from './support';

const MB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapUsedMB(): number {
  gc();
  return process.memoryUsage().heapUsed / MB;
}

function post(server: TestServer, path: string, body: string, contentType: string, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(new URL(path, server.base), { method: 'POST', headers, body });
}

describe('request bodies', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = await login(server);
  });
  after(() => server.close());

  test(
    'only form fields are read: any other body type is 415 before a byte of it arrives',
    { timeout: 5000 },
    async () => {
      for (const type of ['application/json', 'text/plain', 'multipart/form-data; boundary=x', 'application/xml']) {
        for (const path of ['deliveryboy/login', 'deliveryboy/profile']) {
          assert.equal(
            await answerWithoutBody(server, path, '127.0.0.1', {
              'Content-Type': type,
              Authorization: `Bearer ${token}`,
            }),
            415,
            `${type} to ${path}`,
          );
        }
      }
      const answer = await post(server, 'deliveryboy/login', JSON.stringify(DEMO), 'application/json');
      assert.equal(answer.status, 415);
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
    },
  );

  test('login, forgot, reset and password take a few KB', async () => {
    const routes = ['deliveryboy/login', 'deliveryboy/forgot', 'deliveryboy/reset', 'deliveryboy/password/update'];
    for (const path of routes) {
      const fits = await post(
        server,
        path,
        `email=${'a'.repeat(FORM_BODY_LIMIT - 6)}`,
        'application/x-www-form-urlencoded',
        token,
      );
      assert.notEqual(fits.status, 413, path);
      const over = await post(
        server,
        path,
        `email=${'a'.repeat(FORM_BODY_LIMIT - 5)}`,
        'application/x-www-form-urlencoded',
        token,
      );
      assert.equal(over.status, 413, path);
      assert.equal(typeof ((await over.json()) as { message?: unknown }).message, 'string');
    }
    assert.ok(FORM_BODY_LIMIT <= 16 * 1024);
  });

  test('two passwords at their cap, of characters that encode longest, fit', async () => {
    const password = '\u0995'.repeat(512); // 3 bytes in UTF-8, 9 percent-encoded
    const answer = await call(server, 'POST', 'deliveryboy/password/update', {
      token,
      form: { oldpassword: password, newpassword: password },
    });
    assert.equal(answer.status, 422, answer.text);
    assert.equal(answer.json?.message, 'The old password is not correct.');
  });

  test('a form holds at most 32 fields', async () => {
    const form = (count: number) => Array.from({ length: count }, (_, index) => `f${index}=x`).join('&');
    const over = await post(server, 'deliveryboy/profile', form(33), 'application/x-www-form-urlencoded', token);
    assert.equal(over.status, 413);
    assert.match(((await over.json()) as { message: string }).message, /32 fields/);
    assert.equal(
      (await post(server, 'deliveryboy/profile', form(32), 'application/x-www-form-urlencoded', token)).status,
      422,
      'read, then refused for its content',
    );
  });

  test("the profile's body is not read before its token is checked", { timeout: 5000 }, async () => {
    assert.equal(await answerWithoutBody(server, 'deliveryboy/profile', '127.0.0.1', {}, 20 * MB), 401);
    assert.equal(
      await answerWithoutBody(server, 'deliveryboy/profile', '127.0.0.1', { Authorization: 'Bearer nope' }, 20 * MB),
      401,
    );
    assert.equal(
      await answerWithoutBody(
        server,
        'deliveryboy/profile',
        '127.0.0.1',
        { Authorization: `Bearer ${token}` },
        PROFILE_BODY_LIMIT + 1,
      ),
      413,
    );
  });

  test('the profile takes the largest picture even when every Base64 character is percent-encoded', async () => {
    // 0xFB 0xEF 0xBE is "++++" in Base64, and "+" travels as "%2B".
    const picture = paddedPng(10 * MB, [0xfb, 0xef, 0xbe]);
    const profile = dataOf<Record<string, string | null>>(await call(server, 'GET', 'deliveryboy/profile', { token }));
    const form = new URLSearchParams({
      first_name: profile.first_name ?? '',
      last_name: profile.last_name ?? '',
      email: profile.email ?? '',
      sex: 'Female',
      avatar: picture.toString('base64'),
    }).toString();
    // Every byte but the PNG's own hundred of header and chunk frames travels as "%2B".
    assert.ok(form.length > 40 * MB - 256, `${form.length}`);
    const answer = await post(server, 'deliveryboy/profile', form, 'application/x-www-form-urlencoded', token);
    assert.equal(answer.status, 200, await answer.clone().text());
    const avatar = ((await answer.json()) as { data: { avatar: string } }).data.avatar;
    assert.equal((await fetch(avatar)).status, 200);
  });
});

describe('reading form fields', () => {
  test('decodes pairs, repeats, blanks and percent escapes', async () => {
    const cases: [string, Record<string, string | string[]>][] = [
      ['', {}],
      ['a=1&b=', { a: '1', b: '' }],
      ['a', { a: '' }],
      ['a=1&&b=2&', { a: '1', b: '2' }],
      ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
      ['name=N%C3%A1dia+K%2B&e=x%40y.test', { name: 'Nádia K+', e: 'x@y.test' }],
      ['__proto__=x&constructor=y', { ['__proto__']: 'x', constructor: 'y' }],
      ['k%20ey=v=w', { 'k ey': 'v=w' }],
    ];
    for (const [body, expected] of cases) {
      const form = await parseForm(Buffer.from(body));
      assert.deepEqual({ ...form }, expected, body);
      assert.equal(Object.getPrototypeOf(form), null);
    }
  });

  test('a large value decoded in slices equals the value sent, whatever falls on a cut', async () => {
    // Multi-byte characters, escaped and raw, and surrogate pairs over many slice borders.
    const text = 'বাংলা فارسی 🔑 a+b/c=d %'.repeat(60_000);
    const form = await parseForm(Buffer.from(`a=${encodeURIComponent(text)}&b=2`));
    assert.equal(form.a, text);
    assert.equal(form.b, '2');
    const raw = await parseForm(
      Buffer.from(
        `a=${text.replaceAll('%', '%25').replaceAll('+', '%2B').replaceAll('&', '%26').replaceAll('=', '%3D')}`,
      ),
    );
    assert.equal(raw.a, text, 'raw UTF-8 in the body');
  });

  test('a broken escape is a 400 with a message', async () => {
    await assert.rejects(
      parseForm(Buffer.from('a=%E0%A6')),
      (error: Error & { statusCode?: number }) => error.statusCode === 400,
    );
    const server = await startServer();
    try {
      const answer = await post(server, 'deliveryboy/login', 'email=%ZZ', 'application/x-www-form-urlencoded');
      assert.equal(answer.status, 400);
      assert.equal(typeof ((await answer.json()) as { message?: unknown }).message, 'string');
    } finally {
      await server.close();
    }
  });
});

describe('outsider attacks', () => {
  let server: TestServer;
  before(async () => {
    // The default limits.
    server = await startServer({ rateLimit: 10 });
  });
  after(() => server.close());

  test('multi-MB e-mail texts to login and forgot leave no memory behind', async () => {
    const filler = 'a'.repeat(4 * MB);
    const before = heapUsedMB();
    for (let index = 0; index < 40; index += 1) {
      const form = { email: `${index}-${filler}@kestrova.test`, password: 'whatever-1' };
      const path = index % 2 === 0 ? 'deliveryboy/login' : 'deliveryboy/forgot';
      // The server may close the connection before it has taken the whole body.
      await rawCall(server, 'POST', path, { form, localAddress: `127.0.0.${1 + (index % 4)}` }).catch(() => undefined);
    }
    const grown = heapUsedMB() - before;
    assert.ok(grown < 40, `the heap grew by ${grown.toFixed(0)} MB`);
  });
});
