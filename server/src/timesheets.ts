import { formatDay, isUnsetDateTime, parseDateTime } from './util/dates.ts';
import { textOf, type Json, type JsonObject } from './util/json.ts';

/**
 * Time sheets are computed, never stored: from the check-in records of the technician's
 * dispatches (work type "order") and from their other-work statuses (work type "other").
 * A visit counts from its dispatch to its check-out, so travel to the site is paid time;
 * a visit without check-out is listed with no hours.
 */
export interface Visit {
  poNumber: string;
  orderNumber: Json;
  workType: string | null;
  dispatchTime: string;
  checkInTime: string | null;
  checkOutTime: string | null;
  /** Calendar day of the dispatch, YYYY-MM-DD, local time. */
  day: string;
  hours: number;
}

export interface VersionsOfPo {
  poNumber: string;
  orderNumber: Json;
  versions: JsonObject[];
}

const instant = (value: Json | undefined): number | null =>
  typeof value === 'string' && !isUnsetDateTime(value) ? (parseDateTime(value)?.getTime() ?? null) : null;

const setText = (value: Json | undefined): string | null => (typeof value === 'string' && !isUnsetDateTime(value) ? value : null);

function hoursBetween(from: number, to: number | null): number {
  return to === null || to < from ? 0 : (to - from) / 3_600_000;
}

/** How far a version of a cycle has come: checked out, checked in, dispatched. */
const stageOf = (record: JsonObject): number => (setText(record.CheckOutTime) !== null ? 2 : setText(record.CheckInTime) !== null ? 1 : 0);

/**
 * The latest version of each cycle: the one furthest on (a check-out over a check-in over a
 * dispatch), then by `InputDate`, then the later post. Wall times run back on the night the
 * clocks fall back and across a zone line going west, so a check-out's `InputDate` can read
 * before its check-in's; it still closes the visit.
 */
export function latestVersions(versions: JsonObject[]): JsonObject[] {
  const latest = new Map<string, { record: JsonObject; stage: number; at: number }>();
  for (const record of versions) {
    const key = textOf(record.Id) || `dispatch:${String(instant(record.DispatchTime))}`;
    const stage = stageOf(record);
    const at = instant(record.InputDate) ?? Number.NEGATIVE_INFINITY;
    const seen = latest.get(key);
    if (!seen || stage > seen.stage || (stage === seen.stage && at >= seen.at)) latest.set(key, { record, stage, at });
  }
  return [...latest.values()].map((v) => v.record);
}

export function orderVisits(pos: VersionsOfPo[]): Visit[] {
  const visits: Visit[] = [];
  for (const po of pos) {
    for (const record of latestVersions(po.versions)) {
      const dispatched = instant(record.DispatchTime);
      if (dispatched === null) continue;
      visits.push({
        poNumber: po.poNumber,
        orderNumber: po.orderNumber,
        workType: null,
        dispatchTime: textOf(record.DispatchTime),
        checkInTime: setText(record.CheckInTime),
        checkOutTime: setText(record.CheckOutTime),
        day: formatDay(new Date(dispatched)),
        hours: hoursBetween(dispatched, instant(record.CheckOutTime)),
      });
    }
  }
  return visits.sort((a, b) => (instant(a.dispatchTime) ?? 0) - (instant(b.dispatchTime) ?? 0));
}

/**
 * Pairs each other-work check-in with the next check-out of the same work type, in the order
 * the statuses arrived: their wall times run back on the night the clocks fall back (a
 * check-out at 01:10 EST after a check-in at 01:30 EDT), and the device sends them in the
 * order they were made.
 */
export function otherWorkVisits(statuses: JsonObject[]): Visit[] {
  const ordered = statuses
    .filter((s) => textOf(s.PoNumber) === '' && instant(s.WorkTime) !== null)
    .map((s) => ({ s, at: instant(s.WorkTime) ?? 0 }));
  const open = new Map<string, { text: string; at: number }>();
  const visits: Visit[] = [];
  const close = (workType: string, start: { text: string; at: number }, end: { text: string; at: number } | null): void => {
    visits.push({
      poNumber: workType,
      orderNumber: null,
      workType,
      dispatchTime: start.text,
      checkInTime: start.text,
      checkOutTime: end?.text ?? null,
      day: formatDay(new Date(start.at)),
      hours: hoursBetween(start.at, end?.at ?? null),
    });
  };
  for (const { s, at } of ordered) {
    const workType = textOf(s.WorkType);
    const moment = { text: textOf(s.WorkTime), at };
    const started = open.get(workType);
    if (s.Type === 'CheckOut') {
      if (started) close(workType, started, moment);
      open.delete(workType);
    } else {
      // A second check-in without a check-out leaves the first one open.
      if (started) close(workType, started, null);
      open.set(workType, moment);
    }
  }
  for (const [workType, started] of open) close(workType, started, null);
  return visits.sort((a, b) => (instant(a.dispatchTime) ?? 0) - (instant(b.dispatchTime) ?? 0));
}

const round2 = (hours: number): number => Math.round(hours * 100) / 100;

/** One summary per day from `begin` to `end` (YYYY-MM-DD, inclusive) that has visits. */
export function summaries(visits: Visit[], begin: string, end: string, countJobsByPo: boolean): JsonObject[] {
  const days = new Map<string, Visit[]>();
  for (const visit of visits) {
    if (visit.day < begin || visit.day > end) continue;
    days.set(visit.day, [...(days.get(visit.day) ?? []), visit]);
  }
  return [...days.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([day, list]) => ({
      ServiceDate: `${day}T00:00:00`,
      JobCount: countJobsByPo ? new Set(list.map((v) => v.poNumber)).size : list.length,
      HoursWorked: round2(list.reduce((sum, v) => sum + v.hours, 0)),
    }));
}

export function ivrHours(visits: Visit[], day: string): JsonObject[] {
  return visits
    .filter((v) => v.day === day)
    .map((v) => {
      const row: JsonObject = {
        PoNumber: v.poNumber,
        OrderNumber: v.orderNumber,
        DispatchTime: v.dispatchTime,
        CheckInTime: v.checkInTime,
        CheckOutTime: v.checkOutTime,
        HoursWorked: round2(v.hours),
      };
      if (v.workType !== null) row.WorkType = v.workType;
      return row;
    });
}
