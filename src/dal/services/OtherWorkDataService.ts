import { format } from 'date-fns';
import { Endpoints } from '../repositories/endpoints';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';

/** The six kinds of other work a technician can check into on the other-work screen, in screen order. */
export const WORK_TYPES = Object.freeze([
  'Pick Up Materials',
  'Disposal',
  'Offsite Fabrication',
  'Sourcing Materials',
  'Proposal Write-up',
  'Down Time',
] as const);

export type StatusType = 'CheckIn' | 'CheckOut';

/**
 * An other-work status as read (server records, then this user's queued ones). Members of the
 * wrong type read as absent; members not named here travel unchanged.
 */
export interface OtherWorkStatus {
  Type?: string;
  WorkType?: string;
  /** Empty for other work; a PO number while checked into a work order; null or absent as the server sends it. */
  PoNumber?: string | null;
  /** When the current other work began; the device's own records have none. */
  WorkBeginDate?: string;
  [member: string]: unknown;
}

/** The status record the device queues, members in this order. */
export interface OtherWorkStatusRecord {
  Type: StatusType;
  WorkType: string;
  /** Local time, "yyyy-MM-dd HH:mm:ss". */
  WorkTime: string;
  PoNumber: '';
  Comment: string;
}

export const WORK_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** Check-ins to and check-outs of other work ("OtherWorkIvr"). */
export class OtherWorkDataService {
  private readonly reported = new Set<string>();

  constructor(
    private readonly repository: Pick<WebSqlRepository, 'PullData' | 'PushData'>,
    private readonly now: () => Date = () => new Date(),
    private readonly reportBadAnswer: (problem: string) => void = (problem) => console.warn(problem),
  ) {}

  /** The statuses, newest last: live when online and not cache-only, else cached plus queued. */
  async GetIvrStatus(useCacheOnly: boolean): Promise<OtherWorkStatus[]> {
    const answer = await this.repository.PullData(Endpoints.otherWorkIvr(), useCacheOnly);
    if (!Array.isArray(answer)) {
      // An empty cache answers an empty list too; anything else is a bad answer.
      if (answer !== null && answer !== undefined) this.report(`"OtherWorkIvr" answered ${describe(answer)} instead of a list; read as empty`);
      return [];
    }
    const statuses: OtherWorkStatus[] = [];
    for (const element of answer) {
      const status = readStatus(element, (member) => this.report(`"OtherWorkIvr" listed a status whose ${member} has the wrong type; read as absent`));
      if (status) statuses.push(status);
      else this.report(`"OtherWorkIvr" listed ${describe(element)} instead of a status; left out`);
    }
    return statuses;
  }

  /** Queues one status with the time now and an empty PO number; resolves once it is queued. */
  async SetIvrStatus(type: StatusType, workType: string, comment: string): Promise<OtherWorkStatusRecord> {
    const record: OtherWorkStatusRecord = {
      Type: type,
      WorkType: workType,
      WorkTime: format(this.now(), WORK_TIME_FORMAT),
      PoNumber: '',
      Comment: comment,
    };
    await this.repository.PushData(Endpoints.otherWorkIvr(), record);
    return record;
  }

  /** Once per run for each kind of problem, so a bad cached answer does not flood the error log. */
  private report(problem: string): void {
    if (this.reported.has(problem)) return;
    this.reported.add(problem);
    this.reportBadAnswer(problem);
  }
}

function readStatus(element: unknown, wrongType: (member: string) => void): OtherWorkStatus | null {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return null;
  const { Type, WorkType, PoNumber, WorkBeginDate, ...rest } = element as Record<string, unknown>;
  const status: OtherWorkStatus = { ...rest };
  const text = (member: string, value: unknown): string | undefined => {
    if (typeof value === 'string') return value;
    // Null is how a server leaves a member unset: absent, and not worth a report.
    if (value !== undefined && value !== null) wrongType(member);
    return undefined;
  };
  const type = text('Type', Type);
  const workType = text('WorkType', WorkType);
  const workBeginDate = text('WorkBeginDate', WorkBeginDate);
  if (type !== undefined) status.Type = type;
  if (workType !== undefined) status.WorkType = workType;
  if (workBeginDate !== undefined) status.WorkBeginDate = workBeginDate;
  // PO numbers may come as numbers; null is kept, since it is not the empty text.
  if (typeof PoNumber === 'number') status.PoNumber = String(PoNumber);
  else if (PoNumber === null) status.PoNumber = null;
  else {
    const poNumber = text('PoNumber', PoNumber);
    if (poNumber !== undefined) status.PoNumber = poNumber;
  }
  return status;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
