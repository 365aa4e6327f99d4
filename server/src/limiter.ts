/**
 * Counts failed attempts per key (a user name, an employee number) and locks the key for a while
 * after too many within a window, so that a password or a four-digit PIN cannot be guessed by
 * trying. Held in memory: a restart forgets it, which a development server can afford.
 */
export class FailureLimiter {
  private readonly entries = new Map<string, { failures: number[]; lockedUntil: number }>();

  constructor(
    private readonly now: () => Date,
    private readonly maxFailures = 10,
    private readonly windowMs = 60_000,
    readonly lockMs = 5 * 60_000,
  ) {}

  /** Milliseconds until the key may be tried again; 0 when it may be tried now. */
  waitFor(key: string): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now().getTime()) : 0;
  }

  fail(key: string): void {
    const at = this.now().getTime();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = [...entry.failures.filter((t) => t > at - this.windowMs), at];
    if (entry.failures.length >= this.maxFailures) {
      entry.lockedUntil = at + this.lockMs;
      entry.failures = [];
    }
    this.entries.set(key, entry);
    this.prune(at);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets keys with nothing recent, so that guessing many names cannot fill the memory. */
  private prune(at: number): void {
    if (this.entries.size <= 1000) return;
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil <= at && entry.failures.every((t) => t <= at - this.windowMs)) this.entries.delete(key);
    }
    // Still too many: the oldest keys go first (a Map keeps insertion order).
    for (const key of this.entries.keys()) {
      if (this.entries.size <= 10_000) break;
      this.entries.delete(key);
    }
  }
}
