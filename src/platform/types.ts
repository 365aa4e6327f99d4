import type { DeviceBridge } from './bridge/types';
import type { ExternalBrowser } from './browser/types';
import type { CameraService } from './camera/types';
import type { DialogService } from './dialogs/types';
import type { PositionService } from './geolocation/types';
import type { HttpTransport } from './http/types';
import type { ImageRotator, ImageScaler } from './images/types';
import type { InstanceLock } from './instance/types';
import type { SecretStore } from './secrets/types';
import type { StorageSpace } from './space/types';
import type { SqlPlatform } from './sql/types';
import type { KeyValueStorage } from './storage/types';

/** Everything the application needs from the device, behind one seam per capability. */
export interface Platform {
  sql: SqlPlatform;
  storage: KeyValueStorage;
  secrets: SecretStore;
  http: HttpTransport;
  bridge: DeviceBridge;
  dialogs: DialogService;
  browser: ExternalBrowser;
  instance: InstanceLock;
  camera: CameraService;
  geolocation: PositionService;
  images: ImageScaler;
  /** Quarter turns of pictures (signatures), off the screen's thread where it can. */
  imageRotator: ImageRotator;
  /** The storage's room and its persistence. */
  space: StorageSpace;
}
