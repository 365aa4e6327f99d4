import { isUnsetDateTime, recordInstant } from '../records/dates';
import type { IvrStatus } from '../records/workOrders';

/**
 * The versions of a PO's check-in records collapsed to one per dispatch cycle: the cycle's most
 * advanced version, cycles in the order they first appear. Versions belong to one cycle when
 * their `DispatchTime` denotes the same instant, whatever its text form ("2014-06-03T14:05:00"
 * from the server and "2014-06-03T14:05:00.000" from elsewhere).
 *
 * The wall-clock texts of a cycle do not order its versions: they are local times without zone,
 * which run backwards at the autumn change of clocks, after driving west across a zone line, or
 * when the office entered the dispatch in its own zone. A check-out is further than a check-in,
 * a check-in further than a dispatch; of equally advanced versions the later in the list stands
 * (versions arrive cached, then queued in queue order). A version queued on the device so never
 * loses to an older state of its cycle.
 */
export function collapseIvrStatuses(statuses: readonly IvrStatus[]): IvrStatus[] {
  const cycles = new Map<string, IvrStatus>();
  for (const status of statuses) {
    const key = cycleKey(status.DispatchTime);
    const standing = cycles.get(key);
    if (!standing || progress(status) >= progress(standing)) cycles.set(key, status);
  }
  return [...cycles.values()];
}

/** Same instant, same cycle; a text that is no date-time only matches itself. */
function cycleKey(dispatchTime: string | undefined): string {
  const instant = recordInstant(dispatchTime);
  if (instant !== null) return `at:${instant}`;
  return dispatchTime === undefined ? 'none' : `text:${dispatchTime}`;
}

/** How far a version has come: 0 dispatched, 1 checked in, 2 checked out. */
function progress(status: IvrStatus): number {
  if (isClosed(status)) return 2;
  return isUnsetDateTime(status.CheckInTime) ? 0 : 1;
}

/** A cycle whose check-out time is set, by the unset rule (null, absent, empty or year 1). */
export function isClosed(status: IvrStatus): boolean {
  return !isUnsetDateTime(status.CheckOutTime);
}

/**
 * Whether a collapsed cycle is still open for the other-work-order check: dispatched and not
 * checked out, whether or not checked in. A year-1 check-out is no check-out.
 */
export function isOpenForOtherOrders(status: IvrStatus): boolean {
  return !isClosed(status);
}

/** Whether a version is checked in and not yet out, by the unset rule (null, absent or year 1). */
export function isCheckedIn(status: IvrStatus): boolean {
  return !isUnsetDateTime(status.CheckInTime) && !isClosed(status);
}
