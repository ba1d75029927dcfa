// Counts failed attempts per key (a phone, an account) and locks the key for a while once it has
// failed too often, so a secret cannot be found by trying. Time is the sandbox clock, so tests
// move it with the clock route.
import type { Sandbox } from './context.ts';

export interface AttemptLimit {
  /** failures allowed within the window; the next one locks */
  max: number;
  windowMs: number;
  lockMs: number;
}

interface Entry {
  count: number;
  since: number;
  lockedUntil: number;
}

// Expired entries are swept once the map holds this many keys, so random keys cannot grow it.
const SWEEP_AT = 10_000;

export class AttemptLimiter {
  private entries = new Map<string, Entry>();

  constructor(
    private now: () => number,
    readonly limit: AttemptLimit,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  wait(key: string): number {
    const e = this.entries.get(key);
    return e ? Math.max(0, e.lockedUntil - this.now()) : 0;
  }

  /** Records a failure of `key`; returns the wait it has now (non-zero once locked). */
  fail(key: string): number {
    const now = this.now();
    let e = this.entries.get(key);
    if (!e || (now - e.since > this.limit.windowMs && e.lockedUntil <= now)) {
      if (this.entries.size >= SWEEP_AT) this.sweep(now);
      e = { count: 0, since: now, lockedUntil: 0 };
      this.entries.set(key, e);
    }
    e.count++;
    if (e.count >= this.limit.max) {
      e.lockedUntil = now + this.limit.lockMs;
      e.count = 0;
      e.since = e.lockedUntil;
    }
    return this.wait(key);
  }

  /** A success forgets the failures. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  reset(): void {
    this.entries.clear();
  }

  private sweep(now: number): void {
    for (const [key, e] of this.entries)
      if (e.lockedUntil <= now && now - e.since > this.limit.windowMs) this.entries.delete(key);
  }
}

type Resettable = { reset(): void };
const registries = new WeakMap<Sandbox, Map<string, Resettable>>();

/** The counter called `name` of this sandbox, made on first use and emptied on every reset. */
function named<T extends Resettable>(sb: Sandbox, name: string, make: () => T): T {
  let all = registries.get(sb);
  if (!all) {
    const created = new Map<string, Resettable>();
    registries.set(sb, created);
    sb.onReset(() => created.forEach((c) => c.reset()));
    all = created;
  }
  let counter = all.get(name) as T | undefined;
  if (!counter) all.set(name, (counter = make()));
  return counter;
}

/** The limiter called `name` of this sandbox, made on first use and emptied on every reset. */
export const attemptLimiter = (sb: Sandbox, name: string, limit: AttemptLimit): AttemptLimiter =>
  named(sb, 'attempts:' + name, () => new AttemptLimiter(() => sb.now(), limit));

/** "15分钟" / "1小时": how long a lock still lasts, rounded up, for the refusal text. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`;
}

/** How many times a key may act within a window (per address and minute, per user and day). */
export interface Quota {
  max: number;
  windowMs: number;
}

/**
 * Counts acts per key in windows that start at a key's first act. `take` answers whether one
 * more act is allowed and counts it if so.
 */
export class QuotaCounter {
  private entries = new Map<string, { count: number; since: number }>();

  constructor(
    private now: () => number,
    private quota: () => Quota,
  ) {}

  take(key: string): boolean {
    const now = this.now();
    const { max, windowMs } = this.quota();
    let e = this.entries.get(key);
    if (!e || now - e.since >= windowMs) {
      if (!e && this.entries.size >= SWEEP_AT) this.sweep(now, windowMs);
      e = { count: 0, since: now };
      this.entries.set(key, e);
    }
    if (e.count >= max) return false;
    e.count++;
    return true;
  }

  reset(): void {
    this.entries.clear();
  }

  private sweep(now: number, windowMs: number): void {
    for (const [key, e] of this.entries) if (now - e.since >= windowMs) this.entries.delete(key);
  }
}

/**
 * The quota counter called `name` of this sandbox, emptied on every reset. The quota is read on
 * each act, so a changed setting counts at once.
 */
export const quotaCounter = (sb: Sandbox, name: string, quota: () => Quota): QuotaCounter =>
  named(sb, 'quota:' + name, () => new QuotaCounter(() => sb.now(), quota));
