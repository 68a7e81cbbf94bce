/**
 * Attempt counters: code sends, wrong codes, failed passwords and lock-outs.
 * They live outside the state on purpose: a refused request rolls the state
 * back, and a wrong guess must still count.
 */
export interface Lockout {
  /** Failures since the last success. */
  fails: number;
  lockedUntil: number;
  /** Waits so far; each one lasts twice as long as the one before. */
  locks: number;
}

export class Guard {
  private readonly events = new Map<string, number[]>();
  private readonly lockouts = new Map<string, Lockout>();

  constructor(private readonly now: () => number) {}

  /** Events recorded under the key within the last `windowMs`. */
  count(key: string, windowMs: number): number {
    const since = this.now() - windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept.length;
  }

  /** Time of the latest event under the key, if any. */
  last(key: string): number | undefined {
    const list = this.events.get(key);
    return list?.[list.length - 1];
  }

  record(key: string): void {
    const list = this.events.get(key) ?? [];
    list.push(this.now());
    // The longest window any rule looks back over is a day; older events are never read.
    const since = this.now() - 24 * 3600 * 1000;
    this.events.set(key, list.filter((t) => t > since));
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  lockout(key: string): Lockout {
    let l = this.lockouts.get(key);
    if (!l) this.lockouts.set(key, (l = { fails: 0, lockedUntil: 0, locks: 0 }));
    return l;
  }

  forget(key: string): void {
    this.lockouts.delete(key);
  }

  /** Forgets every lock-out whose key begins with `prefix`. */
  forgetAll(prefix: string): void {
    for (const key of [...this.lockouts.keys()]) if (key.startsWith(prefix)) this.lockouts.delete(key);
  }

  /** Forgets every count (tests that replay one request many times start each from a clean slate). */
  reset(): void {
    this.events.clear();
    this.lockouts.clear();
  }
}
