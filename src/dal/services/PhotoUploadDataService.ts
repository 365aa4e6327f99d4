import { formatNumeric } from '../../base/numericDates';
import type { ImageScaler } from '../../platform/images/types';
import { isStorageFull, SqlStatementError } from '../../platform/sql/types';
import { base64ToBlob, blobToBase64 } from '../../utilities/base64';
import { StorageFullError, type StorageSpaceUtility } from '../../utilities/StorageSpaceUtility';
import type { Identifier } from '../records/fields';
import type { DocumentReferenceType, UploadedDocument } from '../records/documents';
import { Endpoints } from '../repositories/endpoints';
import type { QueueAndCache, StoredPicture } from '../repositories/queueAndCache';
import type { ActiveTechnicianOrders } from './ActiveTechnicianOrders';
import type { UserSessionDataService } from '../session/UserSessionDataService';

/** Lists show pictures at 80 by 80; 200 keeps them sharp on a dense screen at a few kilobytes. */
export const THUMBNAIL_BOUNDS = { width: 200, height: 200 } as const;
export const THUMBNAIL_QUALITY = 60;

export interface PhotoUploadCollaborators {
  store: Pick<QueueAndCache, 'PushDocument' | 'GetPictureOf'>;
  session: Pick<UserSessionDataService, 'GetUser'>;
  /** Refuses a picture for an order the active technician does not hold. */
  orders: Pick<ActiveTechnicianOrders, 'mustHold'>;
  /** Makes the thumbnails, off the page's thread. */
  images: ImageScaler;
  space: Pick<StorageSpaceUtility, 'LacksRoomFor'>;
  now?: () => Date;
}

/**
 * The file name of an upload: local date, hour and minute, then two digits of hundredths of a
 * second, with no seconds. Two photos of one minute can therefore share a name; the server keys
 * documents by their sequence number, never by this name.
 */
export function uploadFileName(now: Date): string {
  return `photo_${formatNumeric(now, 'yyyyMMddHHmmSS')}`;
}

/**
 * The one way a picture taken on the device reaches the server: it is wrapped into an uploaded
 * document record and queued; the background push posts it as JSON later. Nothing is sent at
 * capture time, so capturing works offline, and the queued row is the technician's work: it
 * stays in the local database until the server has it.
 */
export class PhotoUploadDataService {
  private readonly now: () => Date;

  constructor(private readonly c: PhotoUploadCollaborators) {
    this.now = c.now ?? (() => new Date());
  }

  /**
   * Queues the picture (bare base64, no data-URL prefix) with a thumbnail of it beside. Position
   * arguments left out (not null) leave the two fields out of the record. Completes once the
   * queue has stored it; rejects with `StorageFullError`, queuing nothing, when the device's
   * storage has no room for it.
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
    const user = this.c.session.GetUser();
    if (!user) throw new Error('A picture can only be queued for a signed-in technician');
    await this.c.orders.mustHold(referenceObjectType === 'dispatch' ? { dispatchId: referenceNumber } : { orderNumber: referenceNumber });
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
    const imageBytes = Math.ceil((imageData.length * 3) / 4);
    if (await this.c.space.LacksRoomFor(imageBytes * 2)) throw new StorageFullError();
    const thumbnail = await this.thumbnailOf(imageData, fileExtension);
    try {
      await this.c.store.PushDocument(Endpoints.documents(referenceObjectType, referenceNumber), record, { thumbnail });
    } catch (error) {
      // A full disk or quota answers SQLITE_FULL; an I/O error may be one too, which the room left tells.
      if (isStorageFull(error) || (error instanceof SqlStatementError && (await this.c.space.LacksRoomFor(imageBytes)))) {
        throw new StorageFullError();
      }
      throw error;
    }
  }

  /** The picture of one of the active user's queued documents, read alone; null when it holds none. */
  GetQueuedPicture(queuedRowId: number): Promise<StoredPicture | null> {
    const user = this.c.session.GetUser();
    if (!user) return Promise.resolve(null);
    return this.c.store.GetPictureOf(queuedRowId, user);
  }

  /**
   * A small JPEG of a photo, for the lists. None for other pictures (a signature's PNG would
   * turn black where it is transparent; no list shows one), nor when it cannot be made: the
   * picture itself is queued all the same.
   */
  private async thumbnailOf(imageData: string, fileExtension: string): Promise<string | null> {
    if (fileExtension.toLowerCase() !== 'jpg') return null;
    try {
      const scaled = await this.c.images.scaleToJpeg(base64ToBlob(imageData, 'image/jpeg'), THUMBNAIL_BOUNDS, THUMBNAIL_QUALITY);
      return await blobToBase64(scaled);
    } catch (error) {
      console.warn('No thumbnail could be made of the picture', error);
      return null;
    }
  }
}
