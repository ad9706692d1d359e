// as: src/product/fixture.ts
import { HomeViewModel } from '../ui/home/HomeViewModel'; // ✗ boundaries/dependencies
import { setupLocator } from '../app/setupLocator'; // ✗ boundaries/dependencies
import { WebHaptics } from '../platform/web/device/WebHaptics'; // ✗ boundaries/dependencies
import { TextController } from '../kit/controls/TextController';
import type { CameraNamePort } from '../core/ports/CameraNamePort';
import { OrientationStore } from '../data/store/OrientationStore';

/**
 * These five imports exist at run time, so an array can use them; the last two have no report
 * expected.
 */
export const used = [HomeViewModel, setupLocator, WebHaptics, TextController, OrientationStore];
/**
 * A type-only import has no value to list above, so an alias uses it.
 */
export type Port = CameraNamePort;
