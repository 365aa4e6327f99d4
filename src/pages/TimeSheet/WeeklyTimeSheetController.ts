import type { ScreenNavigation } from '../Shared/ScreenNavigation';
import type { ScreenBasics, ScreenController } from '../Shared/useScreen';
import type { TimeSheetHandOff } from './storedDay';
import { WeekListController, type TimeSheetKind, type WeekEntry, type WeekListDependencies } from './WeekListController';
import { weeksAround, type FirstDayOfWeek } from './weekRanges';

export const CURRENT_WEEK_EMPTY = 'You have no time sheets for this week';
export const LAST_WEEK_EMPTY = 'You have no time sheets for last week';

/** What a weekly screen works with; `today` decides the weeks (the device's clock by default). */
export interface WeeklyTimeSheetDependencies extends Pick<ScreenBasics, 'navigation' | 'report'> {
  service: WeekListDependencies['service'];
  handOff: TimeSheetHandOff;
  today?: Date;
}

/** What sets the two weekly screens apart. */
export interface WeeklyTimeSheetVariant {
  firstDay: FirstDayOfWeek;
  dayRoute: string;
  kind: TimeSheetKind;
}

/**
 * A weekly time sheet screen: the current week and last week, both loaded on opening, one of
 * them shown. A tap on a day hands it, with everything loaded for its week, to the day screen.
 */
export class WeeklyTimeSheetController implements ScreenController {
  shouldShowCurrentWeek = true;
  readonly current: WeekListController;
  readonly last: WeekListController;
  protected readonly navigation: ScreenNavigation;
  private readonly handOff: TimeSheetHandOff;
  private readonly dayRoute: string;

  constructor({ service, handOff, navigation, report, today = new Date() }: WeeklyTimeSheetDependencies, variant: WeeklyTimeSheetVariant) {
    const weeks = weeksAround(today, variant.firstDay);
    const { kind } = variant;
    this.current = new WeekListController({ service, kind, range: weeks.current, emptyText: CURRENT_WEEK_EMPTY, report });
    this.last = new WeekListController({ service, kind, range: weeks.last, emptyText: LAST_WEEK_EMPTY, report });
    this.handOff = handOff;
    this.navigation = navigation;
    this.dayRoute = variant.dayRoute;
  }

  get shownWeek(): WeekListController {
    return this.shouldShowCurrentWeek ? this.current : this.last;
  }

  /** Both weeks at once, cache first. */
  async open(): Promise<void> {
    await Promise.all([this.current.load(), this.last.load()]);
  }

  /** "Refresh Time Sheet Data": both weeks again, live when online. */
  async refresh(): Promise<void> {
    await Promise.all([this.current.refresh(), this.last.refresh()]);
  }

  showCurrentWeek(): void {
    this.shouldShowCurrentWeek = true;
  }

  showLastWeek(): void {
    this.shouldShowCurrentWeek = false;
  }

  /** Stores the day and its week's records for the day screens, which read nothing themselves. */
  choose(week: WeekListController, entry: WeekEntry): void {
    this.handOff.timeSheet.write(entry.summary);
    this.handOff.timeSheetIvrHours.write(week.ivrHours);
    if (week.kind.withDetails) this.handOff.timeSheetDetails.write(week.details);
    // Other work has no details: a list left from a work-order day must not be read as its own.
    else this.handOff.timeSheetDetails.clear();
    this.navigation.push(this.dayRoute);
  }

  dispose(): void {
    this.current.dispose();
    this.last.dispose();
  }
}
