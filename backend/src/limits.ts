import { createRateLimiter, type RateLimiter } from './rate_limit';

const MINUTE = 60_000;

// Each ceiling at the default `rateLimit` (10); a server started with another
// value scales all of them by the same factor, so one flag lifts them for tests.
export const RULES = {
  // Every request to login, forgot and reset, per client address, counted before the body is read.
  client: { limit: 10, windowMs: MINUTE },
  // Profile and password updates per partner.
  partner: { limit: 10, windowMs: MINUTE },
  // Wrong passwords for one account from one client address.
  wrongLoginClient: { limit: 5, windowMs: 15 * MINUTE },
  // Wrong passwords for one account from anywhere: higher, with a short window,
  // so that one attacker cannot lock the owner out and many only slow them down.
  wrongLoginAccount: { limit: 25, windowMs: 5 * MINUTE },
  // Codes asked for one address from one client address.
  forgotClient: { limit: 3, windowMs: 15 * MINUTE },
  // Codes asked for one address from anywhere; bounds the mail an address gets.
  forgotAccount: { limit: 20, windowMs: 15 * MINUTE },
  // Wrong reset codes from one client address.
  wrongCodeClient: { limit: 5, windowMs: 15 * MINUTE },
  // Wrong reset codes from anywhere. A code lives 15 minutes, so no code can
  // meet more than this many wrong guesses (see backend/README.md).
  wrongCodeAll: { limit: 50, windowMs: 15 * MINUTE },
} as const;

export type RuleName = keyof typeof RULES;
export type Limits = Record<RuleName, RateLimiter>;

export const DEFAULT_RATE_LIMIT = 10;

export function ceiling(rule: RuleName, rateLimit: number): number {
  return Math.max(1, Math.round((RULES[rule].limit * rateLimit) / DEFAULT_RATE_LIMIT));
}

export type Ceilings = Partial<Record<RuleName, number>>;

// `overrides` set single ceilings outright (tests).
export function createLimits(rateLimit: number, now: () => number, overrides: Ceilings = {}): Limits {
  const limits = {} as Limits;
  for (const name of Object.keys(RULES) as RuleName[]) {
    limits[name] = createRateLimiter(overrides[name] ?? ceiling(name, rateLimit), RULES[name].windowMs, now);
  }
  return limits;
}
