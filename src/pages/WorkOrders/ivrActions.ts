import { formatRecordDate, isUnsetDateTime, recordInstant } from '../../dal/records/dates';
import type { Identifier } from '../../dal/records/fields';
import type { IvrStatus, IvrStatusType, WorkOrder } from '../../dal/records/workOrders';
import { isClosed } from '../../dal/services/ivrVersions';
import { newGuid } from '../../base/guid';

/** What the one button of the check-in screen does. */
export type NextActionKind = IvrStatusType | 'otherWork' | 'otherPo';

export interface NextAction {
  label: string;
  kind: NextActionKind;
  /** The cycle's latest version, copied by a check-in or check-out. */
  latest: IvrStatus | null;
  /** The PO the technician is still open on ("otherPo" only). */
  otherPo: string;
}

export const DISPATCH_ACTION: NextAction = Object.freeze({ label: 'Dispatch', kind: 'dispatch', latest: null, otherPo: '' });

/** The four outcomes of a check-out, sent as `CheckOutOption`. */
export const CHECK_OUT_OPTIONS = Object.freeze([
  { value: 1, label: 'Checkout-Complete' },
  { value: 2, label: 'Awaiting Parts' },
  { value: 3, label: 'Return Trip' },
  { value: 4, label: 'Pending Quote' },
] as const);

/** What follows a check-out. */
export const NEXT_STEPS = Object.freeze([
  { value: 1, label: 'Dispatch into another job' },
  { value: 2, label: 'Done for the day' },
] as const);

export type CheckOutOption = (typeof CHECK_OUT_OPTIONS)[number]['value'];
export type NextStep = (typeof NEXT_STEPS)[number]['value'];

/** The cycles newest first by `InputDate`; equal dates keep the order of the versions. */
export function historyOf(collapsed: readonly IvrStatus[]): IvrStatus[] {
  const order = (status: IvrStatus) => recordInstant(status.InputDate) ?? Number.NEGATIVE_INFINITY;
  return collapsed
    .map((status, index) => ({ status, index }))
    .sort((a, b) => Math.sign(order(b.status) - order(a.status)) || b.index - a.index)
    .map(({ status }) => status);
}

/**
 * The one action offered, first rule that applies: checked into other work; open on another PO;
 * the state of the cycle the technician is in. With no cycle the action stays what it was.
 *
 * The cycle acted on is the newest one still open, else the newest one: the history's order
 * comes from local wall-clock texts, which can run backwards (the autumn change of clocks, a
 * zone line), so an open cycle may sort below a closed one. A new cycle starts only when every
 * cycle of the PO is closed.
 */
export function chooseNextAction(current: NextAction, state: { checkedIntoOtherWork: boolean; otherPo: string; history: readonly IvrStatus[] }): NextAction {
  if (state.checkedIntoOtherWork) return { label: 'Check Out Of Other Work', kind: 'otherWork', latest: null, otherPo: '' };
  if (state.otherPo !== '') return { label: `Check Out Of PO # ${state.otherPo}`, kind: 'otherPo', latest: null, otherPo: state.otherPo };
  const latest = state.history.find((status) => !isClosed(status)) ?? state.history[0];
  if (!latest) return current;
  if (isUnsetDateTime(latest.CheckInTime)) return { label: 'Check In', kind: 'checkin', latest, otherPo: '' };
  if (isUnsetDateTime(latest.CheckOutTime)) return { label: 'Check Out', kind: 'checkout', latest, otherPo: '' };
  return DISPATCH_ACTION;
}

export interface RecordContext {
  now: Date;
  workOrder: WorkOrder;
  userName: string;
  position: { longitude: number; latitude: number } | null;
  checkOutOption: CheckOutOption | null;
}

/**
 * The version to queue, before its comment. A dispatch starts a cycle with a fresh id; a
 * check-in or check-out copies the latest version whole (its id, dispatch time, author and any
 * field the server sent), so the server receives the whole cycle record each time.
 */
export function buildIvrRecord(kind: IvrStatusType, latest: IvrStatus | null, c: RecordContext): IvrStatus {
  const now = formatRecordDate(c.now, 'ivrStatus');
  let record: IvrStatus;
  if (kind === 'dispatch') {
    record = { Id: newGuid(), DispatchTime: now, CheckInTime: null, CheckOutTime: null, InputBy: c.userName };
  } else {
    if (!latest) throw new Error(`A ${kind} record needs the cycle's latest version`);
    record = kind === 'checkin' ? { ...latest, CheckInTime: now } : { ...latest, CheckOutTime: now };
  }
  return {
    ...record,
    DispatchId: c.workOrder.DispatchId,
    Type: kind,
    InputDate: now,
    UserLongitude: c.position?.longitude ?? null,
    UserLatitude: c.position?.latitude ?? null,
    CheckOutOption: kind === 'checkout' ? c.checkOutOption : null,
  };
}

/** One line of the history list. */
export interface HistoryRow {
  key: string;
  day: string;
  times: string;
  inputBy: string;
}

/** Times show alone under the dispatch's day; one on another day (after midnight) with its date. */
export function historyRow(status: IvrStatus, index: number, formatDate: (value: string, pattern: string) => string): HistoryRow {
  const dayOf = (value: string | null | undefined) => (isUnsetDateTime(value) || !value ? '' : formatDate(value, 'MM/dd/yyyy'));
  const day = dayOf(status.DispatchTime);
  const time = (value: string | null | undefined) => {
    if (isUnsetDateTime(value) || !value) return '';
    const onDay = dayOf(value);
    return onDay === day ? formatDate(value, 'hh:mm a') : `${onDay} ${formatDate(value, 'hh:mm a')}`;
  };
  const id: Identifier | undefined = status.Id;
  return {
    key: `${String(id ?? '')}|${status.DispatchTime ?? ''}|${index}`,
    day,
    times: `D: ${time(status.DispatchTime)} CI: ${time(status.CheckInTime)} CO: ${time(status.CheckOutTime)}`,
    inputBy: `Input By: ${status.InputBy ?? ''}`,
  };
}
