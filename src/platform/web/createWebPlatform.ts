import type { Platform } from '../../core/ports/Platform';
import { FetchAssetLoader } from './files/FetchAssetLoader';
import { OpfsFileSystem } from './files/OpfsFileSystem';
import { FallbackMediaEngine, type MediaEnginePort } from '../../core/ports/MediaEnginePort';
import type { FFmpegRunnerPort } from '../../core/ports/FFmpegRunnerPort';
import { WasmFFmpegRunner } from './media/WasmFFmpegRunner';
import { webSharedScript } from './webShareTarget';
import { WebAppLifecycle } from './device/WebAppLifecycle';
import { WebCamera } from './camera/WebCamera';
import { WebCameraNames } from './camera/WebCameraNames';
import { WebCameraRollPermission } from './files/WebCameraRollPermission';
import { WebCameraList } from './camera/WebCameraList';
import { WebClipboard } from './device/WebClipboard';
import { WebClipboardReader } from './device/WebClipboardReader';
import { WebHaptics } from './device/WebHaptics';
import { WebKeyboardInset } from './device/WebKeyboardInset';
import { WebLinkOpener } from './device/WebLinkOpener';
import { WebOrientation, WebSystemBars } from './device/WebOrientation';
import { WebPictureInPicture } from './floating/WebPictureInPicture';
import { WebShare } from './files/WebShare';
import { WebSpeechRecognition } from './speech/WebSpeechRecognition';
import { BundledSpeechRecognition } from './speech/BundledSpeechRecognition';
import { ChosenSpeechRecognition } from './speech/ChosenSpeechRecognition';
import { WebCodecsSpeechAudio } from './media/WebCodecsSpeechAudio';
import { WebStoreReview } from './device/WebStoreReview';
import { WebDownload } from './files/WebDownload';
import { WebFileShare } from './files/WebFileShare';
import { WebGallery } from './files/WebGallery';
import { WebVideoPlayer } from './media/WebVideoPlayer';
import { WebWindowInsets } from './device/WebWindowInsets';
import { WebSyncStore } from './files/WebSyncStore';
import { WebStorageSpace } from './files/WebStorageSpace';
import { ZipBackupArchive } from './backup/ZipBackupArchive';
import { WebBackupSavePicker } from './backup/WebBackupSavePicker';

export interface WebPlatformOptions {
  /** The media engine that runs the product's FFmpeg commands on a runner. */
  ffmpegEngine: (runner: FFmpegRunnerPort) => MediaEnginePort;
  /** The FFmpeg core could not be loaded (see `WasmFFmpegRunnerOptions.onLoadFailed`). */
  onMediaEngineLoadFailed?: (error: unknown) => void;
  /** Starts the bundled speech recogniser's worker; without it voice mode uses the browser's recogniser only. */
  speechWorker?: () => Worker;
}

/** The browser's adapters of every port. */
export function createWebPlatform({ ffmpegEngine, onMediaEngineLoadFailed, speechWorker }: WebPlatformOptions): Platform {
  const links = new WebLinkOpener();
  const fileSystem = new OpfsFileSystem();
  const bundledSpeech = speechWorker === undefined ? null : new BundledSpeechRecognition(speechWorker);
  const cameras = new WebCameraList();
  const downloads = new WebDownload();
  return {
    // Called through a closure: a browser's fetch throws "Illegal invocation" when called as a
    // method of another object.
    fetch: (input, init) => fetch(input, init),
    fileSystem,
    // ffmpeg.wasm (its 30 MB core) is made, and fetched, only for a job WebCodecs cannot do.
    media: new FallbackMediaEngine(webCodecsEngine(fileSystem), lazy(() => ffmpegEngine(new WasmFFmpegRunner(fileSystem, { onLoadFailed: onMediaEngineLoadFailed })))),
    assets: new FetchAssetLoader(),
    cameras,
    // A granted camera reveals ids and labels: read the list again then.
    camera: new WebCamera({ fileSystem, onAccessGranted: () => cameras.refresh() }),
    storagePermission: new WebCameraRollPermission(),
    cameraNames: new WebCameraNames(),
    lifecycle: new WebAppLifecycle(),
    syncStore: new WebSyncStore(),
    storageSpace: new WebStorageSpace(),
    backupArchive: new ZipBackupArchive({
      locate: (path) => fileSystem.opfsPath(path),
      startWorker: () => new Worker(new URL('./backup/backupZipWorker.ts', import.meta.url), { type: 'module' }),
      startEntryWorker: () => new Worker(new URL('./backup/archiveEntryWorker.ts', import.meta.url), { type: 'module' }),
    }),
    backupSave: new WebBackupSavePicker(),
    orientation: new WebOrientation(),
    systemBars: new WebSystemBars(),
    windowInsets: new WebWindowInsets(),
    locale: () => navigator.language || 'en',
    share: new WebShare(),
    gallery: new WebGallery(downloads),
    fileShare: new WebFileShare(),
    downloads,
    sharedScript: webSharedScript,
    videoPlayer: new WebVideoPlayer(),
    clipboard: new WebClipboard(),
    clipboardReader: new WebClipboardReader(),
    keyboardInset: new WebKeyboardInset(),
    haptics: new WebHaptics(),
    pictureInPicture: new WebPictureInPicture(),
    links,
    storeReview: new WebStoreReview(links),
    speech: bundledSpeech === null ? new WebSpeechRecognition() : new ChosenSpeechRecognition(bundledSpeech, new WebSpeechRecognition()),
    ...(bundledSpeech !== null && typeof AudioDecoder === 'function' ? { takeAudio: new WebCodecsSpeechAudio(fileSystem), speechAligner: bundledSpeech } : {}),
  };
}

/** The WebCodecs engine, its media library loaded with the first job rather than at start-up. */
function webCodecsEngine(fileSystem: OpfsFileSystem): MediaEnginePort {
  let engine: Promise<MediaEnginePort> | undefined;
  const load = () =>
    (engine ??= import('./media/WebCodecsMediaEngine').then(
      ({ WebCodecsMediaEngine }) => new WebCodecsMediaEngine(fileSystem),
      (error: unknown) => {
        // Offline before the chunk was cached: the next job tries again.
        engine = undefined;
        throw error;
      },
    ));
  return {
    durationSeconds: async (path) => (await load()).durationSeconds(path),
    thumbnail: async (input, output) => (await load()).thumbnail(input, output),
    burn: async (job) => (await load()).burn(job),
    trim: async (job) => (await load()).trim(job),
    keyFrameAtOrBefore: async (path, seconds) => (await load()).keyFrameAtOrBefore(path, seconds),
  };
}

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}
