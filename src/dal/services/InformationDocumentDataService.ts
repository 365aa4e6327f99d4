import { InformationDocumentShape, type InformationDocument } from '../records/documents';
import type { RecordReader } from '../records/RecordReader';
import { Endpoints } from '../repositories/endpoints';
import type { PullOutcome } from '../repositories/pullOutcome';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';

/** The company's information documents ("InformationDocuments"). */
export class InformationDocumentDataService {
  constructor(
    private readonly repository: Pick<WebSqlRepository, 'PullData'>,
    private readonly reader: RecordReader,
  ) {}

  /** The server's list when online (and then cached), otherwise the list of the last live pull. */
  async Get(outcome?: PullOutcome): Promise<InformationDocument[]> {
    const text = Endpoints.informationDocuments();
    return this.reader.list(text, await this.repository.PullData(text, false, outcome), InformationDocumentShape);
  }
}
