/*
 * Serves the technician's other-work statuses and profile, and stores new statuses. Reading the
 * statuses combines two sources: the stored other-work records and, if the technician is checked
 * in on a work order, one extra entry computed from the check-in records of the dispatched POs.
 * That entry exists only in the answer and is worked out again on each read.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { API, fromDevice, withUser, type ServerContext } from '../context.ts';
import { dispatchesOfUser } from '../data/dispatches.ts';
import { addRecord, listRecords, listRecordsIn } from '../data/records.ts';
import { latestVersions } from '../timesheets.ts';
import { isUnsetDateTime, parseDateTime } from '../util/dates.ts';
import { textOf, type JsonObject } from '../util/json.ts';
import { checkBody, maybe, readQuery, rule } from '../util/validate.ts';

/**
 * A text that cannot be parsed counts as earlier than any real time, so it never wins a
 * comparison.
 */
const instant = (text: string): number => parseDateTime(text)?.getTime() ?? Number.NEGATIVE_INFINITY;

/**
 * While the technician is on a work order's site (checked in, not out) the other-work list ends
 * with a status naming that PO, so the other-work screen offers no check-in meanwhile.
 */
function openWorkOrderStatus(ctx: ServerContext, user: AuthUser, statuses: JsonObject[]): JsonObject | null {
  const dispatches = dispatchesOfUser(ctx.db, user.id, true);
  const records = listRecordsIn(ctx.db, user.clientCode, 'ivr', dispatches.map((d) => d.poNumber));
  // With no statuses this stays at minus infinity, so any readable check-in is later.
  const lastStatusAt = Math.max(Number.NEGATIVE_INFINITY, ...statuses.map((s) => instant(textOf(s.WorkTime))));
  let open: { po: string; checkIn: string } | null = null;
  for (const d of dispatches) {
    for (const latest of latestVersions(records.filter((r) => r.ref === d.poNumber).map((r) => r.body))) {
      const checkIn = textOf(latest.CheckInTime);
      // Open means that a check-in time is set and a check-out time is not; unset covers more than
      // null, since the device also sends placeholder dates.
      if (isUnsetDateTime(latest.CheckInTime) || !isUnsetDateTime(latest.CheckOutTime)) continue;
      // A check-in at 10:00 counts after a last status at 9:00 but not after one at 10:30, because
      // the newer status then describes what the technician is doing. Among several open check-ins
      // the latest wins, and on equal times the first one found stays.
      if (instant(checkIn) > lastStatusAt && (!open || instant(checkIn) > instant(open.checkIn))) open = { po: d.poNumber, checkIn };
    }
  }
  if (!open) return null;
  // The same moment in two forms: WorkTime as "2024-05-15 10:00:00" and WorkBeginDate with the T
  // kept.
  return { Type: 'CheckIn', WorkType: 'Work Order', WorkTime: open.checkIn.replace('T', ' '), PoNumber: open.po, Comment: '', WorkBeginDate: open.checkIn };
}

/** Other work (check-in and check-out statuses) and the technician's profile. */
export function registerTechnicianRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(`${API}/OtherWorkIvr`, withUser(ctx, (request, _reply, user) => {
    readQuery(request.query, []);
    const statuses = listRecords(db, user.clientCode, 'otherwork', String(user.id)).map((r) => r.body);
    const onSite = openWorkOrderStatus(ctx, user, statuses);
    return onSite ? [...statuses, onSite] : statuses;
  }));

  app.post(`${API}/OtherWorkIvr`, withUser(ctx, (request, _reply, user) => {
    readQuery(request.query, []);
    const status = checkBody(request.body, {
      Type: rule.oneOf('CheckIn', 'CheckOut'),
      WorkType: rule.text({ nonEmpty: true, max: 100 }),
      WorkTime: rule.dateTime(),
      PoNumber: maybe(rule.text({ max: 100 })),
      Comment: maybe(rule.field('otherWorkComment')),
    }, 'other-work status');
    // The callback gives a CheckIn without WorkBeginDate one made from its WorkTime, so
    // "2024-05-15 10:00" becomes "2024-05-15T10:00". Check-outs, and check-ins that already have
    // the member, pass through unchanged.
    return addRecord(db, user.clientCode, 'otherwork', String(user.id), status, fromDevice(ctx), (body) =>
      body.Type === 'CheckIn' && body.WorkBeginDate === undefined ? { ...body, WorkBeginDate: textOf(body.WorkTime).replace(' ', 'T') } : body,
    ).body;
  }));

  app.get(`${API}/Profiles`, withUser(ctx, (request, _reply, user) => {
    readQuery(request.query, []);
    return user.profile;
  }));
}
