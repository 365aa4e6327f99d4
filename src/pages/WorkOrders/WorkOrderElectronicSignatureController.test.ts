/*
 * Runs the signature screen's controller against fake dialogs, position, queue and picture
 * turning, and checks what the customer is asked, what lands in the upload queue and where
 * navigation goes. Each test arranges cached or queued rows and scripts the dialog answers before
 * the screen opens, because opening already looks for a stored signature and may ask the
 * completion question. The shared `t` and `pad` are rebuilt for each test. The first group has no
 * usable signature, so the screen collects one; the second mostly starts from a queued or server
 * signature that is shown on the pad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImage } from '../../platform/images/memory';
import { captureConsole } from '../../testing/consoleCapture';
import { DISPATCH_DOCUMENTS, ORDER_DOCUMENTS, startScreenTest, type ScreenTest } from '../../testing/screens';
import {
  SIGNATURE_MESSAGES as M,
  SIGNATURE_NOT_SAVED,
  WorkOrderElectronicSignatureController,
  type SignatureScreenDependencies,
  type SignatureSurface,
} from './WorkOrderElectronicSignatureController';

/**
 * Key for both cached and queued completion records. Its PO number has to be that of the work
 * order the screen opens with, or the controller finds no performed work and goes back.
 */
const COMPLETION = 'WorkOrderCompletionInformation?poNumber=PO-1';
/**
 * The id is the `SequenceNumber` 44 of the server documents below. The fake rotator looks pictures
 * up by this exact text, so the two must change together.
 */
const SERVER_PICTURE = 'http://127.0.0.1:9/WebAPI/Documents/DownloadWithoutRedirect/?id=44&clientCode=Halvo';
/**
 * Pictures here are plain text naming their format and size, so an assertion can read the
 * dimensions straight from the decoded bytes.
 */
const base64Of = (text: string) => Buffer.from(text).toString('base64');

/** The pad as the screen sees it: its drawing is a stand-in picture of 200 x 730. */
class FakePad implements SignatureSurface {
  /**
   * Counts erasures rather than keeping a flag, so a test can tell one call from two.
   */
  cleared = 0;
  /** The customer has drawn on it. */
  drawn = true;
  readonly painted: string[] = [];
  clear(): void {
    this.cleared++;
  }
  isEmpty(): boolean {
    return !this.drawn;
  }
  /**
   * Turning this picture swaps its two numbers, 200x730 to 730x200. The swap looks the same in
   * either direction, so tests check the direction through the rotator's `turns`.
   */
  toPngDataUrl(): string {
    return `data:image/png;base64,${base64Of('IMAGE png 200x730')}`;
  }
  /**
   * Keeps the painted picture's text, which shows both which signature was chosen and that it was
   * turned first.
   */
  async paint(picture: Blob): Promise<void> {
    this.painted.push(await picture.text());
  }
}

let t: ScreenTest;
let pad: FakePad;
beforeEach(async () => {
  t = await startScreenTest();
  pad = new FakePad();
  // A stored signature that fails to load or paint is only warned about; this keeps those expected
  // warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Real time comes back here even when a test fails halfway, so a faked date cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  t.close();
});

/**
 * Opens the screen to the end, including any question and its alert, so answers must be scripted
 * before calling this. Passing `uploads` replaces only the upload service, which lets a test make
 * queueing fail.
 */
async function openSignature(uploads?: SignatureScreenDependencies['uploads']) {
  const controller = await t.open(WorkOrderElectronicSignatureController, (services) => ({
    workOrders: services.workOrderDataService,
    geolocation: services.geolocationUtility,
    uploads: uploads ?? services.photoUploadDataService,
    images: services.signatureImageUtility,
    documents: services.documentOperations,
  }));
  // The pad arrives after loading has finished, so a stored signature waits in `pendingPicture`
  // and is painted by this call.
  await controller.attachPad(pad);
  return controller;
}

const alerts = () => t.app.platform.dialogs.alerts.map((a) => a.message);
const withPerformedWork = () => t.cache(COMPLETION, { PerformComment: 'Replaced the door closer', DateCompleted: '2026-12-22 14:00' });

describe('the electronic signature screen, collecting', () => {
  it('asks the completion question; "Yes", a typed name and a position queue the upright PNG, then go back', async () => {
    await withPerformedWork();
    t.app.platform.geolocation.nextFix = { kind: 'fix', latitude: 40.1, longitude: -83.0 };
    // Answers are used up in the order the dialogs appear: `true` for the completion question,
    // then the text for the name prompt.
    t.app.platform.dialogs.answer(true, 'Pat Doe');
    const controller = await openSignature();
    expect(t.app.platform.dialogs.confirms.map((c) => [c.title, c.message, c.okButton, c.cancelButton])).toEqual([
      [M.question, 'Replaced the door closer', 'Yes', 'No'],
    ]);
    expect([alerts(), controller.signatureShown, controller.answeredYes]).toEqual([[M.completed], false, true]);
    await controller.saveSignature();
    expect(t.app.platform.dialogs.prompts.map((p) => p.message)).toEqual([M.namePrompt]);
    const [row] = await t.queued();
    expect(row.URL).toBe(DISPATCH_DOCUMENTS);
    // `Upload` takes longitude before latitude; two clearly different values reveal a swap.
    expect(row.Data).toMatchObject({ Type: 'SIGNATURE', FileExtension: 'png', Comment: 'Pat Doe', UserLongitude: -83.0, UserLatitude: 40.1, SignatureYesFlag: true });
    // Turned counter-clockwise: the stored picture's width is the exported picture's height.
    expect(Buffer.from(decodeURIComponent(String(row.Data.ImageData)), 'base64').toString()).toBe('IMAGE png 730x200');
    expect(t.app.platform.imageRotator.turns).toEqual([{ source: 'blob', turn: 'counterclockwise', format: 'png' }]);
    expect(t.navigation.visits).toEqual([{ how: 'back' }]);
  });

  // A dismissed question comes out as false, so it takes the same path as "No" and still lets the
  // customer sign.
  it.each<[string, (boolean | null)[], string, boolean]>([
    ['"No"', [false], M.returnTrip, false],
    ['a dismissed question', [null], M.returnTrip, false],
  ])('after %s says a return trip will be made and queues the flag false, without a position', async (_case, answers, message, flag) => {
    await withPerformedWork();
    t.app.platform.geolocation.nextFix = { kind: 'fail', code: 1 };
    const info = captureConsole('info');
    t.app.platform.dialogs.answer(...answers, 'Pat Doe');
    const controller = await openSignature();
    await controller.saveSignature();
    expect(alerts()).toEqual([message]);
    // A failed position is logged and does not stop the save: the row is queued with null
    // coordinates.
    expect(info.lines()).toEqual(['No position obtained PositionFailure: Position failed with code 1']);
    expect((await t.queued())[0].Data).toMatchObject({ SignatureYesFlag: flag, UserLongitude: null, UserLatitude: null });
  });

  it('without a fresh fix queues the last known position and says from when it is, then goes back', async () => {
    // Only `Date` is faked. Timers stay real, so waits inside the screen and the store still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 22, 14, 0));
    await withPerformedWork();
    // Forty minutes before 14:00 is 13:20, the "1:20 PM" in the alert below. The clock must be set
    // first, since the age is counted back from it.
    t.app.platform.geolocation.fixedAgo(40 * 60_000, 41.5, -81.7);
    t.app.platform.geolocation.nextFix = { kind: 'fail', code: 2 };
    t.app.platform.dialogs.answer(true, 'Pat Doe');
    const controller = await openSignature();
    await controller.saveSignature();
    expect((await t.queued())[0].Data).toMatchObject({ Comment: 'Pat Doe', UserLongitude: -81.7, UserLatitude: 41.5 });
    expect(alerts()).toEqual([M.completed, 'No current position could be fixed. The position recorded is the last one known, from 1:20 PM.']);
    expect(t.navigation.visits).toEqual([{ how: 'back' }]);
  });

  it('"Yes", then "Clear", then a dismissed question queues false and erases the pad', async () => {
    await withPerformedWork();
    // Three dialogs are answered: the question on opening, the question asked again after "Clear",
    // then the name. The earlier "Yes" must not survive into the queued flag.
    t.app.platform.dialogs.answer(true, null, 'Pat Doe');
    const controller = await openSignature();
    await controller.clearSignature();
    expect([pad.cleared, controller.answeredYes, alerts()]).toEqual([1, false, [M.completed, M.returnTrip]]);
    await controller.saveSignature();
    expect((await t.queued())[0].Data.SignatureYesFlag).toBe(false);
  });

  // Null means the prompt was cancelled and ends quietly; an empty string was submitted and gets
  // an alert. Both stop before the upload and the step back.
  it.each<[string, string | null, string[]]>([
    ['a cancelled name prompt queues nothing and stays', null, [M.completed]],
    ['an empty name is refused', '', [M.completed, M.noName]],
  ])('%s', async (_case, name, expectedAlerts) => {
    await withPerformedWork();
    t.app.platform.dialogs.answer(true, name);
    const controller = await openSignature();
    await controller.saveSignature();
    expect([await t.queued(), alerts(), t.navigation.visits]).toEqual([[], expectedAlerts, []]);
  });

  it("a signer's name over the 4000 characters the office takes is asked for again, and the mended one is queued", async () => {
    await withPerformedWork();
    // One character over the limit. The controller calls `prompt` once, so the second prompt comes
    // from the dialog layer, which holds on to the limit it was given.
    t.app.platform.dialogs.answer(true, 'x'.repeat(4001), 'Pat Doe');
    const controller = await openSignature();
    await controller.saveSignature();
    expect(t.app.platform.dialogs.prompts.map((p) => p.maxLength)).toEqual([4000, 4000]);
    expect((await t.queued()).map((row) => row.Data.Comment)).toEqual(['Pat Doe']);
  });

  it('reports a signature that cannot be queued, says so, stays and can submit again', async () => {
    await withPerformedWork();
    const failure = new Error('disk full');
    t.app.platform.dialogs.answer(true, 'Pat Doe');
    // The rejection skips the step back, and `finally` clears `saving`, which is what makes
    // another attempt possible.
    const controller = await openSignature({ Upload: () => Promise.reject(failure) });
    await controller.saveSignature();
    expect([t.reports, controller.problem, controller.saving, t.navigation.visits]).toEqual([[{ error: failure, cause: 'queueing a signature' }], SIGNATURE_NOT_SAVED, false, []]);
  });

  it('offers Submit only once the question has been answered, and a press before that queues nothing', async () => {
    await withPerformedWork();
    let answer: ((yes: boolean) => void) | null = null;
    // Holds the question open until the test resolves it, so the state between showing the pad and
    // getting an answer can be examined.
    t.app.platform.dialogs.confirm = () => new Promise<boolean>((resolve) => (answer = resolve));
    t.app.platform.dialogs.answer('Pat Doe');
    // `start` hands back the controller without waiting for opening to finish; `open` would hang
    // here on the unanswered question.
    const { controller, opened } = t.start(WorkOrderElectronicSignatureController, (services) => ({
      workOrders: services.workOrderDataService,
      geolocation: services.geolocationUtility,
      uploads: services.photoUploadDataService,
      images: services.signatureImageUtility,
      documents: services.documentOperations,
    }));
    await controller.attachPad(pad);
    // The question is still open: the pad is there, Submit waits.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    expect(controller.canSubmit).toBe(false);
    await controller.saveSignature();
    expect([await t.queued(), t.app.platform.dialogs.prompts]).toEqual([[], []]);
    answer!(true);
    // Submit is enabled only after the alert that follows the answer, so resolving the question
    // alone is not enough.
    await opened;
    expect(controller.canSubmit).toBe(true);
    await controller.saveSignature();
    expect((await t.queued())[0].Data).toMatchObject({ SignatureYesFlag: true, Comment: 'Pat Doe' });
  });

  it('refuses an empty pad with a message to sign first, asks no name and stays', async () => {
    await withPerformedWork();
    t.app.platform.dialogs.answer(true, 'Pat Doe');
    const controller = await openSignature();
    pad.drawn = false;
    await controller.saveSignature();
    expect([await t.queued(), alerts(), t.app.platform.dialogs.prompts, t.navigation.visits]).toEqual([[], [M.completed, M.signFirst], [], []]);
    // The refused press asked for no name, so the scripted "Pat Doe" is still there for this
    // second attempt.
    pad.drawn = true;
    await controller.saveSignature();
    expect(await t.queued()).toHaveLength(1);
  });

  // Only the empty string is refused; the name is neither trimmed nor changed on its way to the
  // queue.
  it('accepts a name of only spaces', async () => {
    await withPerformedWork();
    t.app.platform.dialogs.answer(true, '   ');
    await (await openSignature()).saveSignature();
    expect((await t.queued())[0].Data.Comment).toBe('   ');
  });

  it.each<[string, unknown]>([
    ['no completion information', undefined],
    ['completion information that is the text "null"', 'null'],
    ['an empty performed-work text', { PerformComment: '' }],
  ])('refuses with %s and returns', async (_case, information) => {
    // The undefined case caches nothing at all, unlike caching an empty record. All three cases
    // end with an empty performed-work text.
    if (information !== undefined) await t.cache(COMPLETION, information);
    const controller = await openSignature();
    expect([alerts(), t.navigation.visits, t.app.platform.dialogs.confirms, controller.signatureShown]).toEqual([[M.noPerformedWork], [{ how: 'back' }], [], false]);
  });

  it('with no work order chosen says so as the order screens do, and asks nothing', async () => {
    // Opening stops before any document or completion lookup, hence no alert and no step back.
    t.openWorkOrder(null);
    const controller = await openSignature();
    expect([controller.noWorkOrder, alerts(), t.navigation.visits, t.app.platform.dialogs.confirms]).toEqual([true, [], [], []]);
  });

  it('takes a queued completion record as the information', async () => {
    await t.queue(COMPLETION, { PerformComment: 'Queued work' });
    t.app.platform.dialogs.answer(true);
    await openSignature();
    expect(t.app.platform.dialogs.confirms.map((c) => c.message)).toEqual(['Queued work']);
  });
});

describe('the electronic signature screen, with a signature', () => {
  it('shows the newest queued signature turned clockwise, before an older server one, without asking', async () => {
    // Queued signatures win whatever the dates: this server row is from the 23rd, both queued ones
    // from the 22nd. Among the queued, 10:00 beats 09:00, so 700x190 is painted as 190x700.
    await t.cache(ORDER_DOCUMENTS, [{ Type: 'SIGNATURE', SequenceNumber: 44, InputDate: '2026-12-23T10:00:00' }]);
    await t.queue(DISPATCH_DOCUMENTS, { Type: 'SIGNATURE', ImageData: encodeURIComponent(base64Of('IMAGE png 730x200')), InputDate: '2026-12-22T09:00:00.000Z' });
    await t.queue(DISPATCH_DOCUMENTS, { Type: 'signature', ImageData: encodeURIComponent(base64Of('IMAGE png 700x190')), InputDate: '2026-12-22T10:00:00.000Z' });
    const controller = await openSignature();
    expect([controller.signatureShown, pad.painted, t.app.platform.dialogs.confirms]).toEqual([true, ['IMAGE png 190x700'], []]);
    expect(t.app.platform.imageRotator.turns.map((turn) => turn.turn)).toEqual(['clockwise']);
  });

  it('takes a queued signature the office refused for none, and asks for a new one', async () => {
    await withPerformedWork();
    await t.queue(DISPATCH_DOCUMENTS, { Type: 'SIGNATURE', ImageData: encodeURIComponent(base64Of('IMAGE png 730x200')), InputDate: '2026-12-22T09:00:00.000Z' });
    const store = t.app.services.queueAndCache;
    const [row] = await store.GetAllQueuedRows();
    // The row stays in the queue but is marked as refused with status 400, so it no longer counts
    // and the question is asked.
    await store.RecordPushFailure(row.Id, JSON.stringify({ status: 400, reason: 'status' }), '2026-12-22T09:05:00.000Z');
    t.app.platform.dialogs.answer(true);
    const controller = await openSignature();
    expect([controller.signatureShown, pad.painted, t.app.platform.dialogs.confirms.map((c) => c.message)]).toEqual([false, [], ['Replaced the door closer']]);
  });

  it('loads a server signature from the document service', async () => {
    await t.cache(ORDER_DOCUMENTS, [{ Type: 'Signature', SequenceNumber: 44, InputDate: '2026-12-20T10:00:00', FileExtension: 'png' }]);
    // Registers the picture the rotator will find at that address. The next test leaves this out,
    // which makes loading fail.
    t.app.platform.imageRotator.addresses.set(SERVER_PICTURE, fakeImage(730, 200, 'png'));
    const controller = await openSignature();
    expect([controller.signatureShown, pad.painted]).toEqual([true, ['IMAGE png 200x730']]);
    expect(t.app.platform.imageRotator.turns).toEqual([{ source: SERVER_PICTURE, turn: 'clockwise', format: 'png' }]);
  });

  it('keeps the signature-shown mode with a blank pad when the server picture cannot be loaded', async () => {
    await t.cache(ORDER_DOCUMENTS, [{ Type: 'Signature', SequenceNumber: 44, InputDate: '2026-12-20T10:00:00' }]);
    const controller = await openSignature();
    expect([controller.signatureShown, pad.painted, alerts()]).toEqual([true, [], []]);
  });

  it('"Sign Again" leaves the mode, erases the pad and asks the question anew', async () => {
    await withPerformedWork();
    await t.queue(DISPATCH_DOCUMENTS, { Type: 'SIGNATURE', ImageData: encodeURIComponent(base64Of('IMAGE png 730x200')), InputDate: '2026-12-22T09:00:00.000Z' });
    const controller = await openSignature();
    // Scripted after opening, because a shown signature asks nothing until "Sign Again" is
    // pressed.
    t.app.platform.dialogs.answer(true);
    await controller.resetSignature();
    expect([controller.signatureShown, pad.cleared, controller.answeredYes, alerts()]).toEqual([false, 1, true, [M.completed]]);
  });

  it('"Back" goes one step back', async () => {
    // Having a signature keeps the screen from asking for performed work and going back by itself,
    // so the one visit comes from `goBack`.
    await t.queue(DISPATCH_DOCUMENTS, { Type: 'SIGNATURE', InputDate: '2026-12-22T09:00:00.000Z' });
    const controller = await openSignature();
    controller.goBack();
    expect(t.navigation.visits).toEqual([{ how: 'back' }]);
  });
});
