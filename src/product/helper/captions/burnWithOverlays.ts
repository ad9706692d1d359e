import type { FrameOverlay } from '../../../core/ports/FrameOverlay';
import { UnavailableError } from '../../../core/ports/FileSystemPort';

/** A burn that draws overlays on every frame of a video into a new file. */
export interface OverlayBurnRequest {
  readonly videoPath: string;
  readonly outputPath: string;
  readonly overlays: readonly FrameOverlay[];
  /** The watermark is burned in as well. */
  readonly watermark: boolean;
  readonly durationMs: number;
}

/** Resolves true once the burned copy is written at `outputPath`, false when the burn failed. */
export type BurnWithOverlays = (request: OverlayBurnRequest) => Promise<boolean>;

/**
 * Stands in for the media engine's frame pipeline until it draws overlays: it burns nothing
 * and says so, so a captioned export is never reported as done.
 */
export const burnWithOverlaysUnavailable: BurnWithOverlays = async () => {
  throw new UnavailableError('Burning overlays into frames');
};
