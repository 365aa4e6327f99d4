/*
 * Answers the time sheet screens: summaries over a range of days, the hours of one day and the
 * work orders behind one day. The routes first validate the query, then build the user's visits
 * from stored records through visitsOf and derive their answer from those visits. Nothing is
 * stored here; results are computed anew from the records on each request.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { API, withUser, type ServerContext } from '../context.ts';
import { dispatchesOfUser } from '../data/dispatches.ts';
import { listRecords, listRecordsIn } from '../data/records.ts';
import { ivrHours, orderVisits, otherWorkVisits, summaries, type Visit } from '../timesheets.ts';
import { formatDay, parseDateTime, parseDay } from '../util/dates.ts';
import { badRequest } from '../util/errors.ts';
import type { JsonObject } from '../util/json.ts';
import { readQuery } from '../util/validate.ts';

type WorkType = 'order' | 'other';

/**
 * Ignores case, so "Order" is accepted, and returns the lower-case form that the later comparisons
 * rely on.
 */
function workTypeOf(text: string): WorkType {
  const type = text.toLowerCase();
  if (type !== 'order' && type !== 'other') throw badRequest('Query parameter "workType" must be "order" or "other".');
  return type;
}

/** The service date is a summary's `ServiceDate` handed back unchanged; only its day matters. */
function serviceDay(text: string): string {
  // The time part is read but dropped: 2024-05-14T00:00:00 and 2024-05-14T17:30:00 stand for the
  // same day.
  const date = parseDateTime(text);
  if (!date) throw badRequest('Query parameter "serviceDate" must be a date such as 2024-05-14T00:00:00.');
  return formatDay(date);
}

export function registerTimeSheetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Other work is stored under the user's id, while check-in records are stored under PO numbers,
  // so order visits have to start from the user's dispatches.
  function visitsOf(user: AuthUser, workType: WorkType): Visit[] {
    if (workType === 'other') return otherWorkVisits(listRecords(db, user.clientCode, 'otherwork', String(user.id)).map((r) => r.body));
    const dispatches = dispatchesOfUser(db, user.id, false);
    const records = listRecordsIn(db, user.clientCode, 'ivr', dispatches.map((d) => d.poNumber));
    // The order number in the dispatch body is preferred, with the column as fallback when it is
    // null or missing. A dispatch without records passes an empty list of versions.
    return orderVisits(
      dispatches.map((d) => ({
        poNumber: d.poNumber,
        orderNumber: d.body.OrderNumber ?? d.orderNumber,
        versions: records.filter((r) => r.ref === d.poNumber).map((r) => r.body),
      })),
    );
  }

  app.get(`${API}/TimeSheets`, withUser(ctx, (request, _reply, user) => {
    const query = readQuery(request.query, ['beginDate', 'endDate', 'workType']);
    const begin = parseDay(query.beginDate);
    const end = parseDay(query.endDate);
    // Has to come before the comparisons below, which need two real dates.
    if (!begin || !end) throw badRequest('Query parameters "beginDate" and "endDate" must be dates YYYY-MM-DD.');
    // Equal dates pass, so a sheet may cover a single day.
    if (begin > end) throw badRequest('"beginDate" is after "endDate".');
    // Measures the distance between the two dates: 2024-01-01 to 2025-01-01 is 366 days apart and
    // passes, one day more is refused.
    if (end.getTime() - begin.getTime() > 366 * 86_400_000) throw badRequest('A time sheet spans at most one year.');
    const workType = workTypeOf(query.workType);
    // The parsed dates serve the checks only; the summaries are given the query texts as they were
    // sent.
    return summaries(visitsOf(user, workType), query.beginDate, query.endDate, workType === 'order');
  }));

  app.get(`${API}/TimeSheetIvrHours`, withUser(ctx, (request, _reply, user) => {
    const query = readQuery(request.query, ['serviceDate', 'workType']);
    return ivrHours(visitsOf(user, workTypeOf(query.workType)), serviceDay(query.serviceDate));
  }));

  app.get(`${API}/TimeSheetDetails`, withUser(ctx, (request, _reply, user) => {
    const query = readQuery(request.query, ['serviceDate', 'workType']);
    const workType = workTypeOf(query.workType);
    // Read before the early return below, so a bad date is refused for other work too.
    const day = serviceDay(query.serviceDate);
    // Other work has no work orders behind it, so its days have no detail rows.
    if (workType === 'other') return [];
    // Lets each visit find its dispatch body by PO number; if a PO occurs twice, the later
    // dispatch wins.
    const byPo = new Map(dispatchesOfUser(db, user.id, false).map((d) => [d.poNumber, d.body]));
    const details: JsonObject[] = [];
    const seen = new Set<string>();
    for (const visit of visitsOf(user, 'order')) {
      // A PO visited twice on the day gives one row, taken from its first visit in the list.
      if (visit.day !== day || seen.has(visit.poNumber)) continue;
      seen.add(visit.poNumber);
      // The empty object lets the fallbacks below produce blank texts, so a row has the same
      // members even when the dispatch lacks some.
      const order = byPo.get(visit.poNumber) ?? {};
      details.push({
        DispatchDate: visit.dispatchTime,
        PoNumber: visit.poNumber,
        OrderNumber: visit.orderNumber,
        Company: order.Company ?? '',
        StoreNumber: order.StoreNumber ?? '',
        Address1: order.Address1 ?? '',
        Address2: order.Address2 ?? '',
        City: order.City ?? '',
        State: order.State ?? '',
        Zip: order.Zip ?? '',
        Phone: order.PhoneNumber ?? '',
        Status: order.Status ?? '',
        Priority: order.Priority ?? '',
        Category: order.Category ?? '',
      });
    }
    return details;
  }));
}
