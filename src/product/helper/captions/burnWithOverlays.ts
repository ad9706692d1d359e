import type { FrameOverlay } from '../../../core/ports/MediaEnginePort';
import type { TakeTrim } from '../../../data/model/prompter/TakeTrim';

/** A burn that draws overlays on every frame of a video into a new file. */
export interface OverlayBurnRequest {
  readonly videoPath: string;
  readonly outputPath: string;
  readonly overlays: readonly FrameOverlay[];
  /** The watermark is burned in as well. */
  readonly watermark: boolean;
  readonly durationMs: number;
  /** Aborting (the user left) ends the burn; it then fails. */
  readonly signal?: AbortSignal;
  /** Only this part of the video; the overlays draw on the part's own clock. */
  readonly part?: TakeTrim;
}

/** Resolves true once the burned copy is written at `outputPath`, false when the burn failed. */
export type BurnWithOverlays = (request: OverlayBurnRequest) => Promise<boolean>;
