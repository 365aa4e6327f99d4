import { isUnsetDateTime, parseSetDateTime } from '../../dal/records/dates';
import { formatDate, longtext } from '../../shell/filters';

/** What a queued entry is, in the technician's words. */
export type EntryKind =
  | 'note'
  | 'timeSheetCorrection'
  | 'dispatch'
  | 'checkIn'
  | 'checkOut'
  | 'expense'
  | 'completion'
  | 'photo'
  | 'stamp'
  | 'signature'
  | 'otherWork'
  | 'other';

export interface EntryDescription {
  kind: EntryKind;
  /** "Check-in", "Photo", ... */
  title: string;
  /** A short line that tells two entries of one kind apart; may be empty. */
  detail: string;
  /** "PO #: 240365-01", "Order #: 240311", or empty when the entry belongs to no order. */
  reference: string;
  /** When the device queued it, from the record's own time; null when the record carries none. */
  queuedAt: Date | null;
}

/** The note type of a time sheet correction request. */
export const CORRECTION_NOTE_TYPE = 'TimeSheet Correction';

const TITLES: Record<EntryKind, string> = {
  note: 'Note',
  timeSheetCorrection: 'Time sheet correction',
  dispatch: 'Dispatch',
  checkIn: 'Check-in',
  checkOut: 'Check-out',
  expense: 'Expense',
  completion: 'Completion information',
  photo: 'Photo',
  stamp: 'Store stamp',
  signature: 'Signature',
  otherWork: 'Other work',
  other: 'Other entry',
};

const DETAIL_LENGTH = 80;
const DAY = 'MM/dd/yyyy';
const DAY_AND_TIME = 'MM/dd/yyyy hh:mm a';

type QueuedRecord = Record<string, unknown>;

/**
 * Describes a queued entry from the endpoint text it is queued under and as much of its record
 * as needed. `dispatchPo` finds the PO of a dispatch id (stamps and signatures are queued
 * under their dispatch). An unreadable record (null) still gets the description of its endpoint.
 */
export function describeEntry(endpointText: string, record: QueuedRecord | null, dispatchPo: (dispatchId: string) => string | undefined): EntryDescription {
  const { path, query } = parseEndpoint(endpointText);
  const r = record ?? {};
  const describe = (kind: EntryKind, reference: string, detail: string, queuedAt: unknown): EntryDescription => ({
    kind,
    title: kind === 'otherWork' ? otherWorkTitle(r.Type) : TITLES[kind],
    detail,
    reference,
    queuedAt: parseSetDateTime(queuedAt),
  });
  switch (path) {
    case 'Notes': {
      const order = orderRef(query.workOrderNumber);
      if (r.NoteType === CORRECTION_NOTE_TYPE) return describe('timeSheetCorrection', order, '', r.InputDate);
      return describe('note', order, joined(': ', text(r.NoteType), longtext(r.Content, DETAIL_LENGTH)), r.InputDate);
    }
    case 'IVRStatuses':
      return describe(ivrKind(r), poRef(query.poNumber), text(r.Comment) ? longtext(r.Comment, DETAIL_LENGTH) : '', r.InputDate);
    case 'WorkOrderExpenses': {
      const day = formatDate(r.ExpenseDate, DAY);
      return describe('expense', orderRef(query.orderNumber), joined(', ', joined(' ', text(r.Code), text(r.Amount)), day && `expense date ${day}`), null);
    }
    case 'WorkOrderCompletionInformation': {
      const completed = formatDate(r.DateCompleted, DAY_AND_TIME);
      return describe('completion', poRef(query.poNumber), completed && `completed ${completed}`, null);
    }
    case 'Documents': {
      const type = text(r.Type);
      const kind: EntryKind = type.toLowerCase() === 'stamp' ? 'stamp' : type.toLowerCase() === 'signature' ? 'signature' : 'photo';
      const detail = kind === 'signature' ? (text(r.Comment) && `signed by ${text(r.Comment)}`) : kind === 'photo' ? joined(': ', type, longtext(r.Comment, DETAIL_LENGTH)) : '';
      return describe(kind, documentRef(query, dispatchPo), detail, r.InputDate);
    }
    case 'OtherWorkIvr':
      return describe('otherWork', '', joined(': ', text(r.WorkType), longtext(r.Comment, DETAIL_LENGTH)), r.WorkTime);
    default:
      return describe('other', '', path, null);
  }
}

/** A check-in record says what it records in `Type`; older records only by which times are set. */
function ivrKind(record: QueuedRecord): EntryKind {
  if (record.Type === 'dispatch') return 'dispatch';
  if (record.Type === 'checkin') return 'checkIn';
  if (record.Type === 'checkout') return 'checkOut';
  if (!isUnsetDateTime(record.CheckOutTime)) return 'checkOut';
  if (!isUnsetDateTime(record.CheckInTime)) return 'checkIn';
  return 'dispatch';
}

function otherWorkTitle(type: unknown): string {
  if (type === 'CheckIn') return 'Other work check-in';
  if (type === 'CheckOut') return 'Other work check-out';
  return TITLES.otherWork;
}

function documentRef(query: Record<string, string>, dispatchPo: (dispatchId: string) => string | undefined): string {
  const number = query.referenceNumber ?? '';
  if (query.referenceDocType !== 'dispatch') return orderRef(number);
  const po = dispatchPo(number);
  return po !== undefined ? poRef(po) : number && `Dispatch #: ${number}`;
}

function orderRef(number: string | undefined): string {
  return number ? `Order #: ${number}` : '';
}

function poRef(number: string | undefined): string {
  return number ? `PO #: ${number}` : '';
}

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

function joined(separator: string, ...parts: string[]): string {
  return parts.filter((part) => part !== '').join(separator);
}

/** The path and the decoded query values of an endpoint text ("Notes?workOrderNumber=240311"). */
export function parseEndpoint(endpointText: string): { path: string; query: Record<string, string> } {
  const mark = endpointText.indexOf('?');
  const path = mark < 0 ? endpointText : endpointText.slice(0, mark);
  // No prototype: a key such as "__proto__" or "constructor" is a key like any other.
  const query = Object.create(null) as Record<string, string>;
  if (mark >= 0) {
    for (const pair of endpointText.slice(mark + 1).split('&')) {
      const equals = pair.indexOf('=');
      const key = equals < 0 ? pair : pair.slice(0, equals);
      const value = equals < 0 ? '' : pair.slice(equals + 1);
      if (key !== '' && !Object.hasOwn(query, key)) query[key] = decoded(value);
    }
  }
  return { path, query };
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // An older release queued some values unescaped ("%" in a PO): shown as written.
    return value;
  }
}
