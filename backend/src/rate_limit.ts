// Sliding-window counter: at most `limit` hits per key within `windowMs`.
export type RateLimiter = {
  // Records a hit; gives 0 when allowed, else the milliseconds until the next
  // hit would be allowed (the refused hit is not recorded).
  hit(key: string): number;
};

const SWEEP_THRESHOLD = 10_000;

export function createRateLimiter(limit: number, windowMs: number, now: () => number): RateLimiter {
  const hits = new Map<string, number[]>();

  function sweep(at: number): void {
    for (const [key, times] of hits) {
      if (times[times.length - 1] <= at - windowMs) hits.delete(key);
    }
  }

  return {
    hit(key) {
      const at = now();
      if (hits.size > SWEEP_THRESHOLD) sweep(at);
      const times = (hits.get(key) ?? []).filter((time) => time > at - windowMs);
      if (times.length >= limit) {
        hits.set(key, times);
        return times[0] + windowMs - at;
      }
      times.push(at);
      hits.set(key, times);
      return 0;
    },
  };
}
