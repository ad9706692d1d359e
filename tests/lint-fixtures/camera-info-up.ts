// as: src/camera_info/fixture.ts
import type { CameraManager } from '../product/manager/prompter/CameraManager'; // ✗ boundaries/dependencies
import type { MethodChannel } from '../core/ports/MethodChannel';

/**
 * Uses both imports as types; only the CameraManager one carries a rule mark.
 */
export type Used = [CameraManager, MethodChannel];
