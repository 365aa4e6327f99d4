import type { NetworkUtility } from '../../utilities/NetworkUtility';
import { DISPATCH_DOCUMENTS_PREFIX } from './endpoints';
import type { QueueAndCache } from './queueAndCache';
import type { WebAPIRepository } from './WebAPIRepository';

export type PullResult = Record<string, unknown>;

/**
 * Every read of server data. Live when online and allowed: all endpoints are fetched together,
 * the answers replace the cache and the queue rows the server now holds go. Otherwise, or when
 * any live request fails, each cached answer is merged with the active user's queued records.
 */
export class PullEngine {
  constructor(
    private readonly store: QueueAndCache,
    private readonly webApi: WebAPIRepository,
    private readonly network: NetworkUtility,
  ) {}

  PullData(endpoints: string | readonly string[], cacheOnly?: boolean): Promise<unknown> {
    return typeof endpoints === 'string' ? this.SinglePull(endpoints, cacheOnly) : this.MultiplePulls(endpoints, cacheOnly);
  }

  async SinglePull(endpointText: string, cacheOnly = true): Promise<unknown> {
    return (await this.MultiplePulls([endpointText], cacheOnly))[endpointText];
  }

  async MultiplePulls(endpointTexts: readonly string[], cacheOnly = false): Promise<PullResult> {
    // Strict order: pending reads, then live requests, then cache writes and clean-up.
    const live = !cacheOnly && this.network.IsOnline();
    const [pending, pushedBefore] = await Promise.all([
      this.store.GetPendingDataFor(endpointTexts).catch(() => new Map<string, unknown[]>()),
      live ? this.store.PushedRowIdsFor(endpointTexts, DISPATCH_DOCUMENTS_PREFIX).catch(() => []) : [],
    ]);
    if (live) {
      const answers = await this.fetchAll(endpointTexts);
      if (answers) {
        // The caller gets the server's answers even if storing them failed (that is reported).
        await this.store.ReplaceCacheAfterLivePull(answers, pushedBefore).catch(() => undefined);
        return Object.fromEntries(answers);
      }
    }
    return this.fromCache(endpointTexts, pending);
  }

  /** All answers, or null at the first failure (the others are neither awaited nor cached). */
  private async fetchAll(endpointTexts: readonly string[]): Promise<Map<string, unknown> | null> {
    const urls = [...new Set(endpointTexts)];
    try {
      const answers = await Promise.all(urls.map((url) => this.webApi.AuthenticatedGet(url)));
      return new Map(urls.map((url, i) => [url, answers[i]]));
    } catch {
      // The failed request was already shown or reported by the HTTP hooks.
      return null;
    }
  }

  private async fromCache(endpointTexts: readonly string[], pending: Map<string, unknown[]>): Promise<PullResult> {
    const cached = await this.store.GetCachedDataFor(endpointTexts).catch(() => new Map<string, unknown>());
    const result: PullResult = {};
    for (const url of endpointTexts) {
      result[url] = mergePending(cached.has(url) ? cached.get(url) : [], pending.get(url) ?? []);
    }
    return result;
  }
}

/**
 * A cached list gets the queued records appended in queue order; any other cached value (a
 * single record, null) is replaced by the earliest queued record when there is one.
 */
export function mergePending(cached: unknown, pending: readonly unknown[]): unknown {
  if (Array.isArray(cached)) return [...(cached as unknown[]), ...pending];
  if (pending.length > 0) return pending[0];
  return cached;
}
