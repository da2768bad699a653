import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createHashGate } from '../src/hashing';
import { call, DEMO, SECOND, startServer, type TestServer } from './support';

// A hash that finishes when the test says so, counting how often it ran.
function heldHash() {
  // A promise runs its executor at once, so an entry appears the moment the gate starts a hash.
  // The length is therefore the number of hashes started, not finished.
  const finishes: (() => void)[] = [];
  const hash = () => new Promise<boolean>((resolve) => finishes.push(() => resolve(false)));
  return { hash, runs: () => finishes.length, finish: (index: number) => finishes[index]() };
}

/**
 * Tells whether a promise is fulfilled already, without waiting for it. This lets a test assert
 * that something is still pending.
 */
const settled = async (promise: Promise<unknown>): Promise<boolean> => {
  let isDone = false;
  void promise.then(() => (isDone = true));
  // Every callback already due runs before this one.
  await new Promise((resolve) => setImmediate(resolve));
  return isDone;
};

describe('the hashing gate', () => {
  test('runs a few hashes at once, queues a few more and refuses the rest, stand-ins alike', async () => {
    const gate = createHashGate({ slots: 1, queue: 1 });
    const held = heldHash();
    const first = gate.run(held.hash);
    const second = gate.run(held.hash);
    // Both got a promise, one for the slot and one for the queue place. The third call finds both
    // taken and gets null straight away.
    assert.ok(first && second);
    assert.equal(held.runs(), 1, 'the second waits for a slot');
    assert.equal(gate.run(held.hash), null);
    assert.equal(gate.standIn(held.hash), null, 'a stand-in is refused exactly when a hash is');

    held.finish(0);
    await first;
    assert.equal(held.runs(), 2, 'a freed slot goes to the next in the queue');
    // The second hash has moved from the queue into the slot, so this one can take the queue
    // place.
    assert.ok(gate.run(held.hash), 'and the queue has room again');
  });

  test('a stand-in hashes for real until a few hashes were timed, then only waits as long as they took', async () => {
    const gate = createHashGate({ slots: 8, queue: 8 });
    let runs = 0;
    const hash = () => {
      runs += 1;
      return new Promise<void>((resolve) => setTimeout(resolve, 100));
    };
    await Promise.all(Array.from({ length: 8 }, () => gate.standIn(hash)));
    assert.equal(runs, 8, 'with too few hashes to copy, they hash');

    const started = performance.now();
    const standIns = Array.from({ length: 12 }, () => gate.standIn(hash));
    assert.ok(
      standIns.every((standIn) => standIn !== null),
      'stand-ins take no place in the queue',
    );
    await Promise.all(standIns);
    assert.equal(runs, 8, 'no further hash ran');
    // The timed hashes took about 100 ms each. The limit of 95 leaves a little room for timer
    // inaccuracy.
    assert.ok(performance.now() - started >= 95, 'each waited as long as the hashes took');
  });

  test('a stand-in waits behind the hashes before it, as a hash would', async () => {
    const gate = createHashGate({ slots: 1, queue: 4 });
    // Gives the gate timings to copy, close to zero here. They run one after another because one
    // slot and four queue places would accept just five of eight at once.
    for (let index = 0; index < 8; index += 1) await gate.run(() => Promise.resolve(false));
    const held = heldHash();
    const busy = gate.run(held.hash);
    const standIn = gate.standIn(held.hash);
    assert.ok(busy && standIn);
    assert.equal(await settled(standIn), false, 'it waits while the slot is taken');
    // Must come before the awaits below, which would otherwise never end.
    held.finish(0);
    await busy;
    await standIn;
    assert.equal(held.runs(), 1, 'and then runs no hash');
  });
});

describe('sign-in while hashing is busy', { timeout: 20_000 }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ hashing: { slots: 1, queue: 1 } });
  });
  after(() => server.close());

  const signIn = (email: string, password: string) =>
    call(server, 'POST', 'deliveryboy/login', { form: { email, password } });

  test('past the queue, logins are refused at once with 503 and Retry-After, unknown addresses alike', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        index % 2 === 0 ? signIn(DEMO.email, `wrong-${index}`) : signIn(`nobody-${index}@kestrova.test`, 'whatever-1'),
      ),
    );
    const refused = answers.filter((answer) => answer.status === 503);
    // Both statuses have to occur, and no other may: some logins reach the password check and
    // fail, the others are turned away.
    assert.deepEqual([...new Set(answers.map((answer) => answer.status))].sort(), [401, 503]);
    for (const answer of refused) {
      assert.match(answer.headers.get('retry-after') ?? '', /^\d+$/);
      assert.equal(typeof answer.json?.message, 'string');
    }
    // Even positions used the demo address and odd ones unknown addresses. Refusing just one kind
    // would reveal which addresses exist.
    for (const parity of [0, 1])
      assert.ok(
        answers.some((answer, index) => index % 2 === parity && answer.status === 503),
        parity === 0 ? 'known addresses are refused' : 'unknown addresses are refused',
      );
    assert.equal((await signIn(SECOND.email, SECOND.password)).status, 200, 'and afterwards a login goes through');
  });

  test('a flood of unknown addresses leaves room for a real login', async () => {
    // Recent hashes for the stand-ins to copy.
    for (let index = 0; index < 8; index += 1) assert.equal((await signIn(DEMO.email, `wrong-${index}`)).status, 401);
    // Not awaited, so the real login below is sent while these are under way. If each held the
    // single slot or queue place, some would end in 503 instead of 401.
    const flood = Array.from({ length: 30 }, (_, index) => signIn(`flood-${index}@kestrova.test`, 'whatever-1'));
    const real = await signIn(SECOND.email, SECOND.password);
    assert.equal(real.status, 200, real.text);
    assert.deepEqual([...new Set((await Promise.all(flood)).map((answer) => answer.status))], [401]);
  });
});
