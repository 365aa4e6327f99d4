import { OtherWorkStatusShape, workTimeOf, type OtherWorkStatus, type OtherWorkStatusType, type QueuedOtherWorkStatus } from '../records/otherWork';
import type { RecordReader } from '../records/RecordReader';
import { Endpoints } from '../repositories/endpoints';
import type { PullOutcome } from '../repositories/pullOutcome';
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

/** Check-ins to and check-outs of other work ("OtherWorkIvr"). */
export class OtherWorkDataService {
  constructor(
    private readonly repository: Pick<WebSqlRepository, 'PullData' | 'PushData'>,
    private readonly reader: RecordReader,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The statuses, newest last, always with this user's queued statuses after the server's: a
   * live read (online, not cache-only) refreshes the cache first, then the cache is read with
   * the queue. A status queued on this device so counts until the server holds it, online too.
   */
  async GetIvrStatus(useCacheOnly: boolean, outcome?: PullOutcome): Promise<OtherWorkStatus[]> {
    const text = Endpoints.otherWorkIvr();
    if (!useCacheOnly) await this.repository.PullData(text, false, outcome);
    return this.reader.list(text, await this.repository.PullData(text, true), OtherWorkStatusShape);
  }

  /** Queues one status with the time now and an empty PO number; resolves once it is queued. */
  async SetIvrStatus(type: OtherWorkStatusType, workType: string, comment: string): Promise<QueuedOtherWorkStatus> {
    const record: QueuedOtherWorkStatus = {
      Type: type,
      WorkType: workType,
      WorkTime: workTimeOf(this.now()),
      PoNumber: '',
      Comment: comment,
    };
    await this.repository.PushData(Endpoints.otherWorkIvr(), record);
    return record;
  }
}
