import { createHash } from 'node:crypto';

// Sliding-window counter: at most `limit` events per key within `windowMs`.
export type RateLimiter = {
  // Milliseconds until one more event would be allowed; 0 when it is now.
  wait(key: string): number;
  record(key: string): void;
  // wait(), and record() when allowed.
  hit(key: string): number;
  clear(key: string): void;
  size(): number;
};

// Keys that outside input names (an e-mail address, a client address) are
// stored as a short digest, so a key costs the same whatever was sent.
export function limitKey(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\u0000'), 'utf8').digest('base64url').slice(0, 22);
}

// Memory is bounded by time (a key is dropped once its last event leaves the
// window; every key is looked at at least once per window) and by count (the
// key idle the longest goes first).
export const MAX_KEYS = 50_000;

export function createRateLimiter(limit: number, windowMs: number, now: () => number, maxKeys = MAX_KEYS): RateLimiter {
  // Insertion order is least recently touched first: a touched key is moved to the end.
  const events = new Map<string, number[]>();
  let lastSweep = now();

  function sweep(at: number): void {
    lastSweep = at;
    for (const [key, times] of events) {
      if (times[times.length - 1] <= at - windowMs) events.delete(key);
    }
  }

  function current(key: string, at: number): number[] {
    if (at - lastSweep >= windowMs) sweep(at);
    const times = events.get(key);
    if (times === undefined) return [];
    let expired = 0;
    while (expired < times.length && times[expired] <= at - windowMs) expired += 1;
    return expired === 0 ? times : times.slice(expired);
  }

  function wait(key: string): number {
    const at = now();
    const times = current(key, at);
    return times.length >= limit ? times[times.length - limit] + windowMs - at : 0;
  }

  function record(key: string): void {
    const at = now();
    const times = current(key, at);
    times.push(at);
    // Only the newest `limit` events can matter.
    if (times.length > limit) times.splice(0, times.length - limit);
    events.delete(key);
    events.set(key, times);
    if (events.size > maxKeys) events.delete(events.keys().next().value as string);
  }

  return {
    wait,
    record,
    hit(key) {
      const waitMs = wait(key);
      if (waitMs === 0) record(key);
      return waitMs;
    },
    clear(key) {
      events.delete(key);
    },
    size: () => events.size,
  };
}
