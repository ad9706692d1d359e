// as: src/ui/home/fixture.ts
import { setupLocator } from '../../app/setupLocator'; // ✗ boundaries/dependencies
import { createWebPlatform } from '../../platform/web/createWebPlatform'; // ✗ boundaries/dependencies
/**
 * A dynamic `import()` is expected to be reported like the static ones, although it loads nothing
 * until the function is called.
 */
const lazyPlatform = () => import('../../platform/web/device/WebHaptics'); // ✗ boundaries/dependencies
import { AlertManager } from '../../product/manager/alerts/AlertManager';
import { RouteManager } from '../app/RouteManager';

/**
 * `lazyPlatform` goes in uncalled, so listing it does not load `WebHaptics`.
 */
export const used = [setupLocator, createWebPlatform, lazyPlatform, AlertManager, RouteManager];
