import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import {
  call,
  dataOf,
  DEMO,
  login,
  paddedPng,
  PNG_1X1,
  SECOND,
  snapshot,
  startServer,
  type TestServer,
} from './support';

type User = Record<string, string | number | null>;

const TEN_MB = 10 * 1024 * 1024;

describe('profile update', () => {
  let server: TestServer;
  let token: string;
  let profile: User;

  // The form the app sends: the record's fields, texts only, with blanks for
  // missing values.
  function form(changes: Record<string, string> = {}): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const key of [
      'first_name',
      'last_name',
      'nice_name',
      'phone_number',
      'email',
      'sex',
      'avatar',
      'status',
      'api_token',
    ]) {
      fields[key] = profile[key] === null ? '' : String(profile[key]);
    }
    fields.sex = 'app.female';
    return { ...fields, ...changes };
  }
  const update = (changes: Record<string, string> = {}) =>
    call(server, 'POST', 'deliveryboy/profile', { token, form: form(changes) });

  beforeEach(async () => {
    await server?.close();
    server = await startServer();
    token = await login(server);
    profile = dataOf<User>(await call(server, 'GET', 'deliveryboy/profile', { token }));
  });
  after(() => server.close());

  test('a Base64 PNG becomes a picture served under /api/ at an absolute address', async () => {
    const answer = await update({ avatar: PNG_1X1.toString('base64') });
    assert.equal(answer.status, 200);
    assert.equal(answer.json?.isSuccess, true);
    assert.equal(typeof answer.json?.message, 'string');
    const avatar = dataOf<User>(answer).avatar as string;
    assert.match(avatar, new RegExp(`^${server.base}images/[A-Za-z0-9_-]{22}$`));
    assert.equal(dataOf<User>(await call(server, 'GET', 'deliveryboy/profile', { token })).avatar, avatar);

    const picture = await fetch(avatar);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PNG_1X1);
  });

  test("the web app loads the picture: a plain GET from an <img>, or one carrying the app's origin", async () => {
    const avatar = dataOf<User>(await update({ avatar: PNG_1X1.toString('base64') })).avatar as string;
    for (const headers of [{}, { Origin: 'http://localhost:8081' }] as Record<string, string>[]) {
      const picture = await fetch(avatar, { headers });
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(
        picture.headers.get('cross-origin-resource-policy'),
        null,
        'nothing keeps another origin from showing it',
      );
      assert.equal(
        picture.headers.get('access-control-allow-origin'),
        'Origin' in headers ? 'http://localhost:8081' : null,
      );
    }
  });

  test('the current address, an empty field or the same picture path on another host keep the picture', async () => {
    const avatar = dataOf<User>(await update({ avatar: PNG_1X1.toString('base64') })).avatar as string;
    profile = dataOf<User>(await call(server, 'GET', 'deliveryboy/profile', { token }));
    const sameOnLocalhost = avatar.replace('127.0.0.1', 'localhost');
    for (const value of [avatar, '', sameOnLocalhost]) {
      const answer = await update({ avatar: value });
      assert.equal(answer.status, 200, value);
      assert.equal(dataOf<User>(answer).avatar, avatar);
    }
    assert.equal((await fetch(avatar)).status, 200);
  });

  test('a new picture replaces the old one, which is no longer served', async () => {
    const first = dataOf<User>(await update({ avatar: PNG_1X1.toString('base64') })).avatar as string;
    const square = sharp({ create: { width: 8, height: 8, channels: 3, background: '#30656b' } });
    for (const [bytes, mime] of [
      [await square.clone().jpeg().toBuffer(), 'image/jpeg'],
      [await square.clone().webp().toBuffer(), 'image/webp'],
    ] as const) {
      const next = dataOf<User>(await update({ avatar: bytes.toString('base64') })).avatar as string;
      assert.notEqual(next, first);
      const picture = await fetch(next);
      assert.equal(picture.headers.get('content-type'), mime);
    }
    const gone = await fetch(first);
    assert.equal(gone.status, 404);
    assert.equal(gone.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  const refusedPictures: [string, string][] = [
    ['text bytes', Buffer.from('hello, this is not a picture').toString('base64')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1').toString('base64')],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64'),
    ],
    ['text that is not Base64', 'not base64 at all!'],
    ['Base64 with a broken length', PNG_1X1.toString('base64').slice(0, -3)],
    ['an address of another picture', 'https://images.example/cat.png'],
    ['more than 10 MB', Buffer.concat([PNG_1X1, Buffer.alloc(TEN_MB + 1 - PNG_1X1.length)]).toString('base64')],
  ];
  for (const [name, avatar] of refusedPictures) {
    test(`refuses ${name} with 422 and changes nothing`, async () => {
      const before = snapshot(server);
      const answer = await update({ avatar, first_name: 'Changed' });
      assert.equal(answer.status, 422);
      assert.equal(answer.json?.isSuccess, false);
      assert.equal(typeof answer.json?.message, 'string');
      assert.equal(snapshot(server), before);
    });
  }

  test('takes a picture of exactly 10 MB', async () => {
    const bytes = paddedPng(TEN_MB, [7]);
    assert.equal(bytes.length, TEN_MB);
    const answer = await update({ avatar: bytes.toString('base64') });
    assert.equal(answer.status, 200, answer.text);
    // Stored without the chunk that padded it.
    const picture = Buffer.from(await (await fetch(dataOf<User>(answer).avatar as string)).arrayBuffer());
    assert.ok(picture.length < 10_000, `${picture.length}`);
  });

  test('saves the fields, maps the sex code to its name and clears optional fields sent empty', async () => {
    const answer = await update({
      first_name: ' Nadia ',
      last_name: 'Rahman',
      nice_name: '',
      phone_number: '',
      email: 'nadia@kestrova.test',
      sex: 'app.male',
    });
    assert.equal(answer.status, 200);
    const saved = dataOf<User>(await call(server, 'GET', 'deliveryboy/profile', { token }));
    assert.deepEqual(
      {
        first_name: saved.first_name,
        last_name: saved.last_name,
        nice_name: saved.nice_name,
        phone_number: saved.phone_number,
        email: saved.email,
        sex: saved.sex,
      },
      {
        first_name: 'Nadia',
        last_name: 'Rahman',
        nice_name: null,
        phone_number: null,
        email: 'nadia@kestrova.test',
        sex: 'Male',
      },
    );
    assert.equal(
      (
        await call(server, 'POST', 'deliveryboy/login', {
          form: { email: 'nadia@kestrova.test', password: DEMO.password },
        })
      ).status,
      200,
    );
    for (const [sent, stored] of [
      ['app.other', 'Other'],
      ['Female', 'Female'],
      ['', null],
    ] as const) {
      await update({ sex: sent });
      assert.equal(dataOf<User>(await call(server, 'GET', 'deliveryboy/profile', { token })).sex, stored);
    }
  });

  test('ignores the status and api_token fields', async () => {
    const answer = await update({ status: 'admin', api_token: 'forged-token' });
    assert.equal(answer.status, 200);
    assert.equal(dataOf<User>(answer).status, 'active');
    assert.equal(dataOf<User>(answer).api_token, token);
    assert.equal((await call(server, 'GET', 'deliveryboy/profile', { token: 'forged-token' })).status, 401);
  });

  const invalid: [string, Record<string, string>][] = [
    ['an empty first name', { first_name: '' }],
    ['a last name of blanks', { last_name: '   ' }],
    ['a first name over 100 characters', { first_name: 'x'.repeat(101) }],
    ['a nick name over 100 characters', { nice_name: 'x'.repeat(101) }],
    ['an e-mail without a dot', { email: 'nadia@kestrova' }],
    ['an empty e-mail', { email: '' }],
    ["the second partner's e-mail", { email: SECOND.email.toUpperCase() }],
    ['a phone with letters', { phone_number: '0171-CALL-ME' }],
    ['an unknown sex', { sex: 'app.unknown' }],
  ];
  for (const [name, changes] of invalid) {
    test(`refuses ${name} with 422 and changes nothing`, async () => {
      const before = snapshot(server);
      const answer = await update(changes);
      assert.equal(answer.status, 422);
      assert.equal(typeof answer.json?.message, 'string');
      assert.equal(snapshot(server), before);
    });
  }
});

describe('pictures', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('an unknown or malformed picture id is a JSON 404', async () => {
    for (const id of ['unknown', '..%2F..%2Fetc%2Fpasswd', "x' OR '1'='1"]) {
      const answer = await call(server, 'GET', `images/${id}`);
      assert.equal(answer.status, 404, id);
      assert.equal(answer.contentType, 'application/json; charset=utf-8');
    }
  });
});
