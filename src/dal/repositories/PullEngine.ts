import type { NetworkUtility } from '../../utilities/NetworkUtility';
import type { UserSessionDataService } from '../session/UserSessionDataService';
import { LivePulls } from './livePulls';
import { pullFailureOf, type PullFailure, type PullOutcome } from './pullOutcome';
import { LiveAnswers } from './liveAnswers';
import type { CacheState, LiveAnswer, QueueAndCache, UserKey } from './queueAndCache';
import { MissingUserError, type WebAPIRepository } from './WebAPIRepository';

export type PullResult = Record<string, unknown>;

/**
 * GET requests of one live pull in flight at once. A browser opens six connections to a host;
 * requests beyond them wait in the browser while their time-out already runs, so at a real
 * latency a large pull would time out before most of its requests were even sent.
 */
export const DEFAULT_MAX_GETS_IN_FLIGHT = 6;

/**
 * Every read of server data. Live when online and allowed: all endpoints are fetched, the
 * answers replace the cache and the queue rows the server now holds go. Otherwise, or when any
 * live request fails, each cached answer is merged with the user's queued records.
 *
 * A pull takes its user once, when it starts, and uses that user for every step: the pending
 * read, the requests and the cache write. A switch of user or a sign-out while it runs can so
 * never put one technician's server data under another technician's name.
 *
 * Each operation takes an optional `PullOutcome`, which it fills in: whether the data is live,
 * why a live read fell back to the cache, and when the first endpoint's cached answer was
 * loaded. A running live pull can be cancelled (`LivePulls`): it then answers from the cache,
 * which it has not touched, since the cache is replaced only once every answer is in.
 */
export class PullEngine {
  private readonly maxInFlight: number;

  constructor(
    private readonly store: QueueAndCache,
    private readonly webApi: WebAPIRepository,
    private readonly network: NetworkUtility,
    private readonly session: Pick<UserSessionDataService, 'ActiveUser'>,
    maxGetsInFlight = DEFAULT_MAX_GETS_IN_FLIGHT,
    readonly livePulls: LivePulls = new LivePulls(),
    private readonly now: () => Date = () => new Date(),
  ) {
    this.maxInFlight = Math.max(1, Math.floor(maxGetsInFlight));
  }

  PullData(endpoints: string | readonly string[], cacheOnly?: boolean, outcome?: PullOutcome, settles?: readonly string[]): Promise<unknown> {
    return typeof endpoints === 'string' ? this.SinglePull(endpoints, cacheOnly, outcome) : this.MultiplePulls(endpoints, cacheOnly, outcome, settles);
  }

  async SinglePull(endpointText: string, cacheOnly = true, outcome?: PullOutcome): Promise<unknown> {
    return (await this.MultiplePulls([endpointText], cacheOnly, outcome))[endpointText];
  }

  /**
   * `settles` names endpoints this pull does not fetch whose pushed rows it removes as well:
   * the dispatch documents of the orders whose documents it fetches. The server files those
   * under the order, so the answer holds the server's copy when the device's copy goes; a pull
   * that does not fetch that order's documents leaves them, or a signature or stamp already
   * at the office would vanish from the device until the next work order pull.
   */
  async MultiplePulls(endpointTexts: readonly string[], cacheOnly = false, outcome?: PullOutcome, settles: readonly string[] = []): Promise<PullResult> {
    const user = this.userAtStart();
    // Strict order: the reads of the queue, then live requests, then cache writes and clean-up.
    // The requests wait only for the pushed rows: the queued records serve only if they fail.
    const live = !cacheOnly && user !== undefined && this.network.IsOnline();
    if (!live && user !== undefined) {
      const read = await this.store.ReadCacheWithPending(endpointTexts, user).catch(() => null);
      if (read !== null) {
        if (outcome) Object.assign(outcome, { live: false, failure: null, ...(read.state ?? { cached: false, loadedAt: null }) } satisfies PullOutcome);
        return merged(endpointTexts, read.cached, read.pending);
      }
      // The reads one by one, each of which falls back on its own.
    }
    const pushedBefore = live ? await this.store.PushedRowIdsFor([...endpointTexts, ...settles], user).catch(() => []) : [];
    const pendingRead = this.store.GetPendingDataFor(endpointTexts, user).catch(() => new Map<string, unknown[]>());
    let failure: PullFailure | null = null;
    if (live) {
      const answers = new LiveAnswers(this.store);
      const fetched = await this.fetchAll(endpointTexts, user, (answer) => answers.add(answer));
      if (fetched.answers) {
        const loadedAt = this.now();
        // The caller gets the server's answers even if storing them failed (that is reported).
        await answers.replaceCache(fetched.answers, pushedBefore, user, loadedAt).catch(() => undefined);
        if (outcome) Object.assign(outcome, { live: true, failure: null, cached: true, loadedAt } satisfies PullOutcome);
        return Object.fromEntries(fetched.answers);
      }
      answers.discard();
      failure = fetched.failure;
    }
    const pending = await pendingRead;
    const [result] = await Promise.all([
      this.fromCache(endpointTexts, pending, user),
      outcome ? this.describeCache(outcome, endpointTexts[0], user, failure) : undefined,
    ]);
    return result;
  }

  /** Fills in the outcome of a read answered from the cache: why, and the first endpoint's cache state. */
  private async describeCache(outcome: PullOutcome, first: string | undefined, user: UserKey | undefined, failure: PullFailure | null) {
    const nothing: CacheState = { cached: false, loadedAt: null };
    // A failed read of the state was reported by the statement runner; the screen then says "nothing loaded".
    const state = user && first !== undefined ? await this.store.GetCacheState(first, user).catch(() => nothing) : nothing;
    Object.assign(outcome, { live: false, failure, ...state } satisfies PullOutcome);
  }

  /**
   * A cache-only pull of the active user in which the queued records come without `ImageData`,
   * taken out by the database. For look-ups that need only the list of queued photos, not the
   * pictures: those are megabytes of text per record. `withoutRefused` leaves out the queued
   * records the office refused. Fails when nobody is signed in.
   */
  async PullCachedWithoutImages(endpointTexts: readonly string[], withoutRefused = false): Promise<PullResult> {
    const user = this.userAtStart();
    if (!user) throw new MissingUserError('', '');
    const pending = await this.store.GetPendingDataFor(endpointTexts, user, true, withoutRefused);
    return merged(endpointTexts, await this.store.GetCachedDataFor(endpointTexts, user), pending);
  }

  /** The active user as the pull starts; undefined when nobody is signed in. */
  private userAtStart(): UserKey | undefined {
    const user = this.session.ActiveUser();
    return user ? { UserName: user.UserName, ClientCode: user.ClientCode } : undefined;
  }

  /**
   * All answers, or the kind of the first failure. At most `maxInFlight` requests are out at
   * once, each sent (and so timed) only when a slot is free, the moment an answer frees one;
   * after a failure no further request starts and those still in flight are ended, neither
   * awaited nor cached. A cancel of the technician's ends them all the same way. Each answer is
   * handed to `onAnswer` as it comes in, once the next request is out.
   */
  private async fetchAll(
    endpointTexts: readonly string[],
    user: UserKey,
    onAnswer: (answer: LiveAnswer) => void,
  ): Promise<{ answers: Map<string, unknown>; failure?: undefined } | { answers?: undefined; failure: PullFailure }> {
    const urls = [...new Set(endpointTexts)];
    const answers: unknown[] = new Array<unknown>(urls.length);
    const run = this.livePulls.begin();
    let next = 0;
    let settled = 0;
    let failed = false;
    try {
      return await new Promise((resolve) => {
        const fail = (failure: PullFailure): void => {
          if (failed) return;
          failed = true;
          resolve({ failure });
          run.abort();
        };
        run.signal.addEventListener('abort', () => fail('cancelled'), { once: true });
        const sendNext = (): void => {
          if (failed || next >= urls.length) return;
          const index = next++;
          this.webApi.AuthenticatedGet(urls[index], user.ClientCode, user.UserName, run.signal).then(
            (answer) => {
              if (failed) return;
              answers[index] = answer;
              settled++;
              // The next request goes out before this answer is handed on.
              sendNext();
              onAnswer({ position: index, url: urls[index], data: answer });
              if (settled === urls.length) resolve({ answers: new Map(urls.map((url, i) => [url, answers[i]])) });
            },
            // The failed request was already shown or reported by the HTTP hooks.
            (error: unknown) => fail(pullFailureOf(error)),
          );
        };
        if (urls.length === 0) resolve({ answers: new Map() });
        for (let i = 0; i < Math.min(this.maxInFlight, urls.length); i++) sendNext();
      });
    } finally {
      this.livePulls.end(run);
    }
  }

  private async fromCache(endpointTexts: readonly string[], pending: Map<string, unknown[]>, user: UserKey | undefined): Promise<PullResult> {
    const cached = await this.store.GetCachedDataFor(endpointTexts, user).catch(() => new Map<string, unknown>());
    return merged(endpointTexts, cached, pending);
  }
}

/** Each endpoint's cached answer with its queued records merged in. */
function merged(endpointTexts: readonly string[], cached: Map<string, unknown>, pending: Map<string, unknown[]>): PullResult {
  const result: PullResult = {};
  for (const url of endpointTexts) {
    result[url] = mergePending(cached.has(url) ? cached.get(url) : [], pending.get(url) ?? []);
  }
  return result;
}

/**
 * A cached list gets the queued records appended in queue order; any other cached value (a
 * single record, null) is replaced by the latest queued record when there is one: each queued
 * record is a whole new version (completion information submitted again corrects the first).
 */
export function mergePending(cached: unknown, pending: readonly unknown[]): unknown {
  if (Array.isArray(cached)) return [...(cached as unknown[]), ...pending];
  if (pending.length > 0) return pending[pending.length - 1];
  return cached;
}
