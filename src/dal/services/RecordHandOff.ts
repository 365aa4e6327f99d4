import { Constants } from '../../base/Constants';
import type { RecordShape, ServerRecord } from '../records/fields';
import type { RecordReader } from '../records/RecordReader';
import { TimeSheetDetailShape, TimeSheetIvrHoursShape, TimeSheetShape, type TimeSheet, type TimeSheetDetail, type TimeSheetIvrHours } from '../records/timeSheets';
import { WorkOrderShape, type WorkOrder } from '../records/workOrders';
import type { LocalStorageDataService } from '../session/LocalStorageDataService';

/** One settings key through which a screen hands a record to the next. */
export interface HandOffKey<T> {
  readonly key: string;
  /** What is stored, checked like a server answer; a wrong shape is reported and reads as absent. */
  read(): T;
  /** Stores the value whole, fields the screens do not name included. */
  write(value: T): void;
  clear(): void;
}

/**
 * The records that screens pass on through the settings ("WorkOrder", "TimeSheet" and its two
 * companions): one typed reader and writer per key. The settings outlive updates, so a value
 * written by an earlier release is read with the same care as a server answer.
 */
export class RecordHandOff {
  /** The work order chosen on the listing, read by every work order screen. */
  readonly workOrder: HandOffKey<WorkOrder | null>;
  /** The time sheet day chosen on a weekly list. */
  readonly timeSheet: HandOffKey<TimeSheet | null>;
  /** Every check-in/out hours record loaded for the chosen week. */
  readonly timeSheetIvrHours: HandOffKey<TimeSheetIvrHours[]>;
  /** Every detail record loaded for the chosen week. */
  readonly timeSheetDetails: HandOffKey<TimeSheetDetail[]>;

  constructor(
    private readonly settings: LocalStorageDataService,
    private readonly reader: RecordReader,
  ) {
    this.workOrder = this.one(Constants.WorkOrderKey, WorkOrderShape);
    this.timeSheet = this.one(Constants.TimeSheetKey, TimeSheetShape);
    this.timeSheetIvrHours = this.list(Constants.TimeSheetIvrHoursKey, TimeSheetIvrHoursShape);
    this.timeSheetDetails = this.list(Constants.TimeSheetDetailsKey, TimeSheetDetailShape);
  }

  private one<T extends ServerRecord>(key: string, recordShape: RecordShape<T>): HandOffKey<T | null> {
    return {
      key,
      read: () => this.reader.one(source(key), this.settings.get(key), recordShape),
      write: (value) => this.settings.set(key, value),
      clear: () => this.settings.clear(key),
    };
  }

  private list<T extends ServerRecord>(key: string, recordShape: RecordShape<T>): HandOffKey<T[]> {
    return {
      key,
      read: () => {
        const stored = this.settings.get(key);
        // Never written is no fault; anything else that is not a list is.
        return stored === null ? [] : this.reader.list(source(key), stored, recordShape);
      },
      write: (value) => this.settings.set(key, value),
      clear: () => this.settings.clear(key),
    };
  }
}

function source(key: string): string {
  return `setting "${key}"`;
}
