import { isUnsetDateTime, recordInstant } from '../records/dates';
import type { IvrStatus } from '../records/workOrders';

/**
 * The versions of a PO's check-in records collapsed to one per dispatch cycle: the cycle's
 * latest version (greatest `InputDate`), cycles in the order they first appear. Versions belong
 * to one cycle when their `DispatchTime` denotes the same instant, whatever its text form
 * ("2014-06-03T14:05:00" from the server and "2014-06-03T14:05:00.000" from elsewhere).
 */
export function collapseIvrStatuses(statuses: readonly IvrStatus[]): IvrStatus[] {
  const cycles = new Map<string, IvrStatus[]>();
  for (const status of statuses) {
    const key = cycleKey(status.DispatchTime);
    const versions = cycles.get(key);
    if (versions) versions.push(status);
    else cycles.set(key, [status]);
  }
  return [...cycles.values()].map(latestVersion);
}

/** Same instant, same cycle; a text that is no date-time only matches itself. */
function cycleKey(dispatchTime: string | undefined): string {
  const instant = recordInstant(dispatchTime);
  if (instant !== null) return `at:${instant}`;
  return dispatchTime === undefined ? 'none' : `text:${dispatchTime}`;
}

function latestVersion(versions: IvrStatus[]): IvrStatus {
  // Of equal `InputDate`s the later in the list wins: versions arrive cached, then queued in
  // queue order, and the device writes whole seconds, so a dispatch and the check-in tapped
  // right after it share one. An unreadable date counts as oldest.
  const order = (status: IvrStatus) => recordInstant(status.InputDate) ?? Number.NEGATIVE_INFINITY;
  let latest = versions[0];
  for (const version of versions) if (order(version) >= order(latest)) latest = version;
  return latest;
}

/**
 * Whether a collapsed cycle is still open for the other-work-order check: its `CheckOutTime` is
 * present and null (dispatched, not checked out). An absent field or a year-1 date does not count.
 */
export function isOpenForOtherOrders(status: IvrStatus): boolean {
  return Object.prototype.hasOwnProperty.call(status, 'CheckOutTime') && status.CheckOutTime === null;
}

/** Whether a version is checked in and not yet out, by the unset rule (null, absent or year 1). */
export function isCheckedIn(status: IvrStatus): boolean {
  return !isUnsetDateTime(status.CheckInTime) && isUnsetDateTime(status.CheckOutTime);
}
