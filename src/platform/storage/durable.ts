import type { DurableTextStore, KeyValueStorage, LoadableKeyValueStorage } from './types';

/** Written with the first commit: a store that holds it holds every setting. */
export const TAKEN_OVER_MARK = '__settingsTakenOver';

/**
 * The settings as the app uses them, synchronous, kept in memory and written through to a
 * durable store (committed before a write counts as done) and to a mirror (localStorage, which
 * an earlier release reads and which a browser killed outright can set back by some seconds).
 *
 * `load` reads the durable store before anything reads a setting. The durable store is the
 * truth; on the first start with it (no mark of a take-over) the mirror's values are taken over
 * and written to it in one commit.
 * Writes are committed in the order made; changes made while a commit runs go in the next one.
 * When the durable store cannot be opened the mirror alone serves, as before, and it is said.
 */
export class DurableStorage implements LoadableKeyValueStorage {
  private values = new Map<string, string>();
  private pending = new Map<string, string | null>();
  private chain: Promise<void> = Promise.resolve();
  /** The first failed commit since the last `flushed`, handed to its caller. */
  private failure: Error | null = null;
  private durable = true;

  constructor(
    private readonly store: DurableTextStore,
    private readonly mirror: KeyValueStorage,
    private readonly warn: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
  ) {}

  async load(): Promise<void> {
    let stored = new Map<string, string>();
    try {
      stored = await this.store.readAll();
    } catch (error) {
      this.durable = false;
      this.warn('The settings cannot be kept durably in this browser; a crash can undo their last changes', error);
    }
    this.values = stored;
    if (stored.has(TAKEN_OVER_MARK)) return;
    for (const key of this.mirror.keys()) {
      const value = this.mirror.getItem(key);
      if (value !== null && !this.values.has(key)) this.values.set(key, value);
    }
    if (!this.durable) return;
    // Taken over in one commit, so the store counts as written only with every value in it.
    for (const [key, value] of this.values) this.pending.set(key, value);
    this.pending.set(TAKEN_OVER_MARK, '1');
    this.values.set(TAKEN_OVER_MARK, '1');
    this.commitSoon();
  }

  getItem(key: string): string | null {
    return key === TAKEN_OVER_MARK ? null : (this.values.get(key) ?? null);
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    this.mirror.setItem(key, text);
    this.change(key, text);
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.mirror.removeItem(key);
    this.change(key, null);
  }

  keys(): string[] {
    return [...this.values.keys()].filter((key) => key !== TAKEN_OVER_MARK);
  }

  flushed(): Promise<void> {
    return this.chain.then(() => {
      const failure = this.failure;
      this.failure = null;
      if (failure !== null) throw failure;
    });
  }

  private change(key: string, value: string | null): void {
    if (!this.durable) return;
    const first = this.pending.size === 0;
    this.pending.set(key, value);
    if (first) this.commitSoon();
  }

  /** One commit for every change made in the same turn of the page (a sign-in writes several keys). */
  private commitSoon(): void {
    this.chain = this.chain.then(async () => {
      const changes = this.pending;
      this.pending = new Map();
      if (changes.size === 0) return;
      try {
        await this.store.write(changes);
      } catch (error) {
        this.failure ??= error instanceof Error ? error : new Error('Storing the settings failed', { cause: error });
        this.warn('Storing the settings durably failed; a crash can undo this change', error);
      }
    });
  }
}
