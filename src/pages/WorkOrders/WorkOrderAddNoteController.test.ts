/*
 * Checks how WorkOrderAddNoteController turns a chosen type and a text into a queued note, and
 * what it does when it may not or cannot queue one. The form helper caches the note types, builds
 * the controller on the real services with a recording navigation, and opens it; a test then sets
 * the fields and calls add() with a form check of its own making. The outcome is read from the
 * queue, the error message and the recorded visits.
 */
import { describe, expect, it } from 'vitest';
import { NOT_IN_YOUR_LIST_MESSAGE } from '../../dal/services/ActiveTechnicianOrders';
import { useWorkOrderDetailsTest } from '../../testing/workOrderDetails';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { captureConsole } from '../../testing/consoleCapture';
import { fillStorage } from '../../testing/screens';
import { FILL_IN_MESSAGE, NOTE_NO_ROOM, WorkOrderAddNoteController } from './WorkOrderAddNoteController';

const t = useWorkOrderDetailsTest();
const app = t.app;

describe('a new note', () => {
  // Stands for a form check that passed. Its empty firstMessage makes add() fall back to
  // FILL_IN_MESSAGE when a field turns out to be missing after all.
  const valid = { valid: true, messages: {}, firstMessage: '' };
  const form = async () => {
    // Cached before open() reads the types. The numeric Code 5 is there to be left out of
    // typeCodes.
    await t.cache('NoteTypes', [{ Code: 'General' }, { Code: 'Parts' }, { Code: 5 }]);
    const navigation = new RecordingNavigation();
    const controller = new WorkOrderAddNoteController({
      ...t.basics(navigation),
      workOrders: app().services.workOrderDataService,
      session: app().services.userSessionDataService,
      // Months count from 0, so this is 3 May 2024, 09:05:07, queued as '2024/05/03 09:05:07'.
      now: () => new Date(2024, 4, 3, 9, 5, 7),
    });
    await controller.open();
    return { controller, navigation };
  };
  const queued = () => app().services.queueAndCache.GetAllQueuedRows();

  it('offers the cached note types and queues the note with its fields, then goes back', async () => {
    const { controller, navigation } = await form();
    expect(controller.typeCodes).toEqual(['General', 'Parts']);
    controller.chosenType = 'Parts';
    controller.content = '  Timer ordered.  ';
    await controller.add(valid);
    const rows = await queued();
    expect(rows.map((r) => [r.URL, r.Data])).toEqual([
      ['Notes?workOrderNumber=240311', { Id: null, NoteType: 'Parts', Content: 'Timer ordered.', InputDate: '2024/05/03 09:05:07', InputBy: 'jsmith', ReferenceObject: 'order' }],
    ]);
    expect(navigation.visits).toEqual([{ how: 'back' }]);
  });

  it('for an order no longer in the technician\'s list, queues nothing and leaves the telling to the one alert', async () => {
    const { controller, navigation } = await form();
    // The controller still holds the order it read on opening, so add() passes its own checks and
    // it is AddNote that finds the order gone.
    await app().services.queueAndCache.ClearCachedData('WorkOrders');
    controller.chosenType = 'Parts';
    controller.content = 'Timer ordered.';
    await controller.add(valid);
    expect(app().platform.dialogs.alerts.map((alert) => alert.message)).toEqual([NOT_IN_YOUR_LIST_MESSAGE]);
    // No visit means that AddNote rejected, since back() follows a normal return. The error
    // message stays empty and nothing is reported, or the technician would be told twice.
    expect([controller.errorMessage, t.reports, await queued(), navigation.visits]).toEqual(['', [], [], []]);
  });

  it('on a full storage queues nothing, keeps the form and says why', async () => {
    const { controller, navigation } = await form();
    captureConsole('warn');
    await fillStorage(app());
    controller.chosenType = 'Parts';
    // Exactly at the length limit, so the note passes the field check and fails at the storage.
    controller.content = 'x'.repeat(8000);
    await controller.add(valid);
    const notes = (await queued()).filter((row) => row.URL !== 'Filler');
    expect([controller.errorMessage, controller.saving, controller.content.length, t.reports, notes, navigation.visits]).toEqual([NOTE_NO_ROOM, false, 8000, [], [], []]);
  });

  it('a note of 8000 characters, blanks around it aside, is queued', async () => {
    const { controller } = await form();
    controller.chosenType = 'Parts';
    // 8002 characters as typed. The text is trimmed before it is measured and again is sent
    // trimmed, so 8000 are queued.
    controller.content = ` ${'x'.repeat(8000)} `;
    await controller.add(valid);
    expect((await queued()).map((r) => (r.Data as { Content: string }).Content.length)).toEqual([8000]);
  });

  // The rows follow the order of the checks in add(): the form check's own message wins, then
  // empty fields get FILL_IN_MESSAGE, and the length is looked at last. 8001 is the first length
  // refused.
  it.each([
    ['the form check failed', { valid: false, messages: { noteType: 'Select an item in the list.' }, firstMessage: 'Select an item in the list.' }, 'Parts', 'text', 'Select an item in the list.'],
    ['no type is chosen', valid, '', 'text', FILL_IN_MESSAGE],
    ['the note is blanks only', valid, 'Parts', '   ', FILL_IN_MESSAGE],
    ['the note is over 8000 characters', valid, 'Parts', 'x'.repeat(8001), 'Note must be at most 8000 characters.'],
  ])('sends nothing and stays when %s', async (_case, check, type, content, message) => {
    const { controller, navigation } = await form();
    controller.chosenType = type;
    controller.content = content;
    await controller.add(check);
    expect(controller.errorMessage).toBe(message);
    expect(await queued()).toEqual([]);
    expect(navigation.visits).toEqual([]);
  });
});
