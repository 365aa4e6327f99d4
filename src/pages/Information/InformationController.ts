import type { DocumentViewer } from '../../core/DocumentOperations';
import type { InformationDocument } from '../../dal/records/documents';
import { newPullOutcome, type PullOutcome } from '../../dal/repositories/pullOutcome';
import type { InformationDocumentDataService } from '../../dal/services/InformationDocumentDataService';
import { documentDate } from '../Shared/documentRows';
import { pullNotice } from '../Shared/pullNotice';

export const INFORMATION_GROUPS = Object.freeze(['Operations', 'Executive', 'Human Resources', 'Accounting'] as const);

export interface InformationRow {
  key: string;
  document: InformationDocument;
  fileName: string;
  inputDate: string;
  inputBy: string;
}

export interface InformationGroup {
  name: string;
  rows: InformationRow[];
}

/**
 * The four groups of information documents. A document belongs to every group whose name its
 * `Group` text contains in any letter case ("Field Operations" is under "Operations"), so it
 * can be in two groups or in none. Within a group the documents are ordered by `Order`.
 */
export function informationGroups(documents: readonly InformationDocument[]): InformationGroup[] {
  return INFORMATION_GROUPS.map((name) => ({
    name,
    rows: documents
      .map((document, index) => ({ document, index }))
      .filter(({ document }) => typeof document.Group === 'string' && document.Group.toLowerCase().includes(name.toLowerCase()))
      .sort((a, b) => orderOf(a.document) - orderOf(b.document) || a.index - b.index)
      .map(({ document, index }) => ({
        key: `${index}`,
        document,
        fileName: document.FileName ?? '',
        inputDate: documentDate(document.InputDate),
        inputBy: document.InputBy ?? '',
      })),
  }));
}

/** A missing or unreadable position sorts last. */
function orderOf(document: InformationDocument): number {
  const order = typeof document.Order === 'string' ? Number(document.Order) : document.Order;
  return typeof order === 'number' && Number.isFinite(order) ? order : Number.MAX_SAFE_INTEGER;
}

export interface InformationDependencies {
  documents: Pick<InformationDocumentDataService, 'Get'>;
  viewer: DocumentViewer;
}

export class InformationController {
  groups: InformationGroup[] = informationGroups([]);
  /** The one open section; the sections open one at a time. */
  openGroup: string | null = null;
  /** Where the list came from; said when the live read fell back to the cache. */
  outcome: PullOutcome | null = null;
  private disposed = false;

  constructor(private readonly deps: InformationDependencies) {}

  get notice(): string | null {
    return pullNotice(this.outcome);
  }

  async open(): Promise<void> {
    const outcome = newPullOutcome();
    const documents = await this.deps.documents.Get(outcome);
    if (this.disposed) return;
    this.groups = informationGroups(documents);
    this.outcome = outcome;
  }

  toggle(name: string): void {
    this.openGroup = this.openGroup === name ? null : name;
  }

  showDocument(row: Pick<InformationRow, 'document'>): Promise<void> {
    return this.deps.viewer.showDocument(row.document);
  }

  dispose(): void {
    this.disposed = true;
  }
}
