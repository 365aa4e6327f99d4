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
 * Checks one version of a check-in cycle: its shape, that it belongs to the dispatch, that its
 * times run forward, and that it joins its cycle (same Id, same dispatch instant).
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
    Comment: maybe(rule.text({ max: 4000 })),
  }, 'check-in record');
  requireDispatchId(status.DispatchId, dispatch);
  const dispatched = instant(status.DispatchTime);
  const checkIn = instant(status.CheckInTime);
  const checkOut = instant(status.CheckOutTime);
  if (status.Type === 'checkin' && checkIn === null) throw badRequest('A "checkin" record needs a CheckInTime.');
  if (status.Type === 'checkout' && (checkOut === null || checkIn === null)) {
    throw badRequest('A "checkout" record needs a CheckInTime and a CheckOutTime.');
  }
  if (checkIn !== null && dispatched !== null && checkIn < dispatched) throw badRequest('CheckInTime is before DispatchTime.');
  if (checkOut !== null && checkIn !== null && checkOut < checkIn) throw badRequest('CheckOutTime is before CheckInTime.');
  const sameCycle = existing.find((e) => textOf(e.Id) === textOf(status.Id));
  if (sameCycle && instant(sameCycle.DispatchTime) !== dispatched) {
    throw badRequest(`Record ${textOf(status.Id)} has another DispatchTime than the earlier versions of its cycle.`);
  }
  return status;
}
