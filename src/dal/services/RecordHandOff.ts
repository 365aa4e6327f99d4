import { Constants } from '../../base/Constants';
import type { RecordShape, ServerRecord } from '../records/fields';
import type { RecordReader } from '../records/RecordReader';
import { TimeSheetDetailShape, TimeSheetIvrHoursShape, TimeSheetShape, type TimeSheet, type TimeSheetDetail, type TimeSheetIvrHours } from '../records/timeSheets';
import { WorkOrderShape, type WorkOrder } from '../records/workOrders';
import type { LocalStorageDataService } from '../session/LocalStorageDataService';
import { isStoredUserRecord, sameUser, type UserRecord } from '../session/UserRecord';

type UserKey = Pick<UserRecord, 'UserName' | 'ClientCode'>;

/** How a hand-off is stored: the value with the user it was written for. */
interface StoredHandOff {
  ForUser: UserKey;
  Value: unknown;
}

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
 *
 * Each value is stored with the user it was written for and reads as absent for anyone else
 * (a value of an earlier release, written for nobody, too): a second technician on the device
 * never sees the first one's order or times, even when clearing them on a change of user did
 * not happen (a crash in between).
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
    /** The active user, whom every value is written for and read by. */
    private readonly activeUser: () => UserKey | null,
  ) {
    this.workOrder = this.one(Constants.WorkOrderKey, WorkOrderShape);
    this.timeSheet = this.one(Constants.TimeSheetKey, TimeSheetShape);
    this.timeSheetIvrHours = this.list(Constants.TimeSheetIvrHoursKey, TimeSheetIvrHoursShape);
    this.timeSheetDetails = this.list(Constants.TimeSheetDetailsKey, TimeSheetDetailShape);
  }

  /** Every hand-off key; a change of the active user or a sign-out clears them all. */
  clearAll(): void {
    for (const handOff of [this.workOrder, this.timeSheet, this.timeSheetIvrHours, this.timeSheetDetails]) handOff.clear();
  }

  private one<T extends ServerRecord>(key: string, recordShape: RecordShape<T>): HandOffKey<T | null> {
    return {
      key,
      read: () => {
        const stored = this.ownValue(key);
        return stored === undefined ? null : this.reader.one(source(key), stored, recordShape);
      },
      write: (value) => this.store(key, value),
      clear: () => this.settings.clear(key),
    };
  }

  private list<T extends ServerRecord>(key: string, recordShape: RecordShape<T>): HandOffKey<T[]> {
    return {
      key,
      read: () => {
        const stored = this.ownValue(key);
        // Never written is no fault; anything else that is not a list is.
        return stored === undefined || stored === null ? [] : this.reader.list(source(key), stored, recordShape);
      },
      write: (value) => this.store(key, value),
      clear: () => this.settings.clear(key),
    };
  }

  private store(key: string, value: unknown): void {
    const user = this.activeUser();
    if (!user) {
      // Written for nobody would be read by nobody.
      this.settings.clear(key);
      return;
    }
    const stored: StoredHandOff = { ForUser: { UserName: user.UserName, ClientCode: user.ClientCode }, Value: value };
    this.settings.set(key, stored);
  }

  /** The stored value when it was written for the active user; undefined otherwise. */
  private ownValue(key: string): unknown {
    const stored = this.settings.get(key);
    const user = this.activeUser();
    if (!user || !isStoredHandOff(stored) || !sameUser(stored.ForUser, user)) return undefined;
    return stored.Value;
  }
}

function isStoredHandOff(value: unknown): value is StoredHandOff {
  return value !== null && typeof value === 'object' && 'Value' in value && 'ForUser' in value && isStoredUserRecord(value.ForUser);
}

function source(key: string): string {
  return `setting "${key}"`;
}
