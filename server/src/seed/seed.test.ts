/*
 * Checks the relative time texts one by one, then the whole demo data as a technician's device
 * would receive it. The second part starts a server with a fixed clock at awkward moments of the
 * week, signs in as every demo technician and reads the data through the endpoints. `visits`
 * reduces visit records to their current state, and `recordedMoments` gathers labelled times to
 * compare with that clock.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { demoSeed } from '../../demo-data/index.ts';
import { endpoint, get, list, signIn, testServer, type Headers } from '../testing.ts';
import { parseDateTime, formatDay } from '../util/dates.ts';
import { resolveRelative } from './relative.ts';

describe('relative seed times', () => {
  // Months count from 0, so 4 is May. The odd minute 15:07 shows the rounding: two and a half
  // hours earlier is 12:37, expected as 12:35.
  const wednesday = new Date(2024, 4, 15, 15, 7);
  const justAfterMidnight = new Date(2024, 4, 15, 0, 40);
  it.each([
    ['@D-3 08:15', wednesday, '2024-05-12T08:15:00'],
    ['@D+1 09:00', wednesday, '2024-05-16T09:00:00'],
    ['@D-10', wednesday, '2024-05-05'],
    ['@W0:0 10:00', wednesday, '2024-05-12T10:00:00'],
    ['@W-1:6 17:30', wednesday, '2024-05-11T17:30:00'],
    ['@H-2.5', wednesday, '2024-05-15T12:35:00'],
    ['@H-2.5', justAfterMidnight, '2024-05-14T22:10:00'],
    ['@T-2.5', wednesday, '2024-05-15T12:35:00'],
    ['@T-2.5', justAfterMidnight, '2024-05-15T00:00:00'],
    ['plain text', wednesday, 'plain text'],
  ])('resolves %s (now %s)', (text, now, expected) => {
    expect(resolveRelative(text, now)).toBe(expected);
  });

  it('refuses an unknown form instead of storing it', () => {
    expect(() => resolveRelative('@X+1', wednesday)).toThrow(/Unknown relative seed time/);
  });
});

/**
 * A missing or unreadable value becomes NaN instead of throwing, and the comparison with now
 * further down relies on that.
 */
const at = (value: unknown): number => parseDateTime(String(value))?.getTime() ?? Number.NaN;

/** Every date-time that records something done (not a planned visit) in the technician's data. */
async function recordedMoments(app: FastifyInstance, headers: Headers): Promise<[string, unknown][]> {
  // Each moment is paired with a label, so a failing test names the record that is wrong and not
  // just its time.
  const moments: [string, unknown][] = [];
  const orders = list(await get(app, 'WorkOrders', headers));
  // The list has one entry per PO, so an order with two POs has its notes, documents and expenses
  // read twice. That repeats some labels but does not change the outcome.
  for (const order of orders) {
    moments.push([`order ${String(order.OrderNumber)}`, order.InputDate]);
    const number = String(order.OrderNumber);
    for (const n of list(await get(app, endpoint('Notes', { workOrderNumber: number }), headers))) moments.push([`note of ${number}`, n.InputDate]);
    for (const d of list(await get(app, endpoint('Documents', { referenceDocType: 'order', referenceNumber: number }), headers))) moments.push([`document of ${number}`, d.InputDate]);
    for (const e of list(await get(app, endpoint('WorkOrderExpenses', { orderNumber: number }), headers))) moments.push([`expense of ${number}`, e.InputDate]);
    const po = String(order.PONumber);
    for (const v of list(await get(app, endpoint('IVRStatuses', { poNumber: po }), headers))) moments.push([`visit of ${po}`, v.InputDate]);
    // The body can be null for a PO without completion information, and such a PO adds no moment.
    const completion = (await get(app, endpoint('WorkOrderCompletionInformation', { poNumber: po }), headers)).json<{ DateCompleted?: string } | null>();
    if (completion) moments.push([`completion of ${po}`, completion.DateCompleted]);
  }
  for (const s of list(await get(app, 'OtherWorkIvr', headers))) moments.push(['other work', s.WorkTime]);
  for (const d of list(await get(app, 'InformationDocuments', headers))) moments.push(['information', d.InputDate]);
  return moments;
}

/** The latest version of each cycle of a PO. */
async function visits(app: FastifyInstance, headers: Headers, po: string): Promise<Record<string, unknown>[]> {
  const versions = list(await get(app, endpoint('IVRStatuses', { poNumber: po }), headers));
  const latest = new Map<unknown, Record<string, unknown>>();
  // Later versions overwrite earlier ones with the same `Id`, so this depends on the endpoint
  // listing them oldest first. A dispatch, check-in and check-out end up as the single check-out
  // version.
  for (const v of versions) latest.set(v.Id, v);
  return [...latest.values()];
}

describe('demo data on any day', () => {
  // Early on a Sunday most of the week's visits lie ahead; late on a Saturday all of them are past.
  const moments = [new Date(2024, 4, 12, 0, 30), new Date(2024, 4, 13, 7, 0), new Date(2024, 4, 18, 23, 30), new Date(2024, 4, 15, 15, 0)];

  it.each(moments)('gives each technician a full day: three orders today, two POs of one, one on site that needs a signature (now %s)', async (now) => {
    // Each moment gets its own server, since the demo data is resolved against the clock given
    // here.
    const app = await testServer({ now: () => now });
    for (const tech of demoSeed.technicians) {
      const headers = await signIn(app, tech.userName, tech.password);
      const orders = list(await get(app, 'WorkOrders', headers)).filter((o) => o.HideFromList !== true);
      const today = orders.filter((o) => String(o.VisitDate).startsWith(formatDay(now)));
      // Entries are counted by distinct order number, because an order with two POs appears twice
      // and would otherwise count as two orders.
      expect(new Set(today.map((o) => o.OrderNumber)).size, tech.userName).toBeGreaterThanOrEqual(3);
      const perOrder = new Map<unknown, number>();
      for (const o of orders) perOrder.set(o.OrderNumber, (perOrder.get(o.OrderNumber) ?? 0) + 1);
      // The POs are counted over all listed orders, not just today's, so the second PO may have
      // its visit on another day.
      expect(today.some((o) => (perOrder.get(o.OrderNumber) ?? 0) >= 2), `${tech.userName}: an order of today with two POs`).toBe(true);

      const open: string[] = [];
      for (const o of orders) {
        // A null `CheckOutTime` in the latest version marks a visit as still open, whether the
        // technician has checked in or was only dispatched.
        for (const visit of await visits(app, headers, String(o.PONumber))) if (visit.CheckOutTime === null) open.push(String(o.PONumber));
      }
      // One visit in progress, and only one: a second would block the technician's other dispatches.
      expect(open, tech.userName).toHaveLength(1);
      const onSite = today.find((o) => o.PONumber === open[0]);
      expect(onSite, `${tech.userName}: the open visit is today`).toBeDefined();
      const documents = list(await get(app, endpoint('Documents', { referenceDocType: 'order', referenceNumber: String(onSite?.OrderNumber) }), headers));
      expect(documents.some((d) => String(d.Type).toLowerCase() === 'signature'), 'no signature yet').toBe(false);
      // The last entry of the other work must be a check-in for the same PO, so that both records
      // agree on where the technician is.
      expect(list(await get(app, 'OtherWorkIvr', headers)).at(-1)).toMatchObject({ Type: 'CheckIn', PoNumber: open[0] });
    }
    await app.close();
  });

  it.each(moments)('records nothing after now (now %s)', async (now) => {
    const app = await testServer({ now: () => now });
    for (const tech of demoSeed.technicians) {
      const headers = await signIn(app, tech.userName, tech.password);
      // Written as a negated comparison on purpose: NaN <= now is false, so an unreadable time is
      // reported as late. With a plain > it would slip through.
      const late = (await recordedMoments(app, headers)).filter(([, moment]) => !(at(moment) <= now.getTime()));
      expect(late, tech.userName).toEqual([]);
    }
    await app.close();
  });
});
