import type { AppLifecyclePort } from './AppLifecyclePort';
import type { AssetPort } from './AssetPort';
import type { CameraListPort } from './CameraListPort';
import type { FileSystemPort } from './FileSystemPort';
import type { MethodChannel } from './MethodChannel';
import type { OrientationPort, SystemBarsPort } from './OrientationPort';

/** The device facilities the app runs on, one adapter per port, chosen once at start-up. */
export interface Platform {
  fileSystem: FileSystemPort;
  assets: AssetPort;
  cameras: CameraListPort;
  cameraInfoChannel: MethodChannel;
  lifecycle: AppLifecyclePort;
  orientation: OrientationPort;
  systemBars: SystemBarsPort;
  /** The window's top and bottom system insets in logical pixels, and their changes. */
  windowInsets: { read(): { top: number; bottom: number }; onChange(listener: () => void): () => void };
  /** The platform's locale name, e.g. "de-DE". */
  locale(): string;
  /** IndexedDB and its key range; omitted to use the global ones. */
  databaseEngine?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
}
