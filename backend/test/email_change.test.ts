import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import { call, dataOf, DEMO, lastMailedCode, login, SECOND, startServer, type TestServer } from './support';

const DAY = 24 * 3_600_000;
const THIEF = 'thief@elsewhere.test';

type Mail = { recipient: string; subject: string; body: string };

describe('an e-mail change made with a stolen token', () => {
  let server: TestServer;
  let stolen: string;

  const profileForm = async (token: string, email: string): Promise<Record<string, string>> => {
    const record = dataOf<Record<string, string | null>>(await call(server, 'GET', 'deliveryboy/profile', { token }));
    return { first_name: record.first_name ?? '', last_name: record.last_name ?? '', email, sex: 'Female', avatar: '' };
  };
  const changeEmail = async (token: string, email: string) =>
    call(server, 'POST', 'deliveryboy/profile', { token, form: await profileForm(token, email) });
  const forgot = (email: string) => call(server, 'POST', 'deliveryboy/forgot', { form: { email } });
  const reset = (code: string, password: string) =>
    call(server, 'POST', 'deliveryboy/reset', { form: { password, token: code } });
  const signIn = (email: string, password: string) =>
    call(server, 'POST', 'deliveryboy/login', { form: { email, password } });
  const outbox = (): Mail[] =>
    server.app.db.prepare('SELECT recipient, subject, body FROM outbox ORDER BY id').all() as Mail[];
  const mailLines = (email: string) => server.logs.filter((line) => line.startsWith(`MAIL to=${email} `));

  beforeEach(async () => {
    await server?.close();
    server = await startServer();
    stolen = await login(server);
  });
  after(() => server.close());

  test('is announced to the old address', async () => {
    assert.equal((await changeEmail(stolen, THIEF)).status, 200);
    const [notice] = outbox();
    assert.equal(notice.recipient, DEMO.email);
    assert.match(notice.subject, /e-mail address was changed/);
    assert.ok(notice.body.includes(THIEF) && notice.body.includes('7 days'));
    assert.deepEqual(mailLines(DEMO.email), [`MAIL to=${DEMO.email} subject="${notice.subject}"`]);
    assert.equal(mailLines(THIEF).length, 0);
  });

  test('a change of letter case only, or no change, sends nothing', async () => {
    assert.equal((await changeEmail(stolen, DEMO.email)).status, 200);
    assert.equal((await changeEmail(stolen, DEMO.email.toUpperCase())).status, 200);
    assert.deepEqual(outbox(), []);
  });

  test('a reset asked at the old address within 7 days reaches it and gives the account back', async () => {
    await changeEmail(stolen, THIEF);
    // The thief takes the account over at the new address...
    await forgot(THIEF);
    const thiefCode = lastMailedCode(server, THIEF);
    assert.equal((await reset(thiefCode, 'thief-password')).status, 200);
    const thiefToken = dataOf<{ api_token: string }>(await signIn(THIEF, 'thief-password')).api_token;
    assert.equal((await signIn(DEMO.email, DEMO.password)).status, 401);

    // ...and the owner, days later, asks at the old address while the thief holds a fresh code.
    server.clock.now += 7 * DAY - 60_000;
    await forgot(THIEF);
    const spareThiefCode = lastMailedCode(server, THIEF);
    assert.equal((await forgot(DEMO.email)).status, 200);
    const ownerCode = lastMailedCode(server, DEMO.email);
    assert.equal(outbox().at(-1)?.recipient, DEMO.email);
    assert.equal((await reset(ownerCode, 'owner-again-1')).status, 200);

    const owner = await signIn(DEMO.email, 'owner-again-1');
    assert.equal(owner.status, 200);
    assert.equal(dataOf<{ id: number; email: string }>(owner).id, 1);
    assert.equal(dataOf<{ email: string }>(owner).email, DEMO.email);
    assert.equal(
      (await call(server, 'GET', 'deliveryboy/profile', { token: thiefToken })).status,
      401,
      "the thief's sessions end",
    );
    assert.equal((await signIn(THIEF, 'thief-password')).status, 401);
    assert.equal((await reset(spareThiefCode, 'thief-again-1')).status, 422, "the thief's other code is void");
    const mailsToThief = mailLines(THIEF).length;
    assert.equal((await forgot(THIEF)).status, 200);
    assert.equal(mailLines(THIEF).length, mailsToThief, 'the new address has no way back in');
  });

  test('the way back starts at the first address, and the addresses passed through lose theirs', async () => {
    await changeEmail(stolen, 'step-one@elsewhere.test');
    await changeEmail(stolen, THIEF);
    assert.deepEqual(
      outbox().map((mail) => mail.recipient),
      [DEMO.email, 'step-one@elsewhere.test'],
    );
    await forgot(DEMO.email);
    assert.equal((await reset(lastMailedCode(server, DEMO.email), 'owner-again-1')).status, 200);
    assert.equal((await signIn(DEMO.email, 'owner-again-1')).status, 200);
    const before = server.logs.length;
    await forgot('step-one@elsewhere.test');
    assert.ok(
      server.logs.slice(before).every((line) => !line.startsWith('MAIL ')),
      'the middle address lost its way back too',
    );
  });

  test('two changes and a reset at the first new address leave the owner their way back', async () => {
    const [first, second] = ['step-one@elsewhere.test', THIEF];
    assert.equal((await changeEmail(stolen, first)).status, 200);
    assert.equal((await changeEmail(stolen, second)).status, 200);
    await forgot(first);
    assert.equal((await reset(lastMailedCode(server, first), 'thief-password')).status, 200);
    assert.equal(
      (await signIn(first, 'thief-password')).status,
      200,
      'the thief holds the account at the first new address',
    );

    server.clock.now += 6 * DAY;
    const before = mailLines(DEMO.email).length;
    assert.equal((await forgot(DEMO.email)).status, 200);
    assert.equal(mailLines(DEMO.email).length, before + 1, "the owner's own address still gets a code");
    assert.equal((await reset(lastMailedCode(server, DEMO.email), 'owner-again-1')).status, 200);
    const owner = await signIn(DEMO.email, 'owner-again-1');
    assert.equal(owner.status, 200);
    assert.equal(dataOf<{ id: number }>(owner).id, 1);
    assert.equal((await signIn(first, 'thief-password')).status, 401);
    const mailsBefore = server.logs.filter((line) => line.startsWith('MAIL ')).length;
    await forgot(first);
    await forgot(second);
    assert.equal(
      server.logs.filter((line) => line.startsWith('MAIL ')).length,
      mailsBefore,
      'neither address has a way back',
    );
  });

  // The owner holds a code at the original address; the thief resets at an
  // address of theirs; the owner's code must still work and take the account back.
  for (const { name, moves, resetAt } of [
    { name: 'at the address they moved it to', moves: [THIEF], resetAt: THIEF },
    {
      name: 'at the first of two addresses',
      moves: ['step-one@elsewhere.test', THIEF],
      resetAt: 'step-one@elsewhere.test',
    },
    { name: 'at the second of two addresses', moves: ['step-one@elsewhere.test', THIEF], resetAt: THIEF },
  ]) {
    test(`a thief's reset ${name} leaves the owner's code at the old address valid`, async () => {
      for (const address of moves) assert.equal((await changeEmail(stolen, address)).status, 200);
      assert.equal((await forgot(DEMO.email)).status, 200);
      const ownerCode = lastMailedCode(server, DEMO.email);
      await forgot(resetAt);
      const thiefCode = lastMailedCode(server, resetAt);
      assert.equal((await reset(thiefCode, 'thief-password')).status, 200);
      assert.equal((await signIn(resetAt, 'thief-password')).status, 200, 'the thief got in');

      assert.equal(
        (await call(server, 'GET', 'deliveryboy/reset', { query: { token: ownerCode } })).status,
        200,
        "the owner's code is still valid",
      );
      await forgot(resetAt);
      const spareThiefCode = lastMailedCode(server, resetAt);
      assert.equal((await reset(ownerCode, 'owner-again-1')).status, 200);
      const owner = await signIn(DEMO.email, 'owner-again-1');
      assert.equal(owner.status, 200);
      assert.equal(dataOf<{ id: number }>(owner).id, 1);
      assert.equal((await signIn(resetAt, 'thief-password')).status, 401);
      assert.equal((await reset(spareThiefCode, 'thief-again-1')).status, 422, "the owner's reset voids the thief's");
    });
  }

  test('a reset at the original address voids the codes of the addresses the account moved to', async () => {
    await changeEmail(stolen, 'step-one@elsewhere.test');
    await forgot('step-one@elsewhere.test');
    const earlierThiefCode = lastMailedCode(server, 'step-one@elsewhere.test');
    await changeEmail(stolen, THIEF);
    await forgot(THIEF);
    const thiefCode = lastMailedCode(server, THIEF);
    await forgot(DEMO.email);
    assert.equal((await reset(lastMailedCode(server, DEMO.email), 'owner-again-1')).status, 200);
    for (const code of [earlierThiefCode, thiefCode])
      assert.equal((await call(server, 'GET', 'deliveryboy/reset', { query: { token: code } })).status, 422);
  });

  test('after 7 days the old address gets no code', async () => {
    await changeEmail(stolen, THIEF);
    server.clock.now += 7 * DAY;
    const before = server.logs.length;
    assert.equal((await forgot(DEMO.email)).status, 200);
    assert.ok(server.logs.slice(before).every((line) => !line.startsWith('MAIL ')));
  });

  test('an address another partner gave up lately cannot be taken', async () => {
    const second = await login(server, SECOND);
    assert.equal((await changeEmail(second, 'second-new@kestrova.test')).status, 200);
    const taken = await changeEmail(stolen, SECOND.email);
    assert.equal(taken.status, 422);
    assert.equal(typeof taken.json?.message, 'string');
    server.clock.now += 7 * DAY;
    assert.equal((await changeEmail(stolen, SECOND.email)).status, 200, 'free again after 7 days');
  });
});
