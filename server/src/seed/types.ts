import type { Scene } from '../images/painter.ts';

/**
 * Demo data as written in server/seed/. Date-time texts may be relative, resolved at seeding:
 *  "@D-3 08:15"   three days before today at 08:15     -> 2024-05-11T08:15:00
 *  "@W-1:2 13:30" Sunday of last week + 2 days, 13:30   (weeks run Sunday to Saturday)
 *  "@H-4.5"       now less four and a half hours, on a five-minute mark
 *  "@T-1.5"       the same, but never before today's midnight (a visit that is on today)
 *  "@D-10"        a date alone                           -> 2024-05-04
 */
export type RelativeTime = string;

export interface SeedProfile {
  FirstName: string;
  LastName: string;
  Email: string;
  Company: string;
  Address1: string;
  Address2: string;
  City: string;
  State: string;
  Zip: string;
  Phone: string;
}

export interface SeedEmployee {
  personNumber: string;
  lastFourSsn: string;
  vendorNumber: string;
  pin: string;
  profile: SeedProfile;
}

export interface SeedTechnician {
  userName: string;
  password: string;
  employee: SeedEmployee;
  otherWork: SeedOtherWork[];
}

export interface SeedOtherWork {
  type: 'CheckIn' | 'CheckOut';
  workType: string;
  at: RelativeTime;
  comment: string;
}

export interface SeedCycle {
  dispatch: RelativeTime;
  checkIn?: RelativeTime;
  checkOut?: RelativeTime;
  option?: 1 | 2 | 3 | 4;
  comment?: string;
}

export interface SeedDispatch {
  po: string;
  dispatchId: number;
  technician: string;
  visitDate: RelativeTime;
  status: string;
  /** False for finished work kept only for time sheets. */
  listed?: boolean;
  proofs: string[];
  cycles?: SeedCycle[];
  completion?: { DateCompleted: RelativeTime; PerformComment: string };
}

export type SeedFile =
  | { scene: Scene; seed: number; extension: 'png' }
  | { pdf: { title: string; lines: string[] }; extension: 'pdf' };

export interface SeedDocument {
  type: string;
  comment: string;
  by: string;
  date: RelativeTime;
  file: SeedFile;
  /** Uploaded against this PO's dispatch (stamps, signatures); otherwise against the order. */
  po?: string;
}

export interface SeedNote {
  type: string;
  content: string;
  by: string;
  date: RelativeTime;
}

export interface SeedExpense {
  /** When it was entered, a date-time: `ExpenseDate` is its day. */
  date: RelativeTime;
  amount: number;
  typeId: number;
  comment: string;
  by: string;
}

export interface SeedOrder {
  work: {
    OrderNumber: number;
    Company: string;
    StoreNumber: string;
    Address1: string;
    Address2: string;
    City: string;
    State: string;
    Zip: string;
    PhoneNumber: string;
    Manager: string;
    NTE: number;
    NTEHours: number;
    InputDate: RelativeTime;
    Priority: string;
    Category: string;
    OrderType: string;
    ClientPO: string;
    Caller: string;
    Scope: string;
    IVRInstructionsEnglish: string;
    IVRInstructionsSpanish: string;
    PhoneDoneDayMessage: string;
    TechLock: boolean;
    /** Sent by the office when the order must no longer be listed on the device. */
    HideFromList?: boolean;
  };
  position: [latitude: number, longitude: number];
  dispatches: SeedDispatch[];
  notes?: SeedNote[];
  /** Crew companies besides the technicians' own, which are listed from the dispatches. */
  extraCrew?: { Name: string; OnsiteDate: RelativeTime; PoNumber: string }[];
  expenses?: SeedExpense[];
  documents?: SeedDocument[];
}

export interface SeedInformationDocument {
  Group: string;
  Order: number;
  FileName: string;
  InputDate: RelativeTime;
  InputBy: string;
  title: string;
  lines: string[];
}

export interface DemoSeed {
  clientCode: string;
  technicians: SeedTechnician[];
  /** Employees who have not registered an account yet (the registration calls). */
  unregistered: SeedEmployee[];
  noteTypes: string[];
  expenseTypes: { ID: number; Code: string }[];
  documentTypes: string[];
  orders: SeedOrder[];
  information: SeedInformationDocument[];
}
