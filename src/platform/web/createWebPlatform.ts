import type { Platform } from '../../core/ports/Platform';
import { FetchAssetLoader } from './FetchAssetLoader';
import { OpfsFileSystem } from './OpfsFileSystem';
import { WasmFFmpegRunner } from './WasmFFmpegRunner';
import { WebAppLifecycle } from './WebAppLifecycle';
import { WebCamera } from './WebCamera';
import { WebCameraInfoChannel } from './WebCameraInfoChannel';
import { WebCameraRollPermission } from './WebCameraRollPermission';
import { WebCameraList } from './WebCameraList';
import { WebClipboard } from './WebClipboard';
import { WebClipboardReader } from './WebClipboardReader';
import { WebHaptics } from './WebHaptics';
import { WebKeyboardInset } from './WebKeyboardInset';
import { WebLinkOpener } from './WebLinkOpener';
import { WebOrientation, WebSystemBars } from './WebOrientation';
import { WebPictureInPicture } from './WebPictureInPicture';
import { WebShare } from './WebShare';
import { WebStoreReview } from './WebStoreReview';
import { WebDownload } from './WebDownload';
import { WebFileShare } from './WebFileShare';
import { WebGallery } from './WebGallery';
import { WebVideoPlayer } from './WebVideoPlayer';
import { WebWindowInsets } from './WebWindowInsets';

export interface WebPlatformOptions {
  /** The FFmpeg core could not be loaded (see `WasmFFmpegRunnerOptions.onLoadFailed`). */
  onMediaEngineLoadFailed?: (error: unknown) => void;
}

/** The browser's adapters of every port. */
export function createWebPlatform({ onMediaEngineLoadFailed }: WebPlatformOptions = {}): Platform {
  const links = new WebLinkOpener();
  const fileSystem = new OpfsFileSystem();
  const cameras = new WebCameraList();
  const downloads = new WebDownload();
  return {
    fileSystem,
    ffmpeg: new WasmFFmpegRunner(fileSystem, { onLoadFailed: onMediaEngineLoadFailed }),
    assets: new FetchAssetLoader(),
    cameras,
    // A granted camera reveals ids and labels: read the list again then.
    camera: new WebCamera({ fileSystem, onAccessGranted: () => cameras.refresh() }),
    storagePermission: new WebCameraRollPermission(),
    cameraInfoChannel: new WebCameraInfoChannel(),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebOrientation(),
    systemBars: new WebSystemBars(),
    windowInsets: new WebWindowInsets(),
    locale: () => navigator.language || 'en',
    share: new WebShare(),
    gallery: new WebGallery(downloads),
    fileShare: new WebFileShare(),
    downloads,
    videoPlayer: new WebVideoPlayer(),
    clipboard: new WebClipboard(),
    clipboardReader: new WebClipboardReader(),
    keyboardInset: new WebKeyboardInset(),
    haptics: new WebHaptics(),
    pictureInPicture: new WebPictureInPicture(),
    links,
    storeReview: new WebStoreReview(links),
  };
}
