import type { Platform } from '../../core/ports/Platform';
import { FetchAssetLoader } from './FetchAssetLoader';
import { OpfsFileSystem } from './OpfsFileSystem';
import { WebAppLifecycle } from './WebAppLifecycle';
import { WebCameraInfoChannel } from './WebCameraInfoChannel';
import { WebCameraList } from './WebCameraList';
import { WebOrientation, WebSystemBars } from './WebOrientation';
import { WebWindowInsets } from './WebWindowInsets';

/** The browser's adapters of every port. */
export function createWebPlatform(): Platform {
  return {
    fileSystem: new OpfsFileSystem(),
    assets: new FetchAssetLoader(),
    cameras: new WebCameraList(),
    cameraInfoChannel: new WebCameraInfoChannel(),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebOrientation(),
    systemBars: new WebSystemBars(),
    windowInsets: new WebWindowInsets(),
    locale: () => navigator.language || 'en',
  };
}
