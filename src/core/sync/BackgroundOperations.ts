import { format, parse, isValid, differenceInSeconds } from 'date-fns';
import type { WebAPIRepository } from '../../dal/repositories/WebAPIRepository';
import type { QueueAndCache, QueuedRow } from '../../dal/repositories/queueAndCache';
import type { WebSqlRepository } from '../../dal/repositories/WebSqlRepository';
import type { LocalStorageDataService } from '../../dal/session/LocalStorageDataService';
import type { NetworkUtility } from '../../utilities/NetworkUtility';
import type { AppEvents } from '../../base/AppEvents';
import { Constants } from '../../base/Constants';
import { HttpFailure } from '../../base/http';
import type { TimerId, TimerRegistry } from '../TimerRegistry';

export const OFFLINE_MESSAGE = "Looks like you don't have internet, please try again later.";
export const SYNC_ERROR_MESSAGE = 'Looks like there was an error synchronizing data, please try again later.';
const LAST_RUN_FORMAT = 'yyyy/MM/dd HH:mm:ss';

export interface BackgroundDependencies {
  /** The scheduled operations' table. */
  repository: Pick<WebSqlRepository, 'ExecuteSql'>;
  queue: Pick<QueueAndCache, 'GetPendingDataCount' | 'GetUnpushedRowHeaders' | 'GetUnpushedRecordText' | 'MarkPushed' | 'RecordPushFailure'>;
  webApi: WebAPIRepository;
  network: NetworkUtility;
  settings: LocalStorageDataService;
  events: AppEvents;
  timers: TimerRegistry;
  showAlert: (message: string) => void;
  now?: () => Date;
}

type Operation = (intervalMs: number, runOnce: boolean) => Promise<void>;

/**
 * The background push. One chain: a run in progress is marked, a second start while it runs
 * posts nothing of its own, and a new schedule replaces a waiting one, so two posts are never in
 * flight at once and rows go strictly in queue order.
 */
export class BackgroundOperations {
  private running = false;
  private runOnceRequested = false;
  private waiting: TimerId | null = null;
  private readonly registry: Record<string, Operation>;
  private readonly now: () => Date;

  constructor(private readonly deps: BackgroundDependencies) {
    this.now = deps.now ?? (() => new Date());
    this.registry = { DataPush: (interval, runOnce) => this.DataPush(interval, runOnce) };
  }

  /** True while a run waits on its timer. */
  get hasWaitingRun(): boolean {
    return this.waiting !== null;
  }

  install(): () => void {
    return this.deps.events.on('startBackgroundOperations', (runOnce) => {
      void this.start(runOnce === true);
    });
  }

  private autoSyncOn(): boolean {
    return this.deps.settings.get(Constants.AutoSyncKey) !== false;
  }

  /** Handles `startBackgroundOperations`; resolves once the due operations are started or scheduled. */
  async start(runOnce: boolean): Promise<void> {
    const { repository, queue, events, timers } = this.deps;
    void queue
      .GetPendingDataCount()
      .then((count) => {
        if (count > 0) events.emit('pendingDataCountChange', false);
      })
      .catch(() => undefined); // reported by the statement runner

    if (!this.autoSyncOn() && !runOnce) return;

    let rows;
    try {
      rows = (await repository.ExecuteSql('SELECT FunctionName, RunInterval, LastRunDateTime FROM BackgroundOperations')).rows;
    } catch {
      // No table yet (or a broken one): nothing starts; the next start event tries again.
      return;
    }
    if (rows.length === 0) {
      timers.start(() => events.emit('startBackgroundOperations'), 5);
      return;
    }
    for (const row of rows) {
      const operation = this.registry[String(row.FunctionName)];
      if (!operation) continue;
      const interval = Number(row.RunInterval) * 1000;
      const lastRun = parseLastRun(row.LastRunDateTime);
      if (!lastRun) {
        this.schedule(() => void operation(interval, runOnce), 0);
        continue;
      }
      const elapsed = differenceInSeconds(this.now(), lastRun) * 1000;
      // A last run in the future (the clock was set back, the time zone changed) says nothing
      // about when the next one is due: it is due now, not up to an hour later.
      if (elapsed > interval || elapsed < 0) void operation(interval, runOnce);
      else this.schedule(() => void operation(interval, runOnce), interval - elapsed);
    }
  }

  /** One push run, then the next one on a timer while "AutoSync" is on. */
  async DataPush(intervalMs: number, runOnce = false): Promise<void> {
    if (this.running) {
      // The run in progress schedules its successor; a requested sync runs right after it.
      if (runOnce) this.runOnceRequested = true;
      return;
    }
    this.running = true;
    try {
      await this.run(intervalMs, runOnce);
    } finally {
      this.running = false;
    }
    if (this.runOnceRequested) {
      this.runOnceRequested = false;
      await this.DataPush(intervalMs, true);
    }
  }

  private async run(intervalMs: number, runOnce: boolean): Promise<void> {
    const { network, events, repository, queue, showAlert } = this.deps;
    let online: boolean;
    try {
      online = network.IsOnline();
    } catch (error) {
      console.error('The push run could not start', error);
      if (runOnce) showAlert(SYNC_ERROR_MESSAGE);
      this.scheduleNext(intervalMs);
      return;
    }
    if (!online) {
      if (runOnce) showAlert(OFFLINE_MESSAGE);
      this.scheduleNext(intervalMs);
      return;
    }

    let lastSucceeded = false;
    try {
      // The ids first, each record just before it is posted: a queue of photos is never read
      // whole on every run.
      const rows = await queue.GetUnpushedRowHeaders();
      lastSucceeded = true;
      for (const header of rows) {
        const data = await queue.GetUnpushedRecordText(header.Id);
        // Pushed or removed meanwhile: nothing left to send for this row.
        if (data === null) continue;
        lastSucceeded = await this.PushRecord({ ...header, Data: data });
      }
    } catch {
      // A selection failed (reported by the statement runner): nothing to tell the indicator.
    }
    if (lastSucceeded) events.emit('pendingDataCountChange', true);

    try {
      await repository.ExecuteSql('UPDATE BackgroundOperations SET LastRunDateTime = ?', [format(this.now(), LAST_RUN_FORMAT)]);
    } catch {
      return; // the chain ends here; the next start event begins a new one
    }
    this.scheduleNext(intervalMs);
    if (runOnce) events.emit('singlePushComplete');
  }

  /** Posts one queued row with the credentials of the user who queued it. */
  async PushRecord(row: QueuedRow): Promise<boolean> {
    const { webApi, queue } = this.deps;
    try {
      // Quiet: the failure is reported, but the technician is not told (the indicator stays yellow).
      await webApi.AuthenticatedPost(row.URL, row.Data, row.ClientCode, row.UserName, { quiet: true });
    } catch (failure) {
      void queue.RecordPushFailure(row.Id, describeFailure(failure)).catch(() => undefined); // reported by the statement runner
      return false;
    }
    try {
      // A row counts as sent only when its clean-up is stored as well.
      await queue.MarkPushed(row.Id, format(this.now(), 'yyyy-MM-dd'));
      return true;
    } catch {
      return false;
    }
  }

  private scheduleNext(intervalMs: number): void {
    if (this.autoSyncOn()) this.schedule(() => void this.DataPush(intervalMs), intervalMs);
  }

  private schedule(callback: () => void, delayMs: number): void {
    if (this.waiting !== null) this.deps.timers.clear(this.waiting);
    this.waiting = this.deps.timers.start(() => {
      this.waiting = null;
      callback();
    }, delayMs);
  }
}

function parseLastRun(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const date = parse(value, LAST_RUN_FORMAT, new Date());
  return isValid(date) ? date : null;
}

/** The failure as stored in PushDetails: status, body and the request, never the token. */
function describeFailure(failure: unknown): string {
  if (failure instanceof HttpFailure) {
    const { AuthToken: _token, ...headers } = failure.config.headers;
    return JSON.stringify({
      status: failure.status,
      data: failure.data,
      reason: failure.reason,
      config: { method: failure.config.method, url: failure.config.url, headers },
    });
  }
  return JSON.stringify({ status: 0, message: failure instanceof Error ? failure.message : String(failure) });
}
