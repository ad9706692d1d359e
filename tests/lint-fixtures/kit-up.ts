// as: src/kit/fixture.ts
import { AlertManager } from '../product/manager/alerts/AlertManager'; // ✗ boundaries/dependencies
import { RouteManager } from '../ui/app/RouteManager'; // ✗ boundaries/dependencies
import { WebHaptics } from '../platform/web/device/WebHaptics'; // ✗ boundaries/dependencies
import { tr } from '../core/localization/strings';

/**
 * Uses the imports as values rather than types; tr, from core, is the one import without a mark.
 */
export const used = [AlertManager, RouteManager, WebHaptics, tr];
