/** A video frame as the media engine hands it to an overlay. */
export interface OverlayFrame {
  /** The frame's presentation time in the video, seconds. */
  readonly timestampSeconds: number;
  readonly width: number;
  readonly height: number;
}

/** Something the media engine draws over each frame before it is encoded. */
export interface FrameOverlay {
  draw(ctx: OffscreenCanvasRenderingContext2D, frame: OverlayFrame): void;
}
