/*
 * Runs the notes controller over the app's own data service with two cached notes and one queued,
 * then over a stub whose read rejects. The first run follows the notes from storage through open()
 * to their list entries and on to the alert with the full text. The second checks that a failed
 * read ends in the reports instead of being thrown out of open().
 */
import { describe, expect, it } from 'vitest';
import { useWorkOrderDetailsTest } from '../../testing/workOrderDetails';
import { WorkOrderNotesController } from './WorkOrderNotesController';

const t = useWorkOrderDetailsTest();
const app = t.app;

describe('the notes', () => {
  it('lists cached and queued notes newest first, device dates read like the server', async () => {
    await t.cache('Notes?workOrderNumber=240311', [
      { Id: 1, Content: 'older', InputBy: 'jsmith', InputDate: '2024-05-02T10:40:00' },
      { Id: 2, Content: 'x'.repeat(200), InputBy: 'dispatch', InputDate: '2024-05-03T08:00:00' },
    ]);
    await app().services.workOrderDataService.AddNote({ Id: null, Content: 'queued', InputBy: 'jsmith', InputDate: '2024/05/03 09:15:00' }, 240311);
    const controller = new WorkOrderNotesController({ ...t.basics(), workOrders: app().services.workOrderDataService });
    await controller.open();
    // The queued note and note 2 share a day, so the time decides: 09:15 comes before 08:00.
    expect(controller.entries.map((e) => [e.content.slice(0, 6), e.byline])).toEqual([
      ['queued', 'Input By: jsmith, Input Date: 05/03/2024'],
      ['xxxxxx', 'Input By: dispatch, Input Date: 05/03/2024'],
      ['older', 'Input By: jsmith, Input Date: 05/02/2024'],
    ]);
    expect(controller.entries[1].content.length).toBeLessThanOrEqual(150);
    await controller.show(controller.entries[1]);
    expect(t.alerts).toEqual(['x'.repeat(200)]);
  });

  it('reports a notes read that fails and shows the list empty, not loading', async () => {
    const failure = new Error('no database');
    const controller = new WorkOrderNotesController({ ...t.basics(), workOrders: { GetNotes: () => Promise.reject(failure) } });
    await controller.open();
    expect([t.reports, controller.entries, controller.loaded]).toEqual([[failure], [], true]);
  });
});
