/*
 * Runs the hub, the notes list, the new note form and the crew list against a test app whose
 * server is a loopback API. Before each test the same order is put into the hand-off and the
 * cached work orders; a test then adds the cache entries it needs, opens a controller and checks
 * its public state, the alerts or the queue. The answers, alerts and reports at module level are
 * shared by the tests, so they are emptied in place each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../testing/loopbackApi';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { FILL_IN_MESSAGE, WorkOrderAddNoteController } from './WorkOrderAddNoteController';
import { WorkOrderDetailsController } from './WorkOrderDetailsController';
import { WorkOrderNotesController } from './WorkOrderNotesController';
import { WorkOrderOtherTechsController } from './WorkOrderOtherTechsController';

let api: LoopbackApi;
let app: TestApp;
/**
 * Response bodies by endpoint name; an endpoint without an entry gets an empty list from the
 * loopback API.
 */
const answers: Record<string, unknown> = {};
const alerts: string[] = [];
const reports: unknown[] = [];

/**
 * 159 characters, just over the hub's limit of 155. A text that fits would not be cut, and the
 * check for the ellipsis would fail.
 */
const LONG_SCOPE = 'Walk-in dairy cooler holding at 44F, set point 36F. Check evaporator fans and defrost timer, clean condenser coil. Store reports ice build-up on the back wall.';
/**
 * OrderNumber is the number in the cache keys and request addresses below, while PONumber is the
 * text shown in the title.
 */
const ORDER = {
  OrderNumber: 240311, PONumber: '240311-01', Company: 'Brightway Markets', StoreNumber: '0412', Address1: '2150 Morse Rd', Address2: '',
  City: 'Columbus', State: 'OH', Zip: '43229', PhoneNumber: '(614) 555-0112', Manager: 'Dana Whitfield', NTE: 1250, NTEHours: 6,
  InputDate: '2024-05-01T16:20:00', Priority: 'P2', Category: 'Refrigeration', OrderType: 'Repair', Status: 'Open', ClientPO: 'BWM-1', Caller: 'Kevin', Scope: LONG_SCOPE,
};
/**
 * Three members, one of them from the company in PROFILE, so the count of others is 2 and the
 * unfiltered list has 3 names.
 */
const CREW = [
  { Name: 'Northline Facility Services', OnsiteDate: '2024-05-03T08:00:00', PoNumber: '240311-01' },
  { Name: 'Lopez Refrigeration & HVAC', OnsiteDate: '2024-05-03T13:00:00', PoNumber: '240311-02' },
  { Name: 'Summit Lift Rentals', OnsiteDate: '2024-05-03T08:30:00', PoNumber: '240311-90' },
];
const PROFILE = { FirstName: 'John', Company: 'Northline Facility Services' };

beforeEach(async () => {
  // The object is constant and the API callback reads this very one, so its keys are deleted
  // rather than the object replaced.
  for (const key of Object.keys(answers)) delete answers[key];
  alerts.length = 0;
  reports.length = 0;
  // The "in" test goes by the key, so an entry counts even if its value is falsy. Started first,
  // because the app needs the root address of the API.
  api = await startLoopbackApi((request) => (request.endpoint in answers ? { status: 200, body: answers[request.endpoint] } : { status: 200, body: [] }));
  app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('t', 'jsmith', 'Halvo');
  // The hub reads its order from this hand-off when it opens, so the order has to be written
  // before any controller is opened.
  app.services.recordHandOff.workOrder.write(ORDER);
  await app.services.webSqlRepository.CacheData('WorkOrders', [ORDER]);
});

afterEach(async () => {
  await api.close();
  app.platform.sql.dispose();
});

/**
 * A function rather than a constant: app is assigned anew before each test and does not exist yet
 * when this line runs.
 */
const common = () => ({
  workOrders: app.services.workOrderDataService,
  profiles: app.services.profileDataService,
  handOff: app.services.recordHandOff,
  showAlert: (message: string) => {
    alerts.push(message);
    return Promise.resolve();
  },
  report: (error: unknown) => reports.push(error),
});
/**
 * The url is the cache key and must equal the one the data service looks up, query included.
 */
const cache = (url: string, data: unknown) => app.services.webSqlRepository.CacheData(url, data);

describe('the details hub', () => {
  const hub = () => new WorkOrderDetailsController({ ...common(), siteLinks: app.services.siteLinks, navigation: new RecordingNavigation() });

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
    expect(controller.scope.length).toBeLessThanOrEqual(155);
    expect(controller.scope.endsWith('…')).toBe(true);
    await controller.showScope();
    expect(alerts).toEqual([LONG_SCOPE]);
  });

  it.each([
    ['a cached profile', PROFILE, undefined, 2],
    ['no cached profile, the live one', undefined, PROFILE, 2],
    ['no profile at all', undefined, undefined, 0],
  ])('counts the crew of other companies with %s', async (_case, cached, live, count) => {
    // The crew is cached in all three cases, so the count differs only through where the profile
    // comes from.
    await cache('WorkOrderCrewMembers?orderNumber=240311', CREW);
    if (cached) await cache('Profiles', cached);
    if (live) answers.Profiles = live;
    else answers.Profiles = [];
    const controller = hub();
    await controller.open();
    expect(controller.otherTechCount).toBe(count);
  });

  it('says so when no order has been chosen', async () => {
    // Undoes the order written in the setup, so that open() finds nothing to show.
    app.services.recordHandOff.workOrder.clear();
    const controller = hub();
    await controller.open();
    expect([controller.order, controller.rows, controller.title]).toEqual([null, [], 'PO #: ']);
  });
});

describe('the notes', () => {
  it('lists cached and queued notes newest first, device dates read like the server', async () => {
    await cache('Notes?workOrderNumber=240311', [
      { Id: 1, Content: 'older', InputBy: 'jsmith', InputDate: '2024-05-02T10:40:00' },
      { Id: 2, Content: 'x'.repeat(200), InputBy: 'dispatch', InputDate: '2024-05-03T08:00:00' },
    ]);
    // Queued on the device with slashes in its date, unlike the cached notes. At 09:15 it is later
    // than the dispatch note of 08:00 on the same day, so it must come first, and its byline must
    // read like theirs.
    await app.services.workOrderDataService.AddNote({ Id: null, Content: 'queued', InputBy: 'jsmith', InputDate: '2024/05/03 09:15:00' }, 240311);
    const controller = new WorkOrderNotesController({ ...common(), navigation: new RecordingNavigation() });
    await controller.open();
    expect(controller.entries.map((e) => [e.content.slice(0, 6), e.byline])).toEqual([
      ['queued', 'Input By: jsmith, Input Date: 05/03/2024'],
      ['xxxxxx', 'Input By: dispatch, Input Date: 05/03/2024'],
      ['older', 'Input By: jsmith, Input Date: 05/02/2024'],
    ]);
    // The note has 200 characters: the list shortens it to at most 150, and the alert shows all
    // 200.
    expect(controller.entries[1].content.length).toBeLessThanOrEqual(150);
    await controller.show(controller.entries[1]);
    expect(alerts).toEqual(['x'.repeat(200)]);
  });
});

describe('a new note', () => {
  // The result of a passed form check, in the shape that add() takes.
  const valid = { valid: true, messages: {}, firstMessage: '' };
  const form = async () => {
    // The numeric code 5 is there to be left out: only the two text codes may reach the picker.
    await cache('NoteTypes', [{ Code: 'General' }, { Code: 'Parts' }, { Code: 5 }]);
    const navigation = new RecordingNavigation();
    const controller = new WorkOrderAddNoteController({
      ...common(),
      session: app.services.userSessionDataService,
      navigation,
      // Months count from 0, so 4 is May. The single-digit hour, minute and second show that the
      // queued date is padded: 09:05:07.
      now: () => new Date(2024, 4, 3, 9, 5, 7),
    });
    await controller.open();
    return { controller, navigation };
  };
  // Reads the queue table directly, so the tests see what was stored for sending; Data is JSON
  // text.
  const queued = async () => (await app.services.webSqlRepository.ExecuteSql('SELECT URL, Data FROM PushHeaders')).rows;

  it('offers the cached note types and queues the note with its fields, then goes back', async () => {
    const { controller, navigation } = await form();
    expect(controller.typeCodes).toEqual(['General', 'Parts']);
    controller.chosenType = 'Parts';
    // The blanks around the text must be gone from the queued note.
    controller.content = '  Timer ordered.  ';
    await controller.add(valid);
    const rows = await queued();
    expect(rows.map((r) => [r.URL, JSON.parse(String(r.Data))])).toEqual([
      ['Notes?workOrderNumber=240311', { Id: null, NoteType: 'Parts', Content: 'Timer ordered.', InputDate: '2024/05/03 09:05:07', InputBy: 'jsmith', ReferenceObject: 'order' }],
    ]);
    expect(navigation.visits).toEqual([{ how: 'back' }]);
  });

  // In the first case type and text are both filled in, so the message can only come from the
  // failed form check. The other two pass that check and are stopped by add() itself; the last
  // shows that blanks do not count as text.
  it.each([
    ['the form check failed', { valid: false, messages: { noteType: 'Select an item in the list.' }, firstMessage: 'Select an item in the list.' }, 'Parts', 'text', 'Select an item in the list.'],
    ['no type is chosen', valid, '', 'text', FILL_IN_MESSAGE],
    ['the note is blanks only', valid, 'Parts', '   ', FILL_IN_MESSAGE],
  ])('sends nothing and stays when %s', async (_case, check, type, content, message) => {
    const { controller, navigation } = await form();
    controller.chosenType = type;
    controller.content = content;
    await controller.add(check);
    expect(controller.errorMessage).toBe(message);
    // The message alone would not prove it: nothing may be queued, and the form must stay open
    // with what was typed.
    expect(await queued()).toEqual([]);
    expect(navigation.visits).toEqual([]);
  });
});

describe('the crew', () => {
  // Without a profile this screen lists all three members, whereas the hub keeps its count at 0 in
  // that case.
  it.each([
    ['with a cached profile, the members of other companies', PROFILE, ['Lopez Refrigeration & HVAC', 'Summit Lift Rentals']],
    ['without a profile, every member', undefined, CREW.map((c) => c.Name)],
  ])('lists %s', async (_case, profile, names) => {
    await cache('WorkOrderCrewMembers?orderNumber=240311', CREW);
    if (profile) await cache('Profiles', profile);
    const controller = new WorkOrderOtherTechsController(common());
    await controller.open();
    expect(controller.entries.map((e) => e.name)).toEqual(names);
    expect(controller.summary).toBe(`There are ${names.length} other tech(s) on this job`);
    expect(controller.entries[0].po).toMatch(/^Po #: 240311-/);
    // The list comes from the cache alone: even without a cached profile, no request goes out.
    expect(api.requests).toEqual([]);
  });
});
