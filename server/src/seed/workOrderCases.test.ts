/*
 * Checks that the demo data contains the special orders a device list has to cope with: hidden,
 * locked, with several POs, without a second address line or with a long scope. One server and one
 * signed-in session serve both tests, which only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endpoint, get, list, signIn, testServer, type Headers } from '../testing.ts';

let app: FastifyInstance;
let jsmith: Headers;

beforeAll(async () => {
  app = await testServer();
  jsmith = await signIn(app);
});
afterAll(() => app.close());

describe('demo work orders for the cases of the device list', () => {
  it('sends one order hidden from the list, one locked order and one order with two POs', async () => {
    const orders = list(await get(app, 'WorkOrders', jsmith));
    // Compares the whole list, so a second hidden order in the demo data would fail here, while
    // the locked order below may have others beside it.
    expect(orders.filter((o) => o.HideFromList === true).map((o) => o.PONumber)).toEqual(['240302-01']);
    expect(orders.filter((o) => o.TechLock === true).map((o) => o.OrderNumber)).toContain(240340);
    const perOrder = new Map<unknown, number>();
    for (const o of orders) perOrder.set(o.OrderNumber, (perOrder.get(o.OrderNumber) ?? 0) + 1);
    expect([...perOrder.values()].some((n) => n >= 2)).toBe(true);
    expect(orders.some((o) => o.Address2 === '')).toBe(true);
    // At least one scope must be longer than 155 characters.
    expect(orders.some((o) => typeof o.Scope === 'string' && o.Scope.length > 155)).toBe(true);
  });

  it("lists a crew member named like the technician's own company beside others", async () => {
    const crew = list(await get(app, endpoint('WorkOrderCrewMembers', { orderNumber: 240340 }), jsmith)).map((m) => m.Name);
    // Requires both names in any order and allows further crew members.
    expect(crew).toEqual(expect.arrayContaining(['Northline Facility Services', 'Lopez Refrigeration & HVAC']));
  });
});
