import { boolean, dateTime, identifier, number, numberOrText, orNull, shape, text, type Identifier, type ServerRecord } from './fields';

/*
 * The records of the work order domain, with the field names as the server spells them
 * (`PONumber` on work orders but `PoNumber` on headers and crew, `Inputby` on expenses). Every
 * field is optional: a field that is missing or holds the wrong type reads as absent. Fields
 * not named here travel unchanged, because records are copied and sent back whole.
 */

/** One dispatch of a work order, as listed in "WorkOrders" and handed on under "WorkOrder". */
export interface WorkOrder extends ServerRecord {
  OrderNumber?: Identifier;
  PONumber?: Identifier;
  DispatchId?: Identifier;
  Company?: string;
  StoreNumber?: string;
  Address1?: string;
  Address2?: string;
  City?: string;
  State?: string;
  Zip?: string;
  PhoneNumber?: string;
  Manager?: string;
  NTE?: number;
  NTEHours?: number | string;
  InputDate?: string;
  VisitDate?: string;
  Priority?: string;
  Category?: string;
  OrderType?: string;
  Status?: string;
  ClientPO?: string;
  Caller?: string;
  Scope?: string;
  IVRInstructionsEnglish?: string;
  IVRInstructionsSpanish?: string;
  PhoneDoneDayMessage?: string;
  TechLock?: boolean;
  HideFromList?: boolean;
}

export const WorkOrderShape = shape<WorkOrder>('WorkOrder', {
  OrderNumber: identifier,
  PONumber: identifier,
  DispatchId: identifier,
  Company: text,
  StoreNumber: text,
  Address1: text,
  Address2: text,
  City: text,
  State: text,
  Zip: text,
  PhoneNumber: text,
  Manager: text,
  NTE: number,
  NTEHours: numberOrText,
  InputDate: dateTime,
  VisitDate: dateTime,
  Priority: text,
  Category: text,
  OrderType: text,
  Status: text,
  ClientPO: text,
  Caller: text,
  Scope: text,
  IVRInstructionsEnglish: text,
  IVRInstructionsSpanish: text,
  PhoneDoneDayMessage: text,
  TechLock: boolean,
  HideFromList: boolean,
});

/** An element of "WoHeaders": one per dispatch. */
export interface WoHeader extends ServerRecord {
  OrderNumber?: Identifier;
  PoNumber?: Identifier;
}

export const WoHeaderShape = shape<WoHeader>('WoHeader', { OrderNumber: identifier, PoNumber: identifier });

/** What a version of a dispatch cycle records. */
export type IvrStatusType = 'dispatch' | 'checkin' | 'checkout';

/** One version of a technician's dispatch cycle on a PO ("IVRStatuses?poNumber="). */
export interface IvrStatus extends ServerRecord {
  Id?: Identifier;
  DispatchTime?: string;
  /** Null (or a year-1 date) while not checked in. */
  CheckInTime?: string | null;
  /** Null (or a year-1 date) while not checked out. */
  CheckOutTime?: string | null;
  InputDate?: string;
  InputBy?: string;
  DispatchId?: Identifier;
  /** "dispatch", "checkin" or "checkout" (see `IvrStatusType`); other texts are kept as sent. */
  Type?: string;
  UserLongitude?: number | null;
  UserLatitude?: number | null;
  /** 1 "Checkout-Complete", 2 "Awaiting Parts", 3 "Return Trip", 4 "Pending Quote". */
  CheckOutOption?: number | null;
  Comment?: string;
}

export const IvrStatusShape = shape<IvrStatus>('IvrStatus', {
  Id: identifier,
  DispatchTime: dateTime,
  CheckInTime: orNull(dateTime),
  CheckOutTime: orNull(dateTime),
  InputDate: dateTime,
  InputBy: text,
  DispatchId: identifier,
  Type: text,
  UserLongitude: orNull(number),
  UserLatitude: orNull(number),
  CheckOutOption: orNull(number),
  Comment: text,
});

/** A proof a dispatch needs ("WorkOrderProofStatuses?poNumber="). */
export interface ProofStatus extends ServerRecord {
  /** "IVR Checkout", "Electronic Signature", "Store Stamp", "Completion Info" or others. */
  Code?: string;
  Status?: boolean;
}

export const ProofStatusShape = shape<ProofStatus>('ProofStatus', { Code: text, Status: boolean });

/** A note on a work order ("Notes?workOrderNumber="). */
export interface Note extends ServerRecord {
  /** Null on notes made on the device. */
  Id?: Identifier | null;
  /** The `Code` of a note type. */
  NoteType?: string;
  Content?: string;
  /** The device writes YYYY/MM/DD HH:mm:ss; the server sends ISO 8601. */
  InputDate?: string;
  InputBy?: string;
  /** "order" on notes made on the notes screen. */
  ReferenceObject?: string;
}

export const NoteShape = shape<Note>('Note', {
  Id: orNull(identifier),
  NoteType: text,
  Content: text,
  InputDate: dateTime,
  InputBy: text,
  ReferenceObject: text,
});

/** An element of "NoteTypes"; its `Code` is both the stored value and the label. */
export interface NoteType extends ServerRecord {
  Code?: string;
}

export const NoteTypeShape = shape<NoteType>('NoteType', { Code: text });

/** "WorkOrderCompletionInformation?poNumber=": one record, or none. */
export interface CompletionInformation extends ServerRecord {
  /** The device writes YYYY-MM-DD HH:mm. */
  DateCompleted?: string;
  PerformComment?: string;
  DispatchId?: Identifier;
  UserLongitude?: number | null;
  UserLatitude?: number | null;
  InputBy?: string;
}

export const CompletionInformationShape = shape<CompletionInformation>('CompletionInformation', {
  DateCompleted: dateTime,
  PerformComment: text,
  DispatchId: identifier,
  UserLongitude: orNull(number),
  UserLatitude: orNull(number),
  InputBy: text,
});

/** A technician company on an order ("WorkOrderCrewMembers?orderNumber="). */
export interface CrewMember extends ServerRecord {
  Name?: string;
  OnsiteDate?: string;
  PoNumber?: Identifier;
}

export const CrewMemberShape = shape<CrewMember>('CrewMember', { Name: text, OnsiteDate: dateTime, PoNumber: identifier });

/** An expense on a work order ("WorkOrderExpenses?orderNumber="). */
export interface Expense extends ServerRecord {
  /** Null on expenses made on the device. */
  Id?: Identifier | null;
  /** YYYY-MM-DD. */
  ExpenseDate?: string;
  /** The device sends the text the technician typed (12.50); the server may send a number. */
  Amount?: string | number;
  Comment?: string;
  /** The `ID` of the expense type. */
  TypeId?: Identifier;
  /** Spelled with a lower-case b, unlike `InputBy` of the other records. */
  Inputby?: string;
  /** The `Code` of the expense type. */
  Code?: string;
  /** Server records only. */
  InputDate?: string;
}

export const ExpenseShape = shape<Expense>('Expense', {
  Id: orNull(identifier),
  ExpenseDate: dateTime,
  Amount: numberOrText,
  Comment: text,
  TypeId: identifier,
  Inputby: text,
  Code: text,
  InputDate: dateTime,
});

/** An element of "ExpenseTypes" (upper-case `ID`). */
export interface ExpenseType extends ServerRecord {
  ID?: Identifier;
  Code?: string;
}

export const ExpenseTypeShape = shape<ExpenseType>('ExpenseType', { ID: identifier, Code: text });

/** An element of "DocumentTypes"; its `Code` is both the value and the label. */
export interface DocumentType extends ServerRecord {
  Code?: string;
}

export const DocumentTypeShape = shape<DocumentType>('DocumentType', { Code: text });

/**
 * A document as listed ("Documents?referenceDocType=...&referenceNumber="): the server's list
 * followed by the uploads still queued, which alone carry `ImageData`.
 */
export interface ListedDocument extends ServerRecord {
  SequenceNumber?: Identifier;
  /** "Photos", "Receipt", "stamp", "SIGNATURE" and others; compare without regard to case. */
  Type?: string;
  Comment?: string;
  InputDate?: string;
  InputBy?: string;
  FileName?: string;
  FileExtension?: string;
  PONumber?: Identifier;
  /** Percent-encoded base64 of the picture; only on queued documents, and never in lists. */
  ImageData?: string;
  /** A queued picture's row in the queue, by which its picture is read alone (device only). */
  QueuedRowId?: number;
  /** Bare base64 of a small JPEG of a queued picture (device only). */
  QueuedThumbnail?: string;
}

/** The fields a list of queued pictures carries of the device's own, beside the server's. */
export type QueuedPictureFields = Required<Pick<ListedDocument, 'QueuedRowId'>> & Pick<ListedDocument, 'QueuedThumbnail'>;

export const ListedDocumentShape = shape<ListedDocument>('ListedDocument', {
  SequenceNumber: identifier,
  Type: text,
  Comment: text,
  InputDate: dateTime,
  InputBy: text,
  FileName: text,
  FileExtension: text,
  PONumber: identifier,
  ImageData: text,
  QueuedRowId: number,
  QueuedThumbnail: text,
});
