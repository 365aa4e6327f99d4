import type { Dispatch } from './data/dispatches.ts';
import { requireDispatchId } from './access.ts';
import { isUnsetDateTime, parseDateTime } from './util/dates.ts';
import { badRequest } from './util/errors.ts';
import { textOf, type JsonObject } from './util/json.ts';
import { checkBody, maybe, rule } from './util/validate.ts';

const instant = (value: unknown): number | null =>
  typeof value === 'string' && !isUnsetDateTime(value) ? (parseDateTime(value)?.getTime() ?? null) : null;

const latitude = maybe((v) => (typeof v === 'number' && v >= -90 && v <= 90 ? null : 'must be a latitude from -90 to 90'));
const longitude = maybe((v) => (typeof v === 'number' && v >= -180 && v <= 180 ? null : 'must be a longitude from -180 to 180'));

/**
 * How far a later time of one cycle may read before an earlier one. The times are zone-less wall
 * times of wherever the device (or the office, for a dispatch) was: they run back by the
 * daylight-saving shift on the night clocks fall back (01:49 EDT, then 01:10 EST), and by an hour
 * when the technician drives west across a zone line. One hour is the shift of every zone that
 * keeps daylight-saving time in the regions served; a longer step back is a wrong clock.
 */
export const LOCAL_STEP_BACK_MS = 60 * 60 * 1000;

function requireForward(earlier: number | null, later: number | null, laterName: string, earlierName: string): void {
  if (earlier === null || later === null || later >= earlier - LOCAL_STEP_BACK_MS) return;
  throw badRequest(`${laterName} is before ${earlierName} by more than the 1 hour a clock change or a zone line explains.`);
}

/**
 * Checks one version of a check-in cycle: its shape, that it belongs to the dispatch, that its
 * times run forward (within LOCAL_STEP_BACK_MS), and that it joins its cycle (same Id, same dispatch instant).
 */
export function validateIvrStatus(body: unknown, dispatch: Dispatch, existing: JsonObject[]): JsonObject {
  const status = checkBody(body, {
    Id: rule.id(),
    DispatchTime: rule.dateTime(),
    CheckInTime: maybe(rule.dateTime()),
    CheckOutTime: maybe(rule.dateTime()),
    InputDate: rule.dateTime(),
    InputBy: maybe(rule.text({ max: 100 })),
    DispatchId: rule.id(),
    Type: rule.oneOf('dispatch', 'checkin', 'checkout'),
    UserLongitude: longitude,
    UserLatitude: latitude,
    CheckOutOption: maybe(rule.oneOf(1, 2, 3, 4)),
    Comment: maybe(rule.field('ivrComment')),
  }, 'check-in record');
  requireDispatchId(status.DispatchId, dispatch);
  const dispatched = instant(status.DispatchTime);
  const checkIn = instant(status.CheckInTime);
  const checkOut = instant(status.CheckOutTime);
  if (status.Type === 'checkin' && checkIn === null) throw badRequest('A "checkin" record needs a CheckInTime.');
  if (status.Type === 'checkout' && (checkOut === null || checkIn === null)) {
    throw badRequest('A "checkout" record needs a CheckInTime and a CheckOutTime.');
  }
  requireForward(dispatched, checkIn, 'CheckInTime', 'DispatchTime');
  requireForward(checkIn, checkOut, 'CheckOutTime', 'CheckInTime');
  const sameCycle = existing.find((e) => textOf(e.Id) === textOf(status.Id));
  if (sameCycle && instant(sameCycle.DispatchTime) !== dispatched) {
    throw badRequest(`Record ${textOf(status.Id)} has another DispatchTime than the earlier versions of its cycle.`);
  }
  return status;
}
