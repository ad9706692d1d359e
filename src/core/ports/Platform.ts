import type { SpeechAlignerPort, TakeAudioPort } from './TakeAudioPort';
import type { LinkOpenerPort } from './LinkOpenerPort';
import type { StoreReviewPort } from './StoreReviewPort';
import type { AppLifecyclePort } from './AppLifecyclePort';
import type { AssetPort } from './AssetPort';
import type { CameraListPort } from './CameraListPort';
import type { CameraPort } from './CameraPort';
import type { StoragePermissionPort } from './StoragePermissionPort';
import type { MediaEnginePort } from './MediaEnginePort';
import type { ClipboardPort } from './ClipboardPort';
import type { ClipboardReaderPort } from './ClipboardReaderPort';
import type { FileSystemPort } from './FileSystemPort';
import type { HapticsPort } from './HapticsPort';
import type { KeyboardInsetPort } from './KeyboardInsetPort';
import type { CameraNamePort } from './CameraNamePort';
import type { OrientationPort, SystemBarsPort } from './OrientationPort';
import type { PictureInPicturePort } from './PictureInPicturePort';
import type { SharePort } from './SharePort';
import type { DownloadPort } from './DownloadPort';
import type { FileSharePort } from './FileSharePort';
import type { GalleryPort } from './GalleryPort';
import type { VideoPlayerPort } from './VideoPlayerPort';
import type { SharedScriptPort } from './SharedScriptPort';
import type { SpeechRecognitionPort } from './SpeechRecognitionPort';
import type { SyncStorePort } from './SyncStorePort';
import type { StorageSpacePort } from './StorageSpacePort';
import type { BackupArchivePort } from './BackupArchivePort';
import type { BackupSavePort } from './BackupSavePort';
import type { FetchFunction } from '../network/HttpClient';

/** The device facilities the app runs on, one adapter per port, chosen once at start-up. */
export interface Platform {
  /** HTTP requests to outside services (the AI writer, translation). */
  fetch: FetchFunction;
  fileSystem: FileSystemPort;
  /** Durations, thumbnails and burns of recordings over the same file system. */
  media: MediaEnginePort;
  assets: AssetPort;
  cameras: CameraListPort;
  /** Camera controllers and recording (chunks streamed to a file in app storage). */
  camera: CameraPort;
  /** Permission to save videos to the gallery. */
  storagePermission: StoragePermissionPort;
  /** Cameras' display names. */
  cameraNames: CameraNamePort;
  lifecycle: AppLifecyclePort;
  /** Synchronous writes for the unsaved-edit journal. */
  syncStore: SyncStorePort;
  /** Room left in the app's storage. */
  storageSpace: StorageSpacePort;
  /** The backup file's format, and the place the user picks for it. */
  backupArchive: BackupArchivePort;
  backupSave: BackupSavePort;
  orientation: OrientationPort;
  systemBars: SystemBarsPort;
  /** The window's top and bottom system insets in logical pixels, and their changes. */
  windowInsets: { read(): { top: number; bottom: number }; onChange(listener: () => void): () => void };
  /** The platform's locale name, e.g. "de-DE". */
  locale(): string;
  share: SharePort;
  /** Finished videos: kept for the user, shared as files, downloaded, played. */
  gallery: GalleryPort;
  fileShare: FileSharePort;
  downloads: DownloadPort;
  videoPlayer: VideoPlayerPort;
  clipboard: ClipboardPort;
  clipboardReader: ClipboardReaderPort;
  /** The on-screen keyboard's height over the window. */
  keyboardInset: KeyboardInsetPort;
  haptics: HapticsPort;
  /** The floating (picture-in-picture) window. */
  pictureInPicture: PictureInPicturePort;
  /** Opens addresses outside the app (privacy policy, terms, the product's profile). */
  links: LinkOpenerPort;
  /** The app's store page, for the settings menu when no review manager runs. */
  storeReview: StoreReviewPort;
  /** IndexedDB and its key range; omitted to use the global ones. */
  /** Text shared from another app at launch. */
  sharedScript: SharedScriptPort;
  databaseEngine?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
  /** Speech recognition for voice-following scroll; omitted where there is none. */
  speech?: SpeechRecognitionPort;
  /** A take's sound for the recogniser, and the recogniser that times a script in it; omitted where there are none. */
  takeAudio?: TakeAudioPort;
  speechAligner?: SpeechAlignerPort;
}
