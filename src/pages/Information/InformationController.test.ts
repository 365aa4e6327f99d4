/*
 * Covers the information screen from the grouping function up to opening a document. The grouping
 * is tested on plain records. The screen tests start an app for each case, seed its cache and
 * switch its connection type, because both decide which rows and which notice appear.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startScreenTest, type ScreenTest } from '../../testing/screens';
import { InformationController, informationGroups } from './InformationController';

describe('informationGroups', () => {
  it('forms the four groups in order, by contained name in any case, each ordered by Order', () => {
    // "Executive and Accounting" contains two group names, so Budget is expected twice, while
    // Marketing and the record without a group appear nowhere. The Order given as the text '1'
    // counts as the number 1, and the record without an Order sorts last.
    const groups = informationGroups([
      { Group: 'Field Operations', Order: 2, FileName: 'Ladders', InputDate: '2026-10-23T09:00:00', InputBy: 'ops' },
      { Group: 'OPERATIONS', Order: 1, FileName: 'Check-In' },
      { Group: 'Executive and Accounting', Order: '1', FileName: 'Budget' },
      { Group: 'Marketing', Order: 1, FileName: 'Nowhere' },
      { Order: 1, FileName: 'No group' },
      { Group: 'Accounting', FileName: 'Unordered' },
    ]);
    expect(groups.map((g) => [g.name, g.rows.map((r) => r.fileName)])).toEqual([
      ['Operations', ['Check-In', 'Ladders']],
      ['Executive', ['Budget']],
      ['Human Resources', []],
      ['Accounting', ['Budget', 'Unordered']],
    ]);
    expect(groups[0].rows[1]).toMatchObject({ inputDate: '10/23/2026', inputBy: 'ops' });
  });
});

describe('the information screen', () => {
  let t: ScreenTest;
  let previews: string[];
  beforeEach(async () => {
    t = await startScreenTest();
    previews = [];
  });
  afterEach(() => t.close());

  async function openInformation() {
    const { services } = t.app;
    const controller = new InformationController({ documents: services.informationDocumentDataService, viewer: services.documentOperations.viewer({ show: (s) => previews.push(s) }) });
    // Until this resolves, the controller holds four empty groups and no notice.
    await controller.open();
    return controller;
  }

  it('offline with nothing cached shows four empty groups', async () => {
    // The connection type must be set before the screen opens, because opening is what reads the
    // list.
    t.app.services.networkUtility.connectionType = 'none';
    const controller = await openInformation();
    expect(controller.groups.map((g) => [g.name, g.rows.length])).toEqual([
      ['Operations', 0],
      ['Executive', 0],
      ['Human Resources', 0],
      ['Accounting', 0],
    ]);
  });

  it('a live read that fails says so on the screen; offline says nothing beyond the indicator', async () => {
    await t.cache('InformationDocuments', [{ Group: 'Human Resources', Order: 1, FileName: 'Holidays' }]);
    // The screen test's server answers 503 to every request.
    const failed = await openInformation();
    expect(failed.notice).toBe('The office could not send the latest data; showing what was loaded earlier');
    // Index 2 is Human Resources, as the groups keep a fixed order even when empty.
    expect(failed.groups[2].rows.map((r) => r.fileName)).toEqual(['Holidays']);
    // A second controller is opened on the same cache, so the connection alone accounts for the
    // missing notice.
    t.app.services.networkUtility.connectionType = 'none';
    expect((await openInformation()).notice).toBeNull();
  });

  it('offline shows the cached list and opens a document only with the connection', async () => {
    t.app.services.networkUtility.connectionType = 'none';
    await t.cache('InformationDocuments', [{ Group: 'Human Resources', Order: 1, FileName: 'Holidays', SequenceNumber: 9, FileExtension: 'pdf' }]);
    const controller = await openInformation();
    const [row] = controller.groups[2].rows;
    await controller.showDocument(row);
    expect(t.app.platform.dialogs.alerts.map((a) => a.message)).toEqual(['This image cannot be viewed while offline']);
    t.app.services.networkUtility.connectionType = 'wifi';
    // The same row is used again without reopening the screen, so the connection has to be looked
    // up at each tap.
    await controller.showDocument(row);
    // The id in the address is the document's SequenceNumber, 9.
    expect(t.app.platform.browser.opened).toEqual(['http://127.0.0.1:9/WebAPI/Documents/Download/?id=9&clientCode=Halvo']);
  });

  it('opens one section at a time', () => {
    // The sections toggle without any documents loaded, so the screen is never opened here and the
    // list can be a stub.
    const controller = new InformationController({ documents: { Get: () => Promise.resolve([]) }, viewer: t.app.services.documentOperations.viewer({ show: () => undefined }) });
    controller.toggle('Operations');
    controller.toggle('Executive');
    expect(controller.openGroup).toBe('Executive');
    // Toggling the section that is already open closes it and leaves none open.
    controller.toggle('Executive');
    expect(controller.openGroup).toBeNull();
  });
});
