/*
 * Drives an OtherWorkController through check-ins and check-outs on a started test app with
 * scripted server answers, and compares its status lines, enabled buttons and queued rows with
 * what is expected. A test first calls technician, directly or through openOnPo, to start and
 * script the app, then openScreen to build and open a controller over that app's own data
 * services. Prompt answers must be set before the tap that asks for them. The app, the reported
 * causes, the hand-fired timer and the movable clock are module variables shared by the helpers,
 * so these tests cannot run side by side.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http/types';
import { startOnlineTestApp, type TestApp } from '../../testing/testApp';
import { screenDialogs } from '../Shared/useScreen';
import { COMMENT_PROMPT, NOTHING_CHECKED_IN, OtherWorkController, SAVE_FAILED } from './OtherWorkController';

/**
 * Spelled out rather than taken from WORK_TYPES, so a renamed, dropped or reordered button makes
 * the tests fail.
 */
const SIX = ['Pick Up Materials', 'Disposal', 'Offsite Fabrication', 'Sourcing Materials', 'Proposal Write-up', 'Down Time'];

let app: TestApp;
/**
 * Holds only the cause texts given to report; the error itself is dropped.
 */
let reported: string[];

// Works on whatever app holds at the time, so a test that did not start its own would dispose of
// the previous one a second time.
afterEach(() => {
  app.services.application.dispose();
  app.platform.sql.dispose();
});

/** A signed-in technician whose server answers with these lists by endpoint text. */
async function technician(server: Record<string, unknown> = {}) {
  // The test that moves the clock leaves it set; without this reset later tests would count from
  // that moment.
  now = undefined;
  app = await startOnlineTestApp();
  app.services.userSessionDataService.SetUser('token-ann', 'ann', 'Halvo');
  app.platform.http.handler = (request: HttpRequest) => {
    // The key is all that follows the API root, query included, so "IVRStatuses?poNumber=A" is an
    // entry of its own.
    const text = request.url.split('/WebAPI/api/')[1];
    // Membership decides, not the value: an endpoint listed with [] answers 200 with an empty
    // list, while an unlisted one is refused with 404.
    return text in server ? { status: 200, headers: {}, body: JSON.stringify(server[text]) } : { status: 404, headers: {}, body: '{"Message":"none"}' };
  };
  reported = [];
}

/** The screen's timer, fired by hand; a clock the test moves. */
const ticks = { waiting: [] as (() => void)[], cleared: 0 };
/** The screen's clock; undefined for the real one (the data service queues with the real one). */
let now: Date | undefined;
/**
 * Takes the waiting callbacks out before running them. A tick starts the next timer, which pushes
 * a new callback; looping over the live list would then never end.
 */
function fireTick(): void {
  const due = ticks.waiting.splice(0);
  for (const callback of due) callback();
}

/**
 * Clears the timer record first, so the counts a test reads belong to the newest controller. An
 * earlier controller should be disposed before this is called again.
 */
async function openScreen() {
  const { otherWorkDataService, workOrderDataService } = app.services;
  ticks.waiting = [];
  ticks.cleared = 0;
  const controller = new OtherWorkController({
    otherWork: otherWorkDataService,
    workOrders: workOrderDataService,
    dialogs: screenDialogs(app.services),
    // Keeps the cause alone, which is enough to tell a failed save from a failed read.
    report: (_error, cause) => reported.push(cause),
    timers: {
      // The callback waits in the list until fireTick runs it. The real timer does nothing and
      // only supplies an id, which the controller must hold, since dispose skips clear when the id
      // is null.
      start: (callback) => {
        ticks.waiting.push(callback);
        return setTimeout(() => undefined, 0);
      },
      // Drops everything waiting whatever id is passed, which is enough because one controller has
      // at most one timer pending.
      clear: () => {
        ticks.cleared++;
        ticks.waiting = [];
      },
    },
    // Looks at the variable on every call, so a test can move the time after the controller has
    // been built.
    now: () => now ?? new Date(),
  });
  // Waits for the first read to finish, so the returned controller already shows the latest
  // status.
  await controller.open();
  return controller;
}

const enabled = (controller: OtherWorkController) => controller.buttons.filter((b) => b.enabled).map((b) => b.workType);
const labels = (controller: OtherWorkController) => controller.buttons.map((b) => b.workType);
const goOffline = () => {
  app.services.networkUtility.connectionType = 'none';
};
/**
 * Pairs each queued row's endpoint with its record; the const assertion keeps the pair a tuple, so
 * tests can destructure it with the right types.
 */
const queued = async () =>
  (await app.services.queueAndCache.GetAllQueuedRows()).map((row) => [row.URL, row.Data as Record<string, unknown>] as const);
/**
 * The given fields are spread last and so win over the defaults. No begin date is set, so the
 * duration falls back on WorkTime unless a test adds one.
 */
const status = (fields: Record<string, unknown>) => ({ WorkTime: '2026-03-08 13:00:00', Comment: '', ...fields });

describe('the other-work screen', () => {
  // An empty list is still an answer and gives no notice. The refused read has no cached copy
  // behind it, so the notice cannot name a time of loading.
  it.each([
    ['the office answers', { OtherWorkIvr: [] }, null],
    ['the office refuses, nothing loaded before', {}, 'The office could not send the latest data; nothing could be loaded yet'],
  ])('its live read: when %s, the notice is %j', async (_case, server, notice) => {
    await technician(server);
    expect((await openScreen()).notice).toBe(notice);
  });

  it('on first use asks to check in, with all six buttons enabled in their order', async () => {
    await technician({ OtherWorkIvr: [] });
    const controller = await openScreen();
    expect(controller.statusLines).toEqual([NOTHING_CHECKED_IN]);
    expect(labels(controller)).toEqual(SIX);
    expect(enabled(controller)).toEqual(SIX);
  });

  it('checked in to "Disposal" offline, switches at once and queues the record of the check-in', async () => {
    // The last known status is a check-out, so the screen opens with nothing checked in and the
    // tap becomes a check-in.
    await technician({ OtherWorkIvr: [status({ Type: 'CheckOut', WorkType: 'Down Time', PoNumber: '' })] });
    const controller = await openScreen();
    // Goes offline only after the opening read; from here the new state can come only from the
    // cache and the queue.
    goOffline();
    app.platform.dialogs.answer('Old door closer');
    // The tap resolves after the record is queued and the list read again. The duration is rounded
    // from a WorkTime cut to whole seconds: a check-in at 10:00:00.300 read at once gives 0
    // seconds, one at 10:00:00.700 gives 1 second.
    await controller.tap('Disposal');

    // From its own WorkTime, which holds whole seconds.
    expect(controller.statusLines).toEqual(['Tap "Disposal" to Check Out', '', expect.stringMatching(/^You've been checked into "Disposal" for (0 seconds|1 second)$/)]);
    expect(enabled(controller)).toEqual(['Disposal']);
    expect(app.platform.dialogs.prompts.map((p) => [p.message, p.okButton, p.cancelButton])).toEqual([[COMMENT_PROMPT, 'Ok', 'Cancel']]);
    const [[url, record]] = await queued();
    expect(url).toBe('OtherWorkIvr');
    expect(record).toEqual({ Type: 'CheckIn', WorkType: 'Disposal', WorkTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), PoNumber: '', Comment: 'Old door closer' });
  });

  it('a comment over the 4000 characters the office takes is asked for again, and the mended one is queued', async () => {
    await technician({ OtherWorkIvr: [] });
    const controller = await openScreen();
    // The first answer is one character over the limit, the second is for the repeated prompt. The
    // controller asks once; the repeat happens inside the dialogs, so it sees only the accepted
    // comment.
    app.platform.dialogs.answer('x'.repeat(4001), 'Old door closer');
    await controller.tap('Disposal');
    expect(app.platform.dialogs.prompts.map((p) => p.maxLength)).toEqual([4000, 4000]);
    expect((await queued()).map(([, record]) => (record as { Comment: string }).Comment)).toEqual(['Old door closer']);
  });

  it('checks out of the work type checked in, and all six are enabled again', async () => {
    await technician({ OtherWorkIvr: [status({ Type: 'CheckIn', WorkType: 'Sourcing Materials', PoNumber: '' })] });
    const controller = await openScreen();
    expect(enabled(controller)).toEqual(['Sourcing Materials']);
    // An empty comment is a valid answer and is queued as it is; only null counts as cancelling.
    app.platform.dialogs.answer('');
    await controller.tap('Sourcing Materials');
    expect((await queued()).map(([, r]) => [r.Type, r.WorkType, r.Comment])).toEqual([['CheckOut', 'Sourcing Materials', '']]);
    // The queued check-out is now the last status of the list, and a check-out clears both the
    // work type and the PO.
    expect(controller.statusLines).toEqual([NOTHING_CHECKED_IN]);
    expect(enabled(controller)).toEqual(SIX);
  });

  it('queues nothing and stays as it was when the comment prompt is cancelled', async () => {
    await technician({ OtherWorkIvr: [] });
    const controller = await openScreen();
    // Null makes tap return before anything is queued or read again, so the earlier state stands.
    app.platform.dialogs.answer(null);
    await controller.tap('Down Time');
    expect(await queued()).toEqual([]);
    expect(controller.statusLines).toEqual([NOTHING_CHECKED_IN]);
    expect(enabled(controller)).toEqual(SIX);
  });

  it('ignores a tap on a disabled button and a second tap while the prompt is open', async () => {
    await technician({ OtherWorkIvr: [status({ Type: 'CheckIn', WorkType: 'Disposal', PoNumber: '' })] });
    const controller = await openScreen();
    // No answer is prepared, because a disabled work type is turned away before the prompt.
    await controller.tap('Down Time');
    expect(app.platform.dialogs.prompts).toEqual([]);

    app.platform.dialogs.answer('first');
    // The first call sets busy before its first await, so the second finds it set and returns
    // without a prompt. One prepared answer is therefore enough.
    await Promise.all([controller.tap('Disposal'), controller.tap('Disposal')]);
    expect(app.platform.dialogs.prompts).toHaveLength(1);
    expect((await queued()).map(([, r]) => r.Type)).toEqual(['CheckOut']);
  });

  it('counts the time since the server\'s begin date of the work', async () => {
    // Two hours and one minute ago. The 121 minutes round to 2 hours, and the spare minute keeps
    // the result clear of the unit's edge.
    const began = new Date(Date.now() - 2 * 3_600_000 - 60_000);
    // Written from local date parts without a zone, as local time. Zeroing the seconds moves the
    // start back by less than a minute, so the distance stays under 122 minutes and still rounds
    // to 2 hours.
    const local = `${began.getFullYear()}-${String(began.getMonth() + 1).padStart(2, '0')}-${String(began.getDate()).padStart(2, '0')}T${String(began.getHours()).padStart(2, '0')}:${String(began.getMinutes()).padStart(2, '0')}:00`;
    await technician({ OtherWorkIvr: [status({ Type: 'CheckIn', WorkType: 'Proposal Write-up', PoNumber: '', WorkBeginDate: local })] });
    const controller = await openScreen();
    expect(controller.statusLines[2]).toBe('You\'ve been checked into "Proposal Write-up" for 2 hours');
  });

  // A PO number alone marks a work order: a missing Type still counts as open, and a numeric PO is
  // turned into text.
  it.each([
    ['a work order check-in', { Type: 'CheckIn', WorkType: 'Work Order', PoNumber: '240311-01' }, '240311-01'],
    ['a status without a type', { WorkType: 'Work Order', PoNumber: '240318-01' }, '240318-01'],
    ['a PO number sent as a number', { Type: 'CheckIn', WorkType: 'Work Order', PoNumber: 240318 }, '240318'],
  ])('with the latest status %s, all six are disabled and the PO is shown', async (_case, latest, po) => {
    // Both statuses carry the same WorkTime; the controller takes the last entry of the list, so
    // the earlier check-out has no say.
    await technician({ OtherWorkIvr: [status({ Type: 'CheckOut', WorkType: 'Disposal', PoNumber: '' }), status(latest)] });
    const controller = await openScreen();
    expect(controller.statusLines).toEqual([`You are currently checked into PO # ${po}`]);
    expect(enabled(controller)).toEqual([]);
    // The controller stores its work order marker, not "Work Order", as the work type, so no
    // seventh button appears.
    expect(labels(controller)).toEqual(SIX);
  });

  // All three forms come down to an empty PO number, which is what separates other work from a
  // work order.
  it.each([
    ['absent', { Type: 'CheckIn', WorkType: 'Disposal' }],
    ['null', { Type: 'CheckIn', WorkType: 'Disposal', PoNumber: null }],
    ['empty', { Type: 'CheckIn', WorkType: 'Disposal', PoNumber: '' }],
  ])('a check-in whose PoNumber is %s is other work, with its check-out button', async (_case, latest) => {
    await technician({ OtherWorkIvr: [status(latest)] });
    const controller = await openScreen();
    expect(controller.statusLines[0]).toBe('Tap "Disposal" to Check Out');
    expect(enabled(controller)).toEqual(['Disposal']);
  });

  it('reopened online with a check-in still queued, keeps it: one check-out button, nothing queued twice', async () => {
    await technician({ OtherWorkIvr: [status({ Type: 'CheckOut', WorkType: 'Down Time', PoNumber: '' })] });
    // Offline before the first opening, so the server's check-out has not been read yet; with
    // nothing cached, all buttons are free for the tap.
    goOffline();
    const first = await openScreen();
    app.platform.dialogs.answer('');
    await first.tap('Offsite Fabrication');
    first.dispose();
    app.services.networkUtility.connectionType = 'wifi';
    // The live list ends in a check-out, yet the queued check-in is placed after it and so remains
    // the latest status.
    const again = await openScreen();
    expect(again.statusLines[0]).toBe('Tap "Offsite Fabrication" to Check Out');
    expect(enabled(again)).toEqual(['Offsite Fabrication']);
    // The first screen was offline, so this request shows that the second one did ask the server.
    expect(app.platform.http.sent.some((r) => r.url.endsWith('/OtherWorkIvr'))).toBe(true);
  });

  it('counts a queued check-in from its WorkTime, and the line moves on while the screen is open', async () => {
    await technician({ OtherWorkIvr: [] });
    const first = await openScreen();
    app.platform.dialogs.answer('');
    await first.tap('Disposal');
    first.dispose();
    const [[, record]] = await queued();
    // The time is taken from the record because the exact second of the tap is not known. With a T
    // for the space it is parsed as local time.
    const checkedIn = new Date(String(record.WorkTime).replace(' ', 'T')).getTime();
    now = new Date(checkedIn + 5 * 60_000);
    const controller = await openScreen();
    expect(controller.statusLines[2]).toBe('You\'ve been checked into "Disposal" for 5 minutes');
    // Moving the clock changes nothing by itself; the line follows at the next tick. The 121
    // minutes since the check-in round to 2 hours.
    now = new Date(checkedIn + 2 * 3_600_000 + 60_000);
    fireTick();
    expect(controller.statusLines[2]).toBe('You\'ve been checked into "Disposal" for 2 hours');
    // The tick started exactly one successor; more would pile up with every second the screen is
    // open.
    expect(ticks.waiting).toHaveLength(1);
    controller.dispose();
    expect(ticks.waiting).toEqual([]);
    expect(ticks.cleared).toBe(1);
  });

  it('offers a check-out of a reported work type that has no button, which ends it', async () => {
    // A work type outside the six gets an extra button at the end, or the check-in could not be
    // ended from this screen.
    await technician({ OtherWorkIvr: [status({ Type: 'CheckIn', WorkType: 'Snow Removal', PoNumber: '' })] });
    const controller = await openScreen();
    expect(controller.statusLines[0]).toBe('Tap "Snow Removal" to Check Out');
    expect(labels(controller)).toEqual([...SIX, 'Snow Removal']);
    expect(enabled(controller)).toEqual(['Snow Removal']);

    app.platform.dialogs.answer('done');
    await controller.tap('Snow Removal');
    expect((await queued()).map(([, r]) => [r.Type, r.WorkType])).toEqual([['CheckOut', 'Snow Removal']]);
    // The extra button exists only while its work type is checked in, so the check-out removes it.
    expect(labels(controller)).toEqual(SIX);
    expect(enabled(controller)).toEqual(SIX);
  });

  describe('with a dispatch still open in the work order data', () => {
    // Dispatched but with neither check-in nor check-out time; the work order data already counts
    // such a cycle as open.
    const OPEN_CYCLE = { Id: 'c1', DispatchTime: '2026-03-09T06:30:00', InputDate: '2026-03-09T06:31:00', CheckInTime: null, CheckOutTime: null };
    async function openOnPo(otherWork: unknown[]) {
      await technician({
        OtherWorkIvr: otherWork,
        WoHeaders: [{ OrderNumber: 10, PoNumber: 'A' }],
        'IVRStatuses?poNumber=A': [OPEN_CYCLE],
      });
      // Stores the header and its cycle on the device, because the open-PO lookup goes by the work
      // order data held there, not by the other-work list. The cached work order below spells its
      // key PONumber, unlike the header.
      await app.services.webSqlRepository.PullData(['WoHeaders', 'IVRStatuses?poNumber=A'], false);
      await app.services.queueAndCache.CacheData('WorkOrders', [{ OrderNumber: 10, PONumber: 'A' }]);
    }

    // The latest status leaves nothing checked in, which is the one case where the controller asks
    // the work order data for an open PO, here A.
    it('counts as checked into that PO when no other work is checked in, even before the server says so', async () => {
      await openOnPo([status({ Type: 'CheckOut', WorkType: 'Disposal', PoNumber: '' })]);
      const controller = await openScreen();
      expect(controller.statusLines).toEqual(['You are currently checked into PO # A']);
      expect(enabled(controller)).toEqual([]);
    });

    it('after a check-out of that PO queued offline, is free at once while the server still names the PO', async () => {
      await openOnPo([status({ Type: 'CheckIn', WorkType: 'Work Order', PoNumber: 'A' })]);
      expect((await openScreen()).statusLines).toEqual(['You are currently checked into PO # A']);
      goOffline();
      // Closes the cycle on the device only. The other-work list still ends in the check-in to A,
      // but the lookup now reports A as not open, which overrides it.
      await app.services.workOrderDataService.AddIvr('A', { ...OPEN_CYCLE, CheckInTime: '2026-03-09T06:40:00', CheckOutTime: '2026-03-09T08:00:00', InputDate: '2026-03-09T08:00:00', Type: 'checkout' });
      const controller = await openScreen();
      expect(controller.statusLines).toEqual([NOTHING_CHECKED_IN]);
      expect(enabled(controller)).toEqual(SIX);
    });

    // Only an explicit "not open" clears the server's PO; for an unknown one the lookup gives no
    // such answer, so Q stays. The open cycle of A is not consulted.
    it('keeps the server\'s word for a PO the device knows no cycle of', async () => {
      await openOnPo([status({ Type: 'CheckIn', WorkType: 'Work Order', PoNumber: 'Q' })]);
      expect((await openScreen()).statusLines).toEqual(['You are currently checked into PO # Q']);
    });

    // With other work checked in neither lookup is made, so the open dispatch cannot block the
    // check-out.
    it('still lets the technician check out of other work checked in', async () => {
      await openOnPo([status({ Type: 'CheckIn', WorkType: 'Disposal', PoNumber: '' })]);
      const controller = await openScreen();
      expect(enabled(controller)).toEqual(['Disposal']);
    });
  });

  it('says so, and reports it, when the status cannot be queued', async () => {
    await technician({ OtherWorkIvr: [] });
    const controller = await openScreen();
    // Dropped after the opening read, so that queueing the status is the step that fails.
    await app.services.webSqlRepository.ExecuteSql('DROP TABLE PushHeaders');
    app.platform.dialogs.answer('comment');
    // The failed save returns before the list is read again, so the old status lines remain, and
    // busy is still released for another try.
    await controller.tap('Disposal');
    expect(controller.problem).toBe(SAVE_FAILED);
    expect(reported).toEqual(['queueing an other-work status']);
    expect(controller.statusLines).toEqual([NOTHING_CHECKED_IN]);
    expect(controller.busy).toBe(false);
  });
});
