import { differenceInSeconds } from 'date-fns';
import { formatNumeric, parseNumeric } from '../../base/numericDates';
import { MissingUserError, type WebAPIRepository } from '../../dal/repositories/WebAPIRepository';
import type { QueueAndCache, QueuedRow, QueuedRowHeader, UnpushedRecordAhead, UnsentRowHeader } from '../../dal/repositories/queueAndCache';
import type { WebSqlRepository } from '../../dal/repositories/WebSqlRepository';
import type { LocalStorageDataService } from '../../dal/session/LocalStorageDataService';
import type { NetworkUtility } from '../../utilities/NetworkUtility';
import type { AppEvents } from '../../base/AppEvents';
import { Constants } from '../../base/Constants';
import { HttpFailure } from '../../base/http';
import type { ErrorReports } from '../errors/ErrorReports';
import { backOffDelay, classifyFailure, failureKind, REFUSED_RETRY_MS, type FailureClass } from './pushOutcome';
import type { TimerId, TimerRegistry } from '../TimerRegistry';

export const OFFLINE_MESSAGE = "Looks like you don't have internet, please try again later.";
export const SYNC_ERROR_MESSAGE = 'Looks like there was an error synchronizing data, please try again later.';
const LAST_RUN_FORMAT = 'yyyy/MM/dd HH:mm:ss';

export interface BackgroundDependencies {
  /** The scheduled operations' table. */
  repository: Pick<WebSqlRepository, 'ExecuteSql'>;
  queue: Pick<QueueAndCache, 'GetQueueCounts' | 'GetUnpushedRowHeaders' | 'GetUnpushedRecordText' | 'ReadUnpushedRecordAhead' | 'MarkPushed' | 'RecordPushFailure'>;
  webApi: WebAPIRepository;
  network: NetworkUtility;
  settings: LocalStorageDataService;
  events: AppEvents;
  timers: TimerRegistry;
  showAlert: (message: string) => void;
  /** Where a row's failed post is reported, once per kind of failure. */
  reports: Pick<ErrorReports, 'httpError'>;
  /** The device's id: the first part of every `Idempotency-Key`. */
  deviceId: () => Promise<string>;
  /** Queued posts carry an `Idempotency-Key` header (a build setting). */
  idempotencyHeader: boolean;
  now?: () => Date;
}

/** How one row fared in a run: posted, still waiting, or refused by the server. */
type RowOutcome = 'sent' | FailureClass;

/** A row's failures since its last success: when it may go again, and what was last reported. */
interface BackOff {
  failures: number;
  dueAt: number;
  reportedKind: string | null;
  /** After a 401: the token the server refused. A new sign-in ends the pause at once. */
  refusedToken?: string | null;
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
  /** Rows that failed since their last success, by id. Held in memory: a restart tries each once. */
  private readonly backOff = new Map<number, BackOff>();
  private deviceId: Promise<string> | null = null;

  constructor(private readonly deps: BackgroundDependencies) {
    this.now = deps.now ?? (() => new Date());
    this.registry = { DataPush: (interval, runOnce) => this.DataPush(interval, runOnce) };
  }

  /** True while a run waits on its timer. */
  get hasWaitingRun(): boolean {
    return this.waiting !== null;
  }

  install(): () => void {
    const offs = [
      this.deps.events.on('startBackgroundOperations', (runOnce) => {
        void this.start(runOnce === true);
      }),
      // Back online, the failures of the offline time say nothing about the server.
      this.deps.events.on('connectionRestored', () => this.backOff.clear()),
    ];
    return () => offs.forEach((off) => off());
  }

  private autoSyncOn(): boolean {
    return this.deps.settings.get(Constants.AutoSyncKey) !== false;
  }

  /** Handles `startBackgroundOperations`; resolves once the due operations are started or scheduled. */
  async start(runOnce: boolean): Promise<void> {
    const { repository, queue, events, timers } = this.deps;
    void queue
      .GetQueueCounts()
      .then((counts) => {
        if (counts.waiting > 0) events.emit('pendingDataCountChange', false);
        events.emit('refusedCountChange', counts.refused);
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

    // The technician asked: every row goes now, refused ones too, whatever their pauses.
    if (runOnce) this.backOff.clear();
    let outcome: RunOutcome = { lastSucceeded: false, posted: false };
    try {
      // The ids first, each record just before it is posted: a queue of photos is never read
      // whole on every run.
      const rows = await queue.GetUnpushedRowHeaders();
      outcome = await this.pushRows(rows, runOnce);
    } catch {
      // A selection failed (reported by the statement runner): nothing to tell the indicator.
    }
    if (outcome.lastSucceeded) events.emit('pendingDataCountChange', true);
    else if (outcome.posted) events.emit('pushRunPosted');
    await queue
      .GetQueueCounts()
      .then((counts) => events.emit('refusedCountChange', counts.refused))
      .catch(() => undefined); // reported by the statement runner

    try {
      await repository.ExecuteSql('UPDATE BackgroundOperations SET LastRunDateTime = ?', [formatNumeric(this.now(), LAST_RUN_FORMAT)]);
    } catch {
      return; // the chain ends here; the next start event begins a new one
    }
    this.scheduleNext(intervalMs);
    if (runOnce) events.emit('singlePushComplete');
  }

  /** Whether a row goes out in this run: a failed one pauses, a refused one waits much longer. */
  private isDue(row: UnsentRowHeader, runOnce: boolean): boolean {
    if (runOnce) return true;
    const now = this.now().getTime();
    if (row.RefusedAt !== null) {
      const refusedAt = Date.parse(row.RefusedAt);
      // A refusal in the future (the clock was set back) says nothing about when to try again.
      return !Number.isFinite(refusedAt) || refusedAt > now || now - refusedAt >= REFUSED_RETRY_MS;
    }
    const pause = this.backOff.get(row.Id);
    if (pause?.refusedToken !== undefined && this.tokenOf(row) !== pause.refusedToken) return true;
    return pause === undefined || pause.dueAt <= now;
  }

  /**
   * Posts the rows that go now in queue order, one post at a time, and says whether the run's
   * last post of a waiting row succeeded. While a row is posted, the database stores the mark of
   * the row sent before it and reads the record of the row that goes after it: that record
   * serves if nothing else was requested on the database meanwhile, and is read again if
   * anything was, so a post always carries the record as it is when the post goes out. The
   * outcome of a mark is taken before anything that depends on it: a later version of the same
   * check-in cycle, and the outcome of any later row.
   */
  private async pushRows(rows: readonly UnsentRowHeader[], runOnce: boolean): Promise<RunOutcome> {
    const { queue } = this.deps;
    let lastSucceeded = true;
    let posted = false;
    // Check-in cycles with a version not sent in this run: their later versions wait, so the
    // office never gets a check-out before its check-in. Signed-out users: one 401 is enough.
    const heldCycles = new Set<string>();
    const signedOut = new Set<string>();
    const settle = (header: UnsentRowHeader, outcome: RowOutcome): void => {
      const cycle = cycleOf(header);
      if (outcome === 'signedOut') signedOut.add(userOf(header));
      if (outcome !== 'sent' && cycle !== null) heldCycles.add(cycle);
      // A refused row waits for the technician, not for the server: the indicator's rule
      // (the run's last post) is about the rows that wait.
      if (outcome !== 'refused') lastSucceeded = outcome === 'sent';
    };
    const goesNow = (header: UnsentRowHeader): boolean => {
      const cycle = cycleOf(header);
      return !(cycle !== null && heldCycles.has(cycle)) && !signedOut.has(userOf(header)) && this.isDue(header, runOnce);
    };
    // The row last sent: its mark is requested once the next post is out, then awaited.
    let sent: UnsentRowHeader | null = null;
    let marking: { header: UnsentRowHeader; stored: Promise<boolean> } | null = null;
    const requestMark = (): void => {
      if (!sent) return;
      const header = sent;
      sent = null;
      const stored = queue.MarkPushed(header.Id, formatNumeric(this.now(), 'yyyy-MM-dd')).then(
        () => (this.backOff.delete(header.Id), true),
        () => false,
      );
      marking = { header, stored };
    };
    const settleMark = async (): Promise<void> => {
      requestMark();
      if (!marking) return;
      const { header, stored } = marking;
      marking = null;
      // A row counts as sent only when its clean-up is stored as well.
      settle(header, (await stored) ? 'sent' : 'waiting');
    };
    const lastSent = (): UnsentRowHeader | null => sent ?? marking?.header ?? null;
    let readAhead: UnpushedRecordAhead | null = null;
    try {
      for (let i = 0; i < rows.length; i++) {
        const header = rows[i];
        const cycle = cycleOf(header);
        const previous = lastSent();
        if (cycle !== null && previous && cycleOf(previous) === cycle) await settleMark();
        if (!goesNow(header)) {
          await settleMark();
          settle(header, header.RefusedAt === null ? 'waiting' : 'refused');
          continue;
        }
        const ahead = readAhead?.id === header.Id ? readAhead.take() : undefined;
        readAhead = null;
        const data = await (ahead ?? queue.GetUnpushedRecordText(header.Id));
        // Pushed or removed meanwhile: nothing left to send for this row.
        if (data === null) continue;
        const row = { ...header, Data: data };
        const posting = this.post(row);
        posted = true;
        requestMark();
        // The row that goes next if this one is sent; any other outcome writes a failure, after
        // which the record read ahead no longer serves.
        for (let j = i + 1; j < rows.length && readAhead === null; j++) if (goesNow(rows[j])) readAhead = queue.ReadUnpushedRecordAhead(rows[j].Id);
        await settleMark();
        const failure = await posting;
        if (failure) settle(header, this.failed(row, failure.error));
        else sent = header;
      }
    } catch {
      // A selection failed (reported by the statement runner): the run ends here.
    }
    await settleMark();
    return { lastSucceeded, posted };
  }

  /** Posts one queued row with the credentials of the user who queued it; the failure, if any. */
  private async post(row: QueuedRow & UnsentRowHeader): Promise<{ error: unknown } | null> {
    try {
      const headers = this.deps.idempotencyHeader ? { 'Idempotency-Key': await this.idempotencyKey(row) } : undefined;
      // Quiet: the technician is not told (the indicator stays yellow); the failure is
      // reported here, once per kind, not by the HTTP client on every attempt.
      await this.deps.webApi.AuthenticatedPost(row.URL, row.Data, row.ClientCode, row.UserName, { quiet: true, unreported: true, headers });
      return null;
    } catch (error) {
      return { error };
    }
  }

  /** Keeps the failure, sets the row's pause and reports a kind of failure the row had not had yet. */
  private failed(row: QueuedRow, failure: unknown): FailureClass {
    const outcome = classifyFailure(failure);
    const now = this.now();
    const refusedAt = outcome === 'refused' ? now.toISOString() : null;
    void this.deps.queue.RecordPushFailure(row.Id, describeFailure(failure), refusedAt).catch(() => undefined); // reported by the statement runner
    const previous = this.backOff.get(row.Id);
    const failures = (previous?.failures ?? 0) + 1;
    const kind = failureKind(failure);
    this.backOff.set(row.Id, {
      failures,
      dueAt: now.getTime() + backOffDelay(failures),
      reportedKind: kind,
      ...(outcome === 'signedOut' ? { refusedToken: this.tokenOf(row) } : {}),
    });
    if (previous?.reportedKind !== kind) {
      if (failure instanceof HttpFailure) this.deps.reports.httpError(failure);
      if (outcome === 'signedOut' && row.UserName !== null && row.ClientCode !== null) {
        this.deps.events.emit('sessionRevoked', { UserName: row.UserName, ClientCode: row.ClientCode });
      }
    }
    return outcome;
  }

  /** The token the row would be posted with now; null when its user has none. */
  private tokenOf(row: QueuedRowHeader): string | null {
    return this.deps.webApi.CurrentToken(row.ClientCode, row.UserName);
  }

  /** The device's id and the row's own key: the same on every post of the row, after a restart too. */
  private async idempotencyKey(row: UnsentRowHeader): Promise<string> {
    this.deviceId ??= this.deps.deviceId().catch(() => 'unknown-device');
    return `${await this.deviceId}:${row.PostKey}`;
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

/** What a run's posts came to: whether its last post of a waiting row succeeded, and whether it posted at all. */
interface RunOutcome {
  lastSucceeded: boolean;
  posted: boolean;
}

/** The check-in cycle a row's record is a version of, or null. */
function cycleOf(row: UnsentRowHeader): string | null {
  return row.CycleId === null ? null : `${row.URL}\n${row.CycleId}`;
}

function userOf(row: UnsentRowHeader): string {
  return `${row.ClientCode ?? ''}\n${row.UserName ?? ''}`;
}

function parseLastRun(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseNumeric(value, LAST_RUN_FORMAT);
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
  // Marked, so that the entry's own technician, signed in again, is not told they are not.
  if (failure instanceof MissingUserError) return JSON.stringify({ status: 0, message: failure.message, signedOut: true });
  return JSON.stringify({ status: 0, message: failure instanceof Error ? failure.message : String(failure) });
}
