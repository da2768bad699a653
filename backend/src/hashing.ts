// Password hashes (scrypt) run on libuv's thread pool, which also compresses
// answers and reads files. The gate lets a few run at once and a short queue
// wait; past that, hashing requests are refused at once (503) rather than
// left to starve everything else on the pool.
//
// A login for an unknown address needs no hash, only the time one takes, so
// that its answer does not tell which addresses have accounts. It takes a
// stand-in: it waits in the queue as a hash would (and is refused when a
// hash would be), then as long as a recent hash took, without using a thread.
// A flood of unknown addresses thus costs timers, not the pool.

export type HashGateOptions = {
  // Hashes running at once; the pool has four threads.
  slots: number;
  // Hashes waiting for a slot; one more is refused.
  queue: number;
};

export const DEFAULT_HASH_GATE: HashGateOptions = { slots: 2, queue: 32 };

// Stand-ins copy the durations of this many recent hashes, and hash for real
// until there are a few.
const SAMPLES = 32;
const MIN_SAMPLES = 8;
// A stand-in does a real hash when the newest sample is older than this, so
// the durations follow the machine's load even when few partners sign in.
const SAMPLE_LIFETIME_MS = 30_000;

export type HashGate = {
  // Runs `hash` when a slot is free; null when the queue is full.
  run<T>(hash: () => Promise<T>): Promise<T> | null;
  // Takes as long as `hash` would through the gate, mostly without running
  // it; null exactly when run() would be.
  standIn(hash: () => Promise<unknown>): Promise<void> | null;
};

type Waiter = { isHash: boolean; start: () => void };

export function createHashGate(options: HashGateOptions = DEFAULT_HASH_GATE): HashGate {
  let running = 0;
  let queuedHashes = 0;
  const queue: Waiter[] = [];
  const durations: number[] = [];
  let sampledAt = -Infinity;

  // Stand-ins at the head wait for a free slot like a hash, but do not take it.
  function next(): void {
    while (queue.length > 0 && running < options.slots) {
      const waiter = queue.shift() as Waiter;
      if (waiter.isHash) {
        queuedHashes -= 1;
        running += 1;
      }
      waiter.start();
    }
  }

  function run<T>(hash: () => Promise<T>): Promise<T> | null {
    if (queuedHashes >= options.queue) return null;
    return new Promise<T>((resolve, reject) => {
      queuedHashes += 1;
      queue.push({
        isHash: true,
        start: () => {
          const started = performance.now();
          const done = () => {
            running -= 1;
            next();
          };
          hash().then(
            (value) => {
              durations.push(performance.now() - started);
              if (durations.length > SAMPLES) durations.shift();
              sampledAt = performance.now();
              done();
              resolve(value);
            },
            (error: unknown) => {
              done();
              reject(error);
            },
          );
        },
      });
      next();
    });
  }

  return {
    run,
    standIn(hash) {
      if (durations.length < MIN_SAMPLES || performance.now() - sampledAt > SAMPLE_LIFETIME_MS)
        return run(hash)?.then(() => undefined) ?? null;
      if (queuedHashes >= options.queue) return null;
      return new Promise<void>((resolve) => {
        queue.push({
          isHash: false,
          start: () => setTimeout(resolve, durations[Math.floor(Math.random() * durations.length)]),
        });
        next();
      });
    },
  };
}
