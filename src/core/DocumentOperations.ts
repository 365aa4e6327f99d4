import type { AppConfig } from '../base/AppConfig';
import type { ListedDocument, QueuedPictureFields } from '../dal/records/workOrders';
import { documentServiceAddress, endpoint } from '../dal/repositories/endpoints';
import type { PhotoUploadDataService } from '../dal/services/PhotoUploadDataService';
import type { UserSessionDataService } from '../dal/session/UserSessionDataService';
import type { DeviceBridge } from '../platform/bridge/types';
import type { ExternalBrowser } from '../platform/browser/types';
import type { NetworkUtility } from '../utilities/NetworkUtility';
import { OFFLINE_PLACEHOLDER, PDF_ICON } from './builtInPictures';

export const OFFLINE_VIEW_MESSAGE = 'This image cannot be viewed while offline';
export const NO_ADDRESS_MESSAGE = 'This document cannot be opened: the server did not say where it is kept.';

/** What the thumbnail and open rules read of a listed, queued or information document. */
export type ViewableDocument = Pick<ListedDocument, 'SequenceNumber' | 'FileExtension' | 'ImageData' | 'QueuedRowId' | 'QueuedThumbnail'>;

/** Where a local picture is shown full screen: the shell's image preview. */
export interface PreviewHost {
  show(imageSource: string): void;
}

/** The two shared operations every list of documents uses, bound to one preview. */
export interface DocumentViewer {
  /** The source of the document's thumbnail: inline picture data or an address. */
  getThumbnailImageData(document: ViewableDocument): string;
  /** Opens the document in the preview, the in-app browser or the outside PDF viewer. */
  showDocument(document: ViewableDocument): Promise<void>;
}

export interface DocumentOperationsDependencies {
  appConfig: Pick<AppConfig, 'baseDocumentUrl' | 'baseDocumentWithoutRedirectUrl' | 'baseThumbnailDocumentUrl' | 'documentViewerUrl'>;
  session: Pick<UserSessionDataService, 'GetUser'>;
  network: Pick<NetworkUtility, 'IsOnline'>;
  bridge: Pick<DeviceBridge, 'deviceInfo'>;
  browser: ExternalBrowser;
  /** A listed queued picture comes without its data; it is read alone when it is opened. */
  queuedPictures: Pick<PhotoUploadDataService, 'GetQueuedPicture'>;
  showAlert: (message: string) => Promise<void>;
}

const isPdf = (document: ViewableDocument) => (document.FileExtension ?? '').toLowerCase().includes('pdf');
const hasImageData = (document: ViewableDocument) => typeof document.ImageData === 'string';
const isQueuedPicture = (document: ViewableDocument) => typeof document.QueuedRowId === 'number';
export const DAMAGED_PICTURE_MESSAGE = 'This picture cannot be shown: its data is damaged.';

/**
 * A queued document carries its picture and needs no network; a document the server holds is
 * fetched from the document service by its sequence number, which does.
 */
export class DocumentOperations {
  private os: Promise<string> | null = null;

  constructor(private readonly d: DocumentOperationsDependencies) {}

  /** The download address of a server document; null when it has no sequence number. */
  documentAddress(document: Pick<ListedDocument, 'SequenceNumber'>, base = this.d.appConfig.baseDocumentUrl): string | null {
    if (document.SequenceNumber === undefined || document.SequenceNumber === '') return null;
    const clientCode = this.d.session.GetUser()?.ClientCode ?? '';
    return documentServiceAddress(base, document.SequenceNumber, clientCode);
  }

  /** The address that answers a server document's picture itself, usable as a picture source. */
  pictureAddress(document: Pick<ListedDocument, 'SequenceNumber'>): string | null {
    return this.documentAddress(document, this.d.appConfig.baseDocumentWithoutRedirectUrl);
  }

  getThumbnailImageData = (document: ViewableDocument): string => {
    if (document.QueuedThumbnail) return `data:image/jpeg;base64,${document.QueuedThumbnail}`;
    if (hasImageData(document)) return pictureData(document) ?? OFFLINE_PLACEHOLDER;
    if (isPdf(document)) return PDF_ICON;
    if (this.d.network.IsOnline()) return this.documentAddress(document, this.d.appConfig.baseThumbnailDocumentUrl) ?? OFFLINE_PLACEHOLDER;
    return OFFLINE_PLACEHOLDER;
  };

  showDocument = async (document: ViewableDocument, preview: PreviewHost): Promise<void> => {
    if (isPdf(document) && (await this.operatingSystem()) === 'android') {
      if (!this.d.network.IsOnline()) return this.d.showAlert(OFFLINE_VIEW_MESSAGE);
      const address = this.documentAddress(document);
      if (!address) return this.d.showAlert(NO_ADDRESS_MESSAGE);
      // Android's web view cannot show a PDF itself; the outside viewer renders it as a page.
      const viewer = endpoint(this.d.appConfig.documentViewerUrl, [['url', address], ['embedded', 'true']]);
      return this.d.browser.open(viewer, { locationBar: false });
    }
    if (!hasImageData(document) && isQueuedPicture(document)) {
      const picture = await this.queuedPicture(document);
      if (picture) preview.show(picture);
      else await this.d.showAlert(DAMAGED_PICTURE_MESSAGE);
      return;
    }
    if (!hasImageData(document)) {
      if (!this.d.network.IsOnline()) return this.d.showAlert(OFFLINE_VIEW_MESSAGE);
      const address = this.documentAddress(document);
      if (!address) return this.d.showAlert(NO_ADDRESS_MESSAGE);
      return this.d.browser.open(address, { locationBar: true, scalePageToFit: true, closeButtonCaption: 'Close' });
    }
    const picture = pictureData(document);
    if (picture) preview.show(picture);
    else await this.d.showAlert(DAMAGED_PICTURE_MESSAGE);
  };

  /**
   * The picture of a listed queued document as a data URL, read alone from the queue; null when
   * the row holds none (sent and removed meanwhile) or its data is damaged.
   */
  async queuedPicture(document: Partial<QueuedPictureFields>): Promise<string | null> {
    if (typeof document.QueuedRowId !== 'number') return null;
    const stored = await this.d.queuedPictures.GetQueuedPicture(document.QueuedRowId);
    return stored ? pictureData({ ImageData: stored.ImageData, FileExtension: stored.FileExtension ?? undefined }) : null;
  }

  /** Both operations bound to one preview, for a screen. */
  viewer(preview: PreviewHost): DocumentViewer {
    return {
      getThumbnailImageData: this.getThumbnailImageData,
      showDocument: (document) => this.showDocument(document, preview),
    };
  }

  private operatingSystem(): Promise<string> {
    this.os ??= this.d.bridge.deviceInfo().then(
      (info) => info.os.toLowerCase(),
      (error: unknown) => {
        // Without device facts the app is not on Android's web view: the plain rules apply.
        console.warn('Could not read the device information', error);
        this.os = null;
        return 'unknown';
      },
    );
    return this.os;
  }
}

/**
 * The picture of a queued document as a data URL: percent-encoding undone, base64 kept.
 * Null for data that is not percent-encoded base64, so a damaged row never breaks a list.
 */
export function pictureData(document: Pick<ListedDocument, 'ImageData' | 'FileExtension'>): string | null {
  if (typeof document.ImageData !== 'string') return null;
  let base64: string;
  try {
    base64 = decodeURIComponent(document.ImageData);
  } catch (error) {
    console.warn('A queued picture is not percent-encoded', error);
    return null;
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
  const type = (document.FileExtension ?? '').toLowerCase() === 'png' ? 'png' : 'jpeg';
  return `data:image/${type};base64,${base64}`;
}
