import type { WorkType } from '../../dal/repositories/endpoints';
import type { TimeSheet, TimeSheetDetail, TimeSheetIvrHours } from '../../dal/records/timeSheets';
import { newPullOutcome, type PullOutcome } from '../../dal/repositories/pullOutcome';
import type { TimeSheetDataService } from '../../dal/services/TimeSheetDataService';
import { displayText } from '../Shared/displayText';
import { nothingLoadedYet, pullNotice } from '../Shared/pullNotice';
import { dayText, newestFirst } from './timeSheetText';
import type { WeekRange } from './weekRanges';
import type { ScreenBasics } from '../Shared/useScreen';

/** What one kind of time sheet reads: its work type, and whether it has detail records. */
export interface TimeSheetKind {
  workType: WorkType;
  withDetails: boolean;
}

/** The empty week of a device that has never had its answer: the office did not say there are none. */
export const NO_TIME_SHEETS_LOADED = 'No time sheets could be loaded yet.';

/** One entry of a week list, as shown. */
export interface WeekEntry {
  key: string;
  day: string;
  jobs: string;
  hours: string;
  summary: TimeSheet;
}

export interface WeekListDependencies extends Pick<ScreenBasics, 'report'> {
  service: Pick<TimeSheetDataService, 'Get' | 'GetIvrHours' | 'GetDetails'>;
  kind: TimeSheetKind;
  range: WeekRange;
  emptyText: string;
}

/**
 * One week list: its day summaries, and the IVR hours and detail records of all its days,
 * which the day screens are handed. Cache first: the first read is cache-only and only an empty
 * answer is read again live; a refresh reads live (the cache when offline).
 */
export class WeekListController {
  summaries: TimeSheet[] = [];
  /** Every record of every day of the week, in the order the answers arrived. */
  ivrHours: TimeSheetIvrHours[] = [];
  details: TimeSheetDetail[] = [];
  /** The summaries have been read: an empty list now means the week has none. */
  summariesRead = false;
  /** The day reads of the last load have all finished. */
  daysRead = false;
  /** Where the shown summaries came from. */
  outcome: PullOutcome | null = null;
  /** Answers of a load that a refresh (or leaving the screen) superseded are dropped. */
  private generation = 0;

  readonly kind: TimeSheetKind;
  readonly range: WeekRange;

  constructor(private readonly deps: WeekListDependencies) {
    this.kind = deps.kind;
    this.range = deps.range;
  }

  /** The text of an empty week: "none" only when the office said so, now or before. */
  get emptyText(): string {
    return nothingLoadedYet(this.outcome) ? NO_TIME_SHEETS_LOADED : this.deps.emptyText;
  }

  /** Said when the week's live read fell back to the cache. */
  get notice(): string | null {
    return pullNotice(this.outcome);
  }

  /** The summaries, newest first, whatever order the server sent them in. */
  get entries(): WeekEntry[] {
    return newestFirst(this.summaries, 'ServiceDate').map((summary, index) => ({
      key: `${displayText(summary.ServiceDate)}#${index}`,
      day: dayText(summary.ServiceDate),
      jobs: displayText(summary.JobCount),
      hours: displayText(summary.HoursWorked),
      summary,
    }));
  }

  load(): Promise<void> {
    return this.read(true);
  }

  /** Reads the week again live; the shown summaries stay until the new answer replaces them. */
  refresh(): Promise<void> {
    this.ivrHours = [];
    this.details = [];
    return this.read(false);
  }

  dispose(): void {
    this.generation += 1;
  }

  private async read(firstCacheOnly: boolean): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.daysRead = false;
    const { beginDate, endDate } = this.range;
    const { workType } = this.kind;
    let cacheOnly = firstCacheOnly;
    let summaries: TimeSheet[];
    let outcome: PullOutcome | null = newPullOutcome();
    try {
      summaries = await this.deps.service.Get(beginDate, endDate, workType, cacheOnly, outcome);
      if (summaries.length === 0 && cacheOnly && current()) {
        // Nothing cached for this week yet: read it live once (the cache again when offline).
        cacheOnly = false;
        outcome = newPullOutcome();
        summaries = await this.deps.service.Get(beginDate, endDate, workType, cacheOnly, outcome);
      }
    } catch (error) {
      this.deps.report(error, `reading the time sheets of ${beginDate} to ${endDate}`);
      summaries = [];
      outcome = null;
    }
    if (!current()) return;
    this.outcome = outcome;
    this.summaries = summaries;
    this.summariesRead = true;
    await Promise.all(summaries.map((summary) => this.readDay(summary, cacheOnly, current)));
    if (current()) this.daysRead = true;
  }

  private async readDay(summary: TimeSheet, cacheOnly: boolean, current: () => boolean): Promise<void> {
    const serviceDate = summary.ServiceDate;
    // The server's own text is handed back; a summary without one has no day to read.
    if (typeof serviceDate !== 'string' || serviceDate === '') return;
    const { workType, withDetails } = this.kind;
    const reads: Promise<void>[] = [
      this.deps.service.GetIvrHours(serviceDate, workType, cacheOnly).then((records) => {
        if (current()) this.ivrHours = [...this.ivrHours, ...records];
      }),
    ];
    if (withDetails) {
      reads.push(
        this.deps.service.GetDetails(serviceDate, workType, cacheOnly).then((records) => {
          if (current()) this.details = [...this.details, ...records];
        }),
      );
    }
    const results = await Promise.allSettled(reads);
    for (const result of results) {
      if (result.status === 'rejected') this.deps.report(result.reason, `reading the time sheet day ${serviceDate}`);
    }
  }
}
