/**
 * Limits password guessing: after 10 failed logins within 15 minutes for one account, or from one
 * client address, further logins for it are refused with 429 until the oldest of those failures is
 * 15 minutes old. Counting both keeps one address from trying many accounts and many addresses from
 * trying one. A successful login clears its account's count, never its address's, so an attacker
 * cannot wipe the count by logging into an account of their own.
 *
 * A login takes its failure slot before the password is hashed (the hash is asynchronous, so a burst
 * of parallel guesses would otherwise all pass the check before the first failure is counted); a
 * login that succeeds gives its address's slot back. However the guesses arrive, at most the limit's
 * number of passwords is ever checked in a window.
 *
 * The counts live in memory: they are lost on restart and are not shared between processes. A
 * production server keeps them where every instance sees them (see the README).
 */
import type { Ctx } from './context';

export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Past this many keys, keys whose failures have all aged out are dropped. */
const SWEEP_AT = 10_000;

/** Counts events per key in a sliding window: the login limit, and the order limit of routes/orders.ts. */
export class WindowLimiter {
  /** The latest events of each key, oldest first, at most the limit. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit = LOGIN_FAILURE_LIMIT,
    private readonly windowMs = LOGIN_WINDOW_MS,
  ) {}

  /** Milliseconds until a login for these keys may be tried again; 0 when it may be tried now. */
  waitMs(keys: string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const times = this.failures.get(key);
      if (!times || times.length < this.limit) continue;
      wait = Math.max(wait, times[times.length - this.limit] + this.windowMs - now);
    }
    return Math.max(0, wait);
  }

  /**
   * Counts one event for each key, at once (for a login: before its password is checked). Gives the
   * event's time, with which `release` takes it back.
   */
  take(keys: string[]): number {
    const now = this.now();
    if (this.failures.size >= SWEEP_AT) this.sweep(now);
    for (const key of keys) {
      const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
      times.push(now);
      this.failures.set(key, times.slice(-this.limit));
    }
    return now;
  }

  /** Takes back one event counted by `take` at `time` (a login that turned out right). */
  release(key: string, time: number): void {
    const times = this.failures.get(key);
    const at = times?.lastIndexOf(time) ?? -1;
    if (!times || at < 0) return;
    times.splice(at, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private sweep(now: number): void {
    for (const [key, times] of this.failures) {
      if (times[times.length - 1] <= now - this.windowMs) this.failures.delete(key);
    }
  }
}

const limiters = new WeakMap<Ctx, WindowLimiter>();

/** The server's one login limiter. */
export function loginLimiter(ctx: Ctx): WindowLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = new WindowLimiter(ctx.now);
    limiters.set(ctx, limiter);
  }
  return limiter;
}

export const accountKey = (email: string) => `account:${email}`;
export const addressKey = (ip: string) => `address:${ip}`;

/** "1 minute", "5 minutes"; in Arabic with the number form the count takes. */
export function minutesText(ms: number): { en: string; ar: string } {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  const en = n === 1 ? '1 minute' : `${n} minutes`;
  const ar = n === 1 ? 'دقيقة واحدة' : n === 2 ? 'دقيقتين' : n <= 10 ? `${n} دقائق` : `${n} دقيقة`;
  return { en, ar };
}
