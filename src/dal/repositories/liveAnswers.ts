import type { LiveAnswer, QueueAndCache, UserKey } from './queueAndCache';

/** How many answers of a live pull go to its stage in one write while the other requests are out. */
export const ANSWERS_PER_STAGE_WRITE = 24;

type Store = Pick<QueueAndCache, 'NewLiveStage' | 'StageLiveAnswers' | 'ReplaceCacheFromLiveStage' | 'DiscardLiveStage' | 'ReplaceCacheAfterLivePull'>;

/**
 * The answers of one live pull on their way to the cache. They are written to the store's stage
 * in groups as they come in, while the other requests are out, so that the cache replacement
 * at the end (one transaction, as before) has only the last few to write. A pull too small to
 * fill a group, or one whose stage could not be written, writes them all at the end.
 */
export class LiveAnswers {
  private readonly unstaged: LiveAnswer[] = [];
  private readonly writes: Promise<boolean>[] = [];
  private stage: number | null = null;

  constructor(private readonly store: Store) {}

  add(answer: LiveAnswer): void {
    this.unstaged.push(answer);
    if (this.unstaged.length < ANSWERS_PER_STAGE_WRITE) return;
    this.stage ??= this.store.NewLiveStage();
    // A failed write was reported by the statement runner; the answers then go at the end.
    this.writes.push(this.store.StageLiveAnswers(this.stage, this.unstaged.splice(0)).then(() => true, () => false));
  }

  /** Replaces the cache with every answer (`all`, in the pull's order) and removes the pushed rows given. */
  async replaceCache(all: ReadonlyMap<string, unknown>, pushedRowIds: readonly number[], user: UserKey, loadedAt: Date): Promise<void> {
    const stage = this.stage;
    if (stage === null) return this.store.ReplaceCacheAfterLivePull(all, pushedRowIds, user, loadedAt);
    if (!(await Promise.all(this.writes)).every(Boolean)) {
      this.discard();
      return this.store.ReplaceCacheAfterLivePull(all, pushedRowIds, user, loadedAt);
    }
    try {
      await this.store.ReplaceCacheFromLiveStage(stage, this.unstaged.splice(0), pushedRowIds, user, loadedAt);
    } catch (error) {
      this.discard();
      throw error;
    }
  }

  /** The pull answers from the cache after all: what was staged goes. */
  discard(): void {
    if (this.stage === null) return;
    // A failure was reported by the statement runner; the stage goes with the connection anyway.
    this.store.DiscardLiveStage(this.stage).catch(() => undefined);
    this.stage = null;
  }
}
