import { identifier, numberOrText, shape, text, type Identifier, type ServerRecord } from './fields';

/** The two references a document is filed under. */
export type DocumentReferenceType = 'order' | 'dispatch';

/**
 * The record an upload queues, its fields in the order the server's JSON expects. A field that
 * was never given is left out of the JSON (a store stamp has no position fields at all), which is
 * not the same as null (a documents-screen photo has both positions as null).
 */
export interface UploadedDocument {
  Type: string;
  /** Base64 of the file, percent-encoded as a URI component. */
  ImageData: string;
  /** "photo_" + YYYYMMDDHHmm + two digits of hundredths of a second; no extension. */
  FileName: string;
  InputBy: string;
  /** UTC ISO 8601 with milliseconds and Z, unlike the local zone-less times of other records. */
  InputDate: string;
  FileExtension: string;
  Comment: string;
  UserLongitude?: number | null;
  UserLatitude?: number | null;
  SignatureYesFlag: boolean;
  ExpenseAmount: string | null;
  ExpenseTypeId: Identifier | null;
}

/** An element of "InformationDocuments": a company document in a group of the information screen. */
export interface InformationDocument extends ServerRecord {
  /** Names its group(s); a document belongs to every group whose name it contains. */
  Group?: string;
  /** Position within the group. */
  Order?: number | string;
  FileName?: string;
  InputDate?: string;
  InputBy?: string;
  SequenceNumber?: Identifier;
  FileExtension?: string;
}

export const InformationDocumentShape = shape<InformationDocument>('InformationDocument', {
  Group: text,
  Order: numberOrText,
  FileName: text,
  InputDate: text,
  InputBy: text,
  SequenceNumber: identifier,
  FileExtension: text,
});
