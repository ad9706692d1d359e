// as: src/platform/web/fixture.ts
import { FFmpegMediaEngine } from '../../product/helper/ffmpeg/FFmpegMediaEngine'; // ✗ boundaries/dependencies
import { ScreenUtil } from '../../kit/helper/ScreenUtil'; // ✗ boundaries/dependencies
import type { HapticsPort } from '../../core/ports/HapticsPort';

/**
 * The port is only a type, so it appears in the annotation and `null` fills its place in the
 * array.
 */
export const used: [unknown, unknown, HapticsPort | null] = [FFmpegMediaEngine, ScreenUtil, null];
