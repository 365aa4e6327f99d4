import type { DocumentViewer } from '../../core/DocumentOperations';
import { parseRecordDate, recordInstant } from '../../dal/records/dates';
import type { ListedDocument } from '../../dal/records/workOrders';
import { formatDate } from '../../shell/filters';
import type { WindowOptions } from './windowedList';

/** Whether the document's `Type` reads `type` in any letter case; a missing type never does. */
export function isDocumentType(document: Pick<ListedDocument, 'Type'>, type: string): boolean {
  return typeof document.Type === 'string' && document.Type.toLowerCase() === type.toLowerCase();
}

/**
 * The document entered last. Server texts are local times without zone, queued ones UTC with Z,
 * so the texts are compared as instants; one without a readable date counts as oldest.
 */
export function latestDocument<T extends Pick<ListedDocument, 'InputDate'>>(documents: readonly T[]): T | null {
  let latest: T | null = null;
  let latestAt = -Infinity;
  for (const document of documents) {
    const at = recordInstant(document.InputDate) ?? -Infinity;
    if (latest === null || at > latestAt) {
      latest = document;
      latestAt = at;
    }
  }
  return latest;
}

/** A date-time of a document in the device's local time, as the lists show it: 03/01/2015 02:35 PM. */
export function documentDateTime(value: unknown): string {
  const date = parseRecordDate(value);
  return date ? formatDate(date, 'MM/dd/yyyy hh:mm a') : '';
}

/** A date of a document in local time: 03/01/2015. */
export function documentDate(value: unknown): string {
  const date = parseRecordDate(value);
  return date ? formatDate(date, 'MM/dd/yyyy') : '';
}

/** What a list row of a document shows; the thumbnail source is worked out once per list. */
export interface DocumentRow {
  key: string;
  document: ListedDocument;
  thumbnail: string;
  /** When the document was entered, as the row shows it. */
  readonly on: string;
}

class ListedRow implements DocumentRow {
  constructor(
    readonly key: string,
    readonly document: ListedDocument,
    readonly thumbnail: string,
  ) {}

  // Formatted when a row is drawn: a list of hundreds draws a screenful of them.
  get on(): string {
    return documentDateTime(this.document.InputDate);
  }
}

/** The rows of a list of documents, each with what `more` adds for its screen. */
export function documentRows<More extends object>(
  documents: readonly ListedDocument[],
  viewer: Pick<DocumentViewer, 'getThumbnailImageData'>,
  more: (document: ListedDocument) => More,
): (DocumentRow & More)[] {
  return documents.map((document, index) => {
    const key = `${index}:${String(document.SequenceNumber ?? document.FileName ?? '')}`;
    return Object.assign(new ListedRow(key, document, viewer.getThumbnailImageData(document)), more(document));
  });
}

/**
 * How the lists of pictures are windowed: rows of an 80 px thumbnail are 93 px apart, a phone's
 * screen shows four to six below the screen's controls (the rows beyond them come in the next
 * frame, once the view is measured), and the lists the office keeps for an order (a dozen or
 * so) are drawn whole.
 */
export const PICTURE_LIST_WINDOW: Partial<WindowOptions> = { initialRows: 6, overscan: 3, estimatedRowHeight: 93, drawnWhole: 12 };
