import { recordInstant } from './dates';
import type { ListedDocument } from './workOrders';

/**
 * What makes an uploaded document the same document on the server and in the queue: the
 * device's file name (to the hundredth of a second), its type, its author and its moment of
 * capture, all kept by the server as they were posted. Null when the record lacks any of them
 * (a server document from elsewhere), which then counts as a document of its own.
 */
export function documentIdentity(document: ListedDocument): string | null {
  const instant = recordInstant(document.InputDate);
  const { FileName, Type, InputBy } = document;
  if (instant === null || !FileName || !Type || InputBy === undefined) return null;
  return JSON.stringify([FileName, Type.toLowerCase(), InputBy, instant]);
}

/**
 * The documents of several lists, each once: a later copy of a document already listed is left
 * out. Lists go server first, then queue, so the server's copy (with its number) stands. A push
 * that lands while a live pull is out leaves its row in the queue beside the answer that holds it.
 */
export function distinctDocuments<T extends ListedDocument>(...lists: readonly (readonly T[])[]): T[] {
  const seen = new Set<string>();
  const result: T[] = [];
  for (const document of lists.flat()) {
    const identity = documentIdentity(document);
    if (identity !== null) {
      if (seen.has(identity)) continue;
      seen.add(identity);
    }
    result.push(document);
  }
  return result;
}
