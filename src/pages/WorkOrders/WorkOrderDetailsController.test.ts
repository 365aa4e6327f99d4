/*
 * Exercises the work order hub controller on a test app from the shared harness: the formatted
 * site and order facts, the shortened scope, the count of crew from other companies, and the state
 * with no order chosen. Each test builds a controller with hub() and awaits open() before reading
 * it, because the getters work on the order that open() loads. Cache entries and server answers
 * therefore have to be in place before open() runs.
 */
import { describe, expect, it } from 'vitest';
import { CREW, LONG_SCOPE, PROFILE, useWorkOrderDetailsTest } from '../../testing/workOrderDetails';
import { WorkOrderDetailsController } from './WorkOrderDetailsController';

const t = useWorkOrderDetailsTest();
const app = t.app;

describe('the details hub', () => {
  const hub = () => new WorkOrderDetailsController({
    ...t.basics(),
    workOrders: app().services.workOrderDataService,
    profiles: app().services.profileDataService,
    siteLinks: app().services.siteLinks,
  });

  it('shows the site, the facts and the shortened scope of the chosen order', async () => {
    const controller = hub();
    await controller.open();
    expect(controller.title).toBe('PO #: 240311-01');
    expect(controller.heading).toBe('Brightway Markets #0412');
    expect(controller.address).toEqual(['2150 Morse Rd', 'Columbus, OH 43229']);
    expect(controller.phoneHref).toBe('tel:6145550112');
    expect(controller.mapHref).toBe('https://www.openstreetmap.org/search?query=2150%20Morse%20Rd%2C%20Columbus%2C%20OH%2043229');
    expect(Object.fromEntries(controller.rows.map((r) => [r.label, r.value]))).toEqual({
      'Project Manager': 'Dana Whitfield', NTE: '$1,250.00', 'NTE Hours': '6', Requested: '05/01/2024', Priority: 'P2',
      Category: 'Refrigeration', 'Order Type': 'Repair', Status: 'Open', 'Cli PO #': 'BWM-1', Caller: 'Kevin',
    });
    // The ellipsis counts towards the 155 characters, while the alert below must carry the text
    // uncut.
    expect(controller.scope.length).toBeLessThanOrEqual(155);
    expect(controller.scope.endsWith('…')).toBe(true);
    await controller.showScope();
    expect(t.alerts).toEqual([LONG_SCOPE]);
  });

  it.each([
    ['a cached profile', PROFILE, undefined, 2],
    ['no cached profile, the live one', undefined, PROFILE, 2],
    ['no profile at all', undefined, undefined, 0],
  ])('counts the crew of other companies with %s', async (_case, cached, live, count) => {
    // The key uses OrderNumber (240311), not the PO number 240311-01 shown in the title.
    await t.cache('WorkOrderCrewMembers?orderNumber=240311', CREW);
    if (cached) await t.cache('Profiles', cached);
    // An empty list from the server must count as no profile, which leaves the count at 0.
    if (live) t.answers.Profiles = live;
    else t.answers.Profiles = [];
    const controller = hub();
    await controller.open();
    expect(controller.otherTechCount).toBe(count);
  });

  it('says so when no order has been chosen', async () => {
    // Cleared before open(), which reads the hand-off just once.
    app().services.recordHandOff.workOrder.clear();
    const controller = hub();
    await controller.open();
    expect([controller.order, controller.rows, controller.title]).toEqual([null, [], 'PO #: ']);
  });
});
