import type { Platform } from '../../core/ports/Platform';
import { FetchAssetLoader } from './FetchAssetLoader';
import { OpfsFileSystem } from './OpfsFileSystem';
import { WebAppLifecycle } from './WebAppLifecycle';
import { WebCameraInfoChannel } from './WebCameraInfoChannel';
import { WebCameraList } from './WebCameraList';

/** The browser's adapters of every port. */
export function createWebPlatform(): Platform {
  return {
    fileSystem: new OpfsFileSystem(),
    assets: new FetchAssetLoader(),
    cameras: new WebCameraList(),
    cameraInfoChannel: new WebCameraInfoChannel(),
    lifecycle: new WebAppLifecycle(),
    locale: () => navigator.language || 'en',
  };
}
