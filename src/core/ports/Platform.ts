import type { AppLifecyclePort } from './AppLifecyclePort';
import type { AssetPort } from './AssetPort';
import type { CameraListPort } from './CameraListPort';
import type { FileSystemPort } from './FileSystemPort';
import type { MethodChannel } from './MethodChannel';

/** The device facilities the app runs on, one adapter per port, chosen once at start-up. */
export interface Platform {
  fileSystem: FileSystemPort;
  assets: AssetPort;
  cameras: CameraListPort;
  cameraInfoChannel: MethodChannel;
  lifecycle: AppLifecyclePort;
  /** The platform's locale name, e.g. "de-DE". */
  locale(): string;
  /** IndexedDB and its key range; omitted to use the global ones. */
  databaseEngine?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
}
