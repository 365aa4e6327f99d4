/*
 * Checks which crew members the controller lists with and without a cached profile, using the same
 * cached crew in both cases. Everything is read from the cache, so the fake API must have seen no
 * request by the end.
 */
import { describe, expect, it } from 'vitest';
import { CREW, PROFILE, useWorkOrderDetailsTest } from '../../testing/workOrderDetails';
import { WorkOrderOtherTechsController } from './WorkOrderOtherTechsController';

const t = useWorkOrderDetailsTest();
const app = t.app;

describe('the crew', () => {
  it.each([
    ['with a cached profile, the members of other companies', PROFILE, ['Lopez Refrigeration & HVAC', 'Summit Lift Rentals']],
    ['without a profile, every member', undefined, CREW.map((c) => c.Name)],
  ])('lists %s', async (_case, profile, names) => {
    await t.cache('WorkOrderCrewMembers?orderNumber=240311', CREW);
    // The second case leaves the profile uncached, so no member is filtered out and the summary
    // counts the whole crew.
    if (profile) await t.cache('Profiles', profile);
    const controller = new WorkOrderOtherTechsController({ ...t.basics(), workOrders: app().services.workOrderDataService, profiles: app().services.profileDataService });
    await controller.open();
    expect(controller.entries.map((e) => e.name)).toEqual(names);
    expect(controller.summary).toBe(`There are ${names.length} other tech(s) on this job`);
    expect(controller.entries[0].po).toMatch(/^Po #: 240311-/);
    expect(t.api().requests).toEqual([]);
  });
});
