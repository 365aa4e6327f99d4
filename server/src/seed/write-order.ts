/*
 * Writes one demo order into the database as it would stand at `ctx.now`. `writeOrder` makes one
 * `Timeline` per order and passes it through the steps: the dispatches go first and mark the days
 * of visits left out, and completions, notes, expenses and documents then ask it whether they
 * happened. That order matters, because a record checked before the marking would be written
 * although its visit is missing. Dispatches and crew entries are written whatever their date, as
 * they are plans and not events.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../data/db.ts';
import { insertDispatch } from '../data/dispatches.ts';
import { insertDocument, type NewDocument } from '../data/documents.ts';
import { addRecord, listRecords, nextRecordId, replaceRecord, type Arrival } from '../data/records.ts';
import { renderPdf, renderScene, type RenderedFile } from '../images/files.ts';
import { parseDateTime } from '../util/dates.ts';
import type { JsonObject } from '../util/json.ts';
import type { SeedCycle, SeedDocument, SeedOrder } from './types.ts';

/**
 * `resolve` and `now` should rest on the same moment, since resolved times are compared with
 * `now`. `arrival` is handed on unchanged with the records and documents written here.
 */
export interface SeedContext {
  db: Db;
  clientCode: string;
  now: Date;
  resolve: (text: string) => string;
  userIds: Map<string, number>;
  companies: Map<string, string>;
  expenseCodes: Map<number, string>;
  arrival: Arrival;
}

/**
 * Which of an order's records happened by now. A visit that would end in the future (early in
 * the week, early in the day) is left out, and so is everything recorded on the day of such a
 * visit: a note or photo of a visit that has not happened yet would lie in the future too.
 */
class Timeline {
  /**
   * Holds days as the first ten characters of a resolved moment, such as 2024-05-15. A set,
   * because several visits may be left out on the same day.
   */
  private readonly daysLeftOut = new Set<string>();

  constructor(private readonly ctx: SeedContext) {}

  leaveOutDayOf(moment: string): void {
    this.daysLeftOut.add(moment.slice(0, 10));
  }

  /** Whether a record at this resolved moment is written. */
  happened(moment: string): boolean {
    const date = parseDateTime(moment);
    // A moment equal to now has happened; an unreadable one has not. With now at 15:00 and a visit
    // of that day left out, a note from 09:00 is dropped although its own time is past.
    return date !== null && date <= this.ctx.now && !this.daysLeftOut.has(moment.slice(0, 10));
  }
}

/** Check-in records of one visit as the device would have posted them: dispatch, check-in, check-out. */
function cycleVersions(ctx: SeedContext, cycle: SeedCycle, technician: string, dispatchId: number, position: [number, number]): JsonObject[] | null {
  const dispatchTime = ctx.resolve(cycle.dispatch);
  const checkIn = cycle.checkIn ? ctx.resolve(cycle.checkIn) : null;
  const checkOut = cycle.checkOut ? ctx.resolve(cycle.checkOut) : null;
  const latest = parseDateTime(checkOut ?? checkIn ?? dispatchTime);
  // The last given moment decides for the visit as a whole, so a check-out still ahead drops the
  // dispatch and check-in as well. The caller needs the null to tell a visit left out from one
  // that was written.
  if (!latest || latest > ctx.now) return null;
  const [latitude, longitude] = position;
  // All versions of the visit inherit this `Id` through the spreads below, which is how they can
  // later be recognised as one visit.
  const dispatched: JsonObject = {
    Id: randomUUID(),
    DispatchTime: dispatchTime,
    CheckInTime: null,
    CheckOutTime: null,
    InputDate: dispatchTime,
    InputBy: technician,
    DispatchId: dispatchId,
    Type: 'dispatch',
    UserLongitude: null,
    UserLatitude: null,
    CheckOutOption: null,
    Comment: '',
  };
  const versions = [dispatched];
  if (checkIn) {
    const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;
    // Places the device slightly off the order's position. For latitude 40.5 the stored value is
    // 40.5003, and the rounding removes any floating-point remainder.
    const near = { UserLatitude: round6(latitude + 0.0003), UserLongitude: round6(longitude - 0.0002) };
    const checkedIn: JsonObject = { ...dispatched, CheckInTime: checkIn, InputDate: checkIn, Type: 'checkin', ...near };
    versions.push(checkedIn);
    if (checkOut) {
      versions.push({
        ...checkedIn,
        CheckOutTime: checkOut,
        InputDate: checkOut,
        Type: 'checkout',
        CheckOutOption: cycle.option ?? 1,
        Comment: cycle.comment ?? '',
      });
    }
  }
  return versions;
}

function fileName(moment: string): string {
  return `photo_${moment.replace(/\D/g, '').slice(0, 14)}`;
}

/**
 * `inputDate` arrives already resolved, so the moment stored is the very one the caller checked
 * against the timeline.
 */
function writeDocument(ctx: SeedContext, order: SeedOrder, doc: SeedDocument, inputDate: string, poOfAuthor: (by: string) => string): void {
  const dispatch = doc.po ? order.dispatches.find((d) => d.po === doc.po) : undefined;
  // Stops on a PO that is not among this order's dispatches, before anything is rendered or
  // stored.
  if (doc.po && !dispatch) throw new Error(`Seed document refers to unknown PO ${doc.po}`);
  // A file is either a drawn scene or a PDF, and the presence of `scene` tells which. The scene's
  // `seed` comes from the demo data, not from a random source here.
  const rendered = 'scene' in doc.file ? renderScene(doc.file.scene, doc.file.seed) : renderPdf(doc.file.pdf.title, doc.file.pdf.lines);
  const body: JsonObject = {
    Type: doc.type,
    FileName: fileName(inputDate),
    InputBy: doc.by,
    InputDate: inputDate,
    FileExtension: doc.file.extension,
    Comment: doc.comment,
  };
  insertDemoDocument(ctx.db, rendered, {
    clientCode: ctx.clientCode,
    refType: dispatch ? 'dispatch' : 'order',
    refNumber: String(dispatch ? dispatch.dispatchId : order.work.OrderNumber),
    orderNumber: String(order.work.OrderNumber),
    poNumber: dispatch ? dispatch.po : poOfAuthor(doc.by),
    body,
    arrival: ctx.arrival,
  });
}

/** Stores a rendered demo file as a document with its PNG thumbnail. */
export function insertDemoDocument(
  db: Db,
  rendered: RenderedFile,
  doc: Omit<NewDocument, 'mime' | 'content' | 'thumbMime' | 'thumbnail'>,
): void {
  // Callers cannot pass the four file fields, as the parameter type omits them, so MIME type,
  // content and thumbnail come from the same rendering.
  insertDocument(db, {
    ...doc,
    mime: rendered.mime,
    content: rendered.content,
    thumbMime: 'image/png',
    thumbnail: rendered.thumbnail,
  });
}

function writeDispatches(ctx: SeedContext, order: SeedOrder, timeline: Timeline): void {
  const { db, clientCode, resolve } = ctx;
  const orderNumber = String(order.work.OrderNumber);
  // `InputDate` is resolved in a copy, leaving the seed object as it was. Taking `OrderNumber` out
  // lets each body below begin with it, ahead of the PO and dispatch id.
  const { OrderNumber, ...rest } = { ...order.work, InputDate: resolve(order.work.InputDate) };
  for (const d of order.dispatches) {
    const userId = ctx.userIds.get(d.technician);
    // A dispatch must belong to a known user, so an unknown name ends the seeding instead of
    // leaving an order nobody can list.
    if (userId === undefined) throw new Error(`Seed dispatch ${d.po} names unknown technician ${d.technician}`);
    insertDispatch(db, {
      clientCode,
      poNumber: d.po,
      orderNumber,
      dispatchId: String(d.dispatchId),
      userId,
      listed: d.listed ?? true,
      proofs: d.proofs,
      body: { OrderNumber, PONumber: d.po, DispatchId: d.dispatchId, ...rest, VisitDate: resolve(d.visitDate), Status: d.status },
    });
    for (const cycle of d.cycles ?? []) {
      const versions = cycleVersions(ctx, cycle, d.technician, d.dispatchId, order.position);
      // The day is taken from the dispatch time, not from the check-in or check-out. It counts for
      // the whole order, so records from another PO's technician on that day are left out too.
      if (!versions) timeline.leaveOutDayOf(resolve(cycle.dispatch));
      for (const version of versions ?? []) addRecord(db, clientCode, 'ivr', d.po, version, ctx.arrival);
    }
    // One entry per dispatch, even when its visits were left out, because the crew list shows the
    // planned visit date. The user name stands in when no company is known.
    addRecord(db, clientCode, 'crew', orderNumber, { Name: ctx.companies.get(d.technician) ?? d.technician, OnsiteDate: resolve(d.visitDate), PoNumber: d.po }, ctx.arrival);
  }
}

/**
 * Runs as a loop of its own after all dispatches are written. Inside the dispatch loop, a
 * completion could be checked before a later dispatch had marked the same day as left out.
 */
function writeCompletions(ctx: SeedContext, order: SeedOrder, timeline: Timeline): void {
  for (const d of order.dispatches) {
    if (!d.completion) continue;
    const completed = ctx.resolve(d.completion.DateCompleted);
    // Information a device has posted since stands: it replaced this record on the server.
    if (!timeline.happened(completed) || listRecords(ctx.db, ctx.clientCode, 'completion', d.po).length > 0) continue;
    replaceRecord(ctx.db, ctx.clientCode, 'completion', d.po, {
      DateCompleted: completed.replace('T', ' ').slice(0, 16),
      PerformComment: d.completion.PerformComment,
      DispatchId: d.dispatchId,
      UserLongitude: order.position[1],
      UserLatitude: order.position[0],
      InputBy: d.technician,
    }, ctx.arrival);
  }
}

/** Writes one demo work order: its dispatches with their visits, crew, notes, expenses and documents. */
export function writeOrder(ctx: SeedContext, order: SeedOrder): void {
  const { db, clientCode, resolve } = ctx;
  const orderNumber = String(order.work.OrderNumber);
  // A new timeline for each order, so a visit left out here does not hide records of other orders
  // on the same day.
  const timeline = new Timeline(ctx);
  writeDispatches(ctx, order, timeline);
  writeCompletions(ctx, order, timeline);
  for (const crew of order.extraCrew ?? []) {
    addRecord(db, clientCode, 'crew', orderNumber, { ...crew, OnsiteDate: resolve(crew.OnsiteDate) }, ctx.arrival);
  }
  for (const note of order.notes ?? []) {
    const inputDate = resolve(note.date);
    if (!timeline.happened(inputDate)) continue;
    addRecord(db, clientCode, 'note', orderNumber, {
      Id: nextRecordId(db),
      NoteType: note.type,
      Content: note.content,
      InputDate: inputDate,
      InputBy: note.by,
      ReferenceObject: 'order',
    }, ctx.arrival);
  }
  for (const expense of order.expenses ?? []) {
    const inputDate = resolve(expense.date);
    if (!timeline.happened(inputDate)) continue;
    addRecord(db, clientCode, 'expense', orderNumber, {
      Id: nextRecordId(db),
      ExpenseDate: inputDate.slice(0, 10),
      Amount: expense.amount,
      Comment: expense.comment,
      TypeId: expense.typeId,
      Inputby: expense.by,
      Code: ctx.expenseCodes.get(expense.typeId) ?? '',
      InputDate: inputDate,
    }, ctx.arrival);
  }
  // Names a PO for documents that have none of their own: the author's first dispatch, else the
  // order's first dispatch, else an empty text.
  const poOfAuthor = (by: string): string => (order.dispatches.find((d) => d.technician === by) ?? order.dispatches[0])?.po ?? '';
  for (const doc of order.documents ?? []) {
    const inputDate = resolve(doc.date);
    if (timeline.happened(inputDate)) writeDocument(ctx, order, doc, inputDate, poOfAuthor);
  }
}
