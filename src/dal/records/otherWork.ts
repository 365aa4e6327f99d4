import { formatNumeric } from '../../base/numericDates';
import { parseRecordDate } from './dates';
import { dateTime, identifier, orNull, shape, text, type Identifier, type ServerRecord } from './fields';

/** The two kinds of other-work status. */
export type OtherWorkStatusType = 'CheckIn' | 'CheckOut';

/**
 * An other-work status as read from "OtherWorkIvr" (server records, then this user's queued
 * ones, newest last). A record may lack `Type`; one that names a PO is the server's mirror of a
 * work order check-in.
 */
export interface OtherWorkStatus extends ServerRecord {
  Type?: string;
  WorkType?: string;
  /** Empty, null or absent for other work; a PO number (text or number) for a work order check-in. */
  PoNumber?: Identifier | null;
  /** When the current other work began, as the server computed it; queued records have none. */
  WorkBeginDate?: string;
  /** When the status was entered, local time: the device's own records carry it. */
  WorkTime?: string;
}

export const OtherWorkStatusShape = shape<OtherWorkStatus>('OtherWorkStatus', {
  Type: text,
  WorkType: text,
  PoNumber: orNull(identifier),
  WorkBeginDate: dateTime,
  WorkTime: dateTime,
});

/** The status record the device queues, members in the order the server expects. */
export interface QueuedOtherWorkStatus {
  Type: OtherWorkStatusType;
  WorkType: string;
  /** Local time on a 24-hour clock, `WORK_TIME_FORMAT`. */
  WorkTime: string;
  PoNumber: '';
  Comment: string;
}

export const WORK_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

export function workTimeOf(date: Date): string {
  return formatNumeric(date, WORK_TIME_FORMAT);
}

/** The PO a status names, or the empty text when it names none (absent, null or empty). */
export function statusPoNumber(status: OtherWorkStatus): string {
  const po = status.PoNumber;
  return po === undefined || po === null ? '' : String(po).trim();
}

/** Not a check-out: a check-in, or a record without `Type`. */
export function isOpenStatus(status: OtherWorkStatus): boolean {
  return status.Type !== 'CheckOut';
}

/** Whether the latest status is an open check-in to other work (one that names no PO). */
export function isCheckedIntoOtherWork(statuses: readonly OtherWorkStatus[]): boolean {
  const last = statuses.at(-1);
  return last !== undefined && isOpenStatus(last) && statusPoNumber(last) === '';
}

/**
 * When the other work of an open status began: the server's `WorkBeginDate`, else the status's
 * own `WorkTime` (a check-in still queued on the device). Null when neither is readable.
 */
export function otherWorkBegan(status: OtherWorkStatus): Date | null {
  return parseRecordDate(status.WorkBeginDate) ?? parseRecordDate(status.WorkTime);
}
