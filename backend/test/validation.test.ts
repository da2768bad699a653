import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isValidEmail } from '../src/validation';
import { call, dataOf, DEMO, login, snapshot, startServer, type TestServer } from './support';

const REFUSED_EMAILS = [
  'x@y.z<script>',
  'x@kestrova.test<script>alert(1)</script>',
  'a@b',
  'a@b.c',
  'a@b.c0m',
  'a..b@kestrova.test',
  '.a@kestrova.test',
  'a.@kestrova.test',
  'a@-kestrova.test',
  'a@kestrova-.test',
  'a@kestrova..test',
  'a b@kestrova.test',
  'a@b@kestrova.test',
  '"a"@kestrova.test',
  'a@[127.0.0.1]',
  'nádia@kestrova.test',
  `${'a'.repeat(65)}@kestrova.test`,
  `a@${'b'.repeat(64)}.test`,
  `a@${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(60)}.test1`,
  `a@${Array.from({ length: 5 }, () => 'b'.repeat(60)).join('.')}.test`,
];
const ACCEPTED_EMAILS = [
  DEMO.email,
  'first.last+tag@sub.kestrova.co',
  "o'brien@kestrova.test",
  'A_B-9@X-Y.Test',
  `${'a'.repeat(64)}@kestrova.test`,
];

describe('the e-mail rule', () => {
  test('refuses what is not an address and takes what is', () => {
    for (const email of REFUSED_EMAILS) assert.equal(isValidEmail(email), false, email);
    for (const email of ACCEPTED_EMAILS) assert.equal(isValidEmail(email), true, email);
  });
});

describe('loose input on every route', () => {
  let server: TestServer;
  let token: string;
  let profile: Record<string, string>;
  before(async () => {
    server = await startServer();
    token = await login(server);
    const record = dataOf<Record<string, string | null>>(await call(server, 'GET', 'deliveryboy/profile', { token }));
    profile = {
      first_name: record.first_name ?? '',
      last_name: record.last_name ?? '',
      nice_name: record.nice_name ?? '',
      phone_number: record.phone_number ?? '',
      email: record.email ?? '',
      sex: 'Female',
      avatar: '',
    };
  });
  after(() => server.close());

  const emailRoutes: [string, (email: string) => Promise<Awaited<ReturnType<typeof call>>>][] = [
    ['login', (email) => call(server, 'POST', 'deliveryboy/login', { form: { email, password: DEMO.password } })],
    ['forgot', (email) => call(server, 'POST', 'deliveryboy/forgot', { form: { email } })],
    ['profile', (email) => call(server, 'POST', 'deliveryboy/profile', { token, form: { ...profile, email } })],
  ];
  for (const [name, send] of emailRoutes) {
    test(`${name}: one strict e-mail rule, 422 with a message`, async () => {
      const before = snapshot(server);
      for (const email of ['x@y.z<script>', 'a..b@kestrova.test', 'a@b.c', `${'a'.repeat(250)}@kestrova.test`]) {
        const answer = await send(email);
        assert.equal(answer.status, 422, `${name}: ${email}`);
        assert.equal(answer.json?.message, 'Please enter a valid e-mail address.');
      }
      assert.equal(snapshot(server), before);
    });
  }

  const CONTROLS = ['\u0000', '\u0007', '\t', '\n', '\u001b', '\u007f', '\u0085', '\u009f'];
  const fields: [string, (text: string) => Promise<Awaited<ReturnType<typeof call>>>][] = [
    [
      'login email',
      (text) =>
        call(server, 'POST', 'deliveryboy/login', {
          form: { email: `de${text}mo@kestrova.test`, password: DEMO.password },
        }),
    ],
    [
      'login password',
      (text) =>
        call(server, 'POST', 'deliveryboy/login', { form: { email: DEMO.email, password: `${DEMO.password}${text}` } }),
    ],
    ['forgot email', (text) => call(server, 'POST', 'deliveryboy/forgot', { form: { email: `${DEMO.email}${text}` } })],
    ['reset check code', (text) => call(server, 'GET', 'deliveryboy/reset', { query: { token: `12${text}3456` } })],
    [
      'reset password',
      (text) =>
        call(server, 'POST', 'deliveryboy/reset', { form: { password: `fresh-${text}-password`, token: '123456' } }),
    ],
    [
      'new password',
      (text) =>
        call(server, 'POST', 'deliveryboy/password/update', {
          token,
          form: { oldpassword: DEMO.password, newpassword: `fresh-${text}-1` },
        }),
    ],
    ...['first_name', 'last_name', 'nice_name', 'phone_number', 'sex', 'avatar'].map(
      (key): [string, (text: string) => Promise<Awaited<ReturnType<typeof call>>>] => [
        `profile ${key}`,
        (text) =>
          call(server, 'POST', 'deliveryboy/profile', { token, form: { ...profile, [key]: `${profile[key]}${text}` } }),
      ],
    ),
  ];
  for (const [name, send] of fields) {
    test(`${name}: control characters are refused with 422 and change nothing`, async () => {
      const before = snapshot(server);
      for (const control of CONTROLS) {
        const answer = await send(control);
        assert.equal(answer.status, 422, `${name}: U+${control.charCodeAt(0).toString(16)}`);
        assert.equal(typeof answer.json?.message, 'string');
      }
      assert.equal(snapshot(server), before);
    });
  }

  const DIRECTION_CHARACTERS = [
    '\u202a',
    '\u202b',
    '\u202c',
    '\u202d',
    '\u202e',
    '\u2066',
    '\u2067',
    '\u2068',
    '\u2069',
    '\u2028',
    '\u2029',
    '\ufeff',
  ];
  test('stored texts refuse direction overrides, isolates, line separators and the byte-order mark', async () => {
    const before = snapshot(server);
    const sends: [string, (text: string) => ReturnType<typeof call>][] = [
      ...['first_name', 'last_name', 'nice_name'].map((key): [string, (text: string) => ReturnType<typeof call>] => [
        key,
        (text) => call(server, 'POST', 'deliveryboy/profile', { token, form: { ...profile, [key]: `Nad${text}ia` } }),
      ]),
      [
        'forgot email',
        (text) => call(server, 'POST', 'deliveryboy/forgot', { form: { email: `${DEMO.email}${text}` } }),
      ],
      ['reset check code', (text) => call(server, 'GET', 'deliveryboy/reset', { query: { token: `${text}123456` } })],
    ];
    for (const [name, send] of sends) {
      for (const character of DIRECTION_CHARACTERS) {
        const answer = await send(character);
        assert.equal(answer.status, 422, `${name}: U+${character.charCodeAt(0).toString(16)}`);
        assert.match(String(answer.json?.message), /direction/);
      }
    }
    assert.equal(snapshot(server), before);
  });

  test('passwords are taken as typed, direction characters included', async () => {
    const password = `fresh\u202e-\u2066pass\ufeff`;
    const changed = await call(server, 'POST', 'deliveryboy/password/update', {
      token,
      form: { oldpassword: DEMO.password, newpassword: password },
    });
    assert.equal(changed.status, 200, changed.text);
    assert.equal(
      (await call(server, 'POST', 'deliveryboy/login', { form: { email: DEMO.email, password } })).status,
      200,
    );
    const back = await call(server, 'POST', 'deliveryboy/password/update', {
      token,
      form: { oldpassword: password, newpassword: DEMO.password },
    });
    assert.equal(back.status, 200, back.text);
  });

  test('names keep the zero-width non-joiner and right-to-left text', async () => {
    const name = 'نسرین\u200cدخت';
    const answer = await call(server, 'POST', 'deliveryboy/profile', { token, form: { ...profile, first_name: name } });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(dataOf<{ first_name: string }>(answer).first_name, name);
  });
});

describe('names that show what they hold', () => {
  let server: TestServer;
  let token: string;
  let profile: Record<string, string>;
  before(async () => {
    server = await startServer();
    token = await login(server);
    const record = dataOf<Record<string, string | null>>(await call(server, 'GET', 'deliveryboy/profile', { token }));
    profile = {
      first_name: record.first_name ?? '',
      last_name: record.last_name ?? '',
      nice_name: 'Nadu',
      phone_number: record.phone_number ?? '',
      email: record.email ?? '',
      sex: 'Female',
      avatar: '',
    };
  });
  after(() => server.close());

  const accent = '\u0301';
  const cases: [string, string, 'stored' | RegExp][] = [
    ['Persian with the zero-width non-joiner', 'نسرین\u200cدخت', 'stored'],
    ['Bengali with the zero-width joiner (ra-phala)', 'র\u200d্যাব', 'stored'],
    ['Bengali with a nukta, a vowel sign and a candrabindu on one letter', 'য\u09bc\u09be\u0981', 'stored'],
    ['Vietnamese, decomposed', 'Nguye\u0302\u0303n', 'stored'],
    ['four accents on one letter', `a${accent.repeat(4)}`, 'stored'],
    ['an emoji', 'Nadia \u{1F6B2}', 'stored'],
    ['an emoji as keyboards type it, with its presentation selector', 'Nadia \u2764\ufe0f', 'stored'],
    ['a presentation selector after a letter', 'Nadia\ufe0f', /may not hold invisible/],
    ['a right-to-left mark', 'Nadia\u200f', /may not hold invisible/],
    ['an Arabic letter mark', 'نسرین\u061c', /may not hold invisible/],
    ['a zero-width space', 'Na\u200bdia', /may not hold invisible/],
    ['a tag character', 'Nadia\u{E0041}', /may not hold invisible/],
    ['an interlinear annotation anchor', '\ufff9Nadia', /may not hold invisible/],
    ['a soft hyphen', 'Na\u00addia', /may not hold invisible/],
    ['a word joiner', 'Na\u2060dia', /may not hold invisible/],
    ['a combining grapheme joiner', `Na${accent}\u034fdia`, /may not hold invisible/],
    ['a Hangul filler after a name', 'Nadia\u3164', /may not hold invisible/],
    ['five accents on one letter', `a${accent.repeat(5)}`, /may carry at most 4 accents/],
    ['99 accents on one letter', `a${accent.repeat(99)}`, /may carry at most 4 accents/],
    ['accents split by joiners', `a${`${accent}\u200d`.repeat(5)}`, /may carry at most 4 accents/],
    ['only a Hangul filler', '\u3164', /is required/],
    ['only a Hangul choseong filler', '\u115f\u115f', /is required/],
    ['only a halfwidth Hangul filler', '\uffa0', /is required/],
    ['only the blank braille pattern', '\u2800\u2800', /is required/],
    ['only joiners', '\u200c\u200d', /is required/],
    ['only zero-width spaces', '\u200b\u200b', /is required/],
    ['only accents', accent.repeat(3), /is required/],
    ['only ideographic spaces', '\u3000\u3000', /is required/],
  ];
  for (const [name, text, expected] of cases) {
    test(`first name, ${name}: ${expected === 'stored' ? 'stored as sent' : `refused: ${expected.source}`}`, async () => {
      const before = snapshot(server);
      const answer = await call(server, 'POST', 'deliveryboy/profile', {
        token,
        form: { ...profile, first_name: text },
      });
      if (expected === 'stored') {
        assert.equal(answer.status, 200, answer.text);
        assert.equal(dataOf<{ first_name: string }>(answer).first_name, text);
        return;
      }
      assert.equal(answer.status, 422, answer.text);
      assert.match(String(answer.json?.message), new RegExp(`^First name ${expected.source}`));
      assert.equal(snapshot(server), before);
    });
  }

  test('the last name and the nick name follow the same rule', async () => {
    for (const key of ['last_name', 'nice_name']) {
      const answer = await call(server, 'POST', 'deliveryboy/profile', {
        token,
        form: { ...profile, [key]: 'Na\u200bdia' },
      });
      assert.equal(answer.status, 422, key);
      assert.match(String(answer.json?.message), /invisible/);
    }
    const empty = await call(server, 'POST', 'deliveryboy/profile', {
      token,
      form: { ...profile, last_name: '\u3164' },
    });
    assert.match(String(empty.json?.message), /^Last name is required/);
  });

  test('a nick name of nothing visible is an empty one: it clears the nick name', async () => {
    const answer = await call(server, 'POST', 'deliveryboy/profile', {
      token,
      form: { ...profile, nice_name: '\u3164' },
    });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(dataOf<{ nice_name: string | null }>(answer).nice_name, null);
  });
});
