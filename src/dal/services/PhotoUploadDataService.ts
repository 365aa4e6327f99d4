import { format } from 'date-fns';
import type { Identifier } from '../records/fields';
import type { DocumentReferenceType, UploadedDocument } from '../records/documents';
import { Endpoints } from '../repositories/endpoints';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';
import type { UserSessionDataService } from './UserSessionDataService';

/**
 * The file name of an upload: local date, hour and minute, then two digits of hundredths of a
 * second, with no seconds. Two photos of one minute can therefore share a name; the server keys
 * documents by their sequence number, never by this name.
 */
export function uploadFileName(now: Date): string {
  return `photo_${format(now, 'yyyyMMddHHmmSS')}`;
}

/**
 * The one way a picture taken on the device reaches the server: it is wrapped into an uploaded
 * document record and queued; the background push posts it as JSON later. Nothing is sent at
 * capture time, so capturing works offline, and the queued row is the technician's work: it
 * stays in the local database until the server has it.
 */
export class PhotoUploadDataService {
  constructor(
    private readonly repository: Pick<WebSqlRepository, 'PushData'>,
    private readonly session: Pick<UserSessionDataService, 'GetUser'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Queues the picture (bare base64, no data-URL prefix). Position arguments left out (not
   * null) leave the two fields out of the record. Completes once the queue has stored it.
   */
  async Upload(
    imageData: string,
    documentType: string,
    referenceNumber: Identifier,
    referenceObjectType: DocumentReferenceType,
    comment: string,
    fileExtension = 'jpg',
    userLongitude?: number | null,
    userLatitude?: number | null,
    signatureYesFlag = false,
    expenseAmount: string | null = null,
    expenseTypeId: Identifier | null = null,
  ): Promise<void> {
    const user = this.session.GetUser();
    if (!user) throw new Error('A picture can only be queued for a signed-in technician');
    const now = this.now();
    const record: UploadedDocument = {
      Type: documentType,
      ImageData: encodeURIComponent(imageData),
      FileName: uploadFileName(now),
      InputBy: user.UserName,
      InputDate: now.toISOString(),
      FileExtension: fileExtension,
      Comment: comment,
      UserLongitude: userLongitude,
      UserLatitude: userLatitude,
      SignatureYesFlag: signatureYesFlag,
      ExpenseAmount: expenseAmount,
      ExpenseTypeId: expenseTypeId,
    };
    await this.repository.PushData(Endpoints.documents(referenceObjectType, referenceNumber), record);
  }
}
