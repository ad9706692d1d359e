import type { Platform } from '../../core/ports/Platform';
import { FetchAssetLoader } from './FetchAssetLoader';
import { OpfsFileSystem } from './OpfsFileSystem';
import { WasmFFmpegRunner } from './WasmFFmpegRunner';
import { WebAppLifecycle } from './WebAppLifecycle';
import { WebCameraInfoChannel } from './WebCameraInfoChannel';
import { WebCameraList } from './WebCameraList';
import { WebClipboard } from './WebClipboard';
import { WebHaptics } from './WebHaptics';
import { WebLinkOpener } from './WebLinkOpener';
import { WebOrientation, WebSystemBars } from './WebOrientation';
import { WebShare } from './WebShare';
import { WebStoreReview } from './WebStoreReview';
import { WebWindowInsets } from './WebWindowInsets';

/** The browser's adapters of every port. */
export function createWebPlatform(): Platform {
  const links = new WebLinkOpener();
  const fileSystem = new OpfsFileSystem();
  return {
    fileSystem,
    ffmpeg: new WasmFFmpegRunner(fileSystem),
    assets: new FetchAssetLoader(),
    cameras: new WebCameraList(),
    cameraInfoChannel: new WebCameraInfoChannel(),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebOrientation(),
    systemBars: new WebSystemBars(),
    windowInsets: new WebWindowInsets(),
    locale: () => navigator.language || 'en',
    share: new WebShare(),
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    links,
    storeReview: new WebStoreReview(links),
  };
}
