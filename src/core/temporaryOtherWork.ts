/*
 * TEMPORARY: a stand-in for `OtherWorkDataService`, which is being built separately. It offers
 * only the read the check-in screen needs, with the same name and signature; delete this file
 * and register the real service under `otherWorkDataService` in IoC.ts when it is merged.
 */
import { identifier, shape, text, type Identifier, type ServerRecord } from '../dal/records/fields';
import type { RecordReader } from '../dal/records/RecordReader';
import { Endpoints } from '../dal/repositories/endpoints';
import type { WebSqlRepository } from '../dal/repositories/WebSqlRepository';

/** An "OtherWorkIvr" status as far as the stand-in reads it; other fields travel unchanged. */
export interface OtherWorkStatus extends ServerRecord {
  Type?: string;
  WorkType?: string;
  PoNumber?: Identifier;
}

const OtherWorkStatusShape = shape<OtherWorkStatus>('OtherWorkStatus', { Type: text, WorkType: text, PoNumber: identifier });

export interface OtherWorkStatuses {
  /** The other-work statuses, newest last: live unless cache-only, else cached plus queued. */
  GetIvrStatus(useCacheOnly: boolean): Promise<OtherWorkStatus[]>;
}

export function temporaryOtherWorkStatuses(repository: Pick<WebSqlRepository, 'PullData'>, reader: RecordReader): OtherWorkStatuses {
  return {
    async GetIvrStatus(useCacheOnly) {
      const text = Endpoints.otherWorkIvr();
      return reader.list(text, await repository.PullData(text, useCacheOnly), OtherWorkStatusShape);
    },
  };
}
