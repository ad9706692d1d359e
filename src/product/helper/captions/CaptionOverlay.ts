import type { FrameOverlay, OverlayFrame, Rect } from '../../../core/ports/MediaEnginePort';
import type { CaptionCue } from './captionCues';

/** The app's UI typeface, bold for legibility over any picture. */
export const CAPTION_FONT_FAMILY = "'Open Sans', system-ui, sans-serif";
const CAPTION_FONT_WEIGHT = 700;

/** Text height as a share of the frame's shorter side. */
const FONT_SHARE = 0.055;
/** Captions never run wider than this share of the frame. */
const WIDTH_SHARE = 0.9;
/** The lowest line's baseline sits this share of the height above the bottom edge. */
const BOTTOM_MARGIN_SHARE = 0.07;
const LINE_SPACING = 1.2;

/**
 * Where the burn puts the watermark: a quarter of the frame wide, its right edge a twentieth
 * of the width from the right, its top a tenth of the height down (520 × 168 picture).
 */
export function watermarkBox(width: number, height: number): { x: number; y: number; width: number; height: number } {
  const boxWidth = width / 4;
  const boxHeight = boxWidth / (520 / 168);
  return { x: width - boxWidth - width / 20, y: height / 10, width: boxWidth, height: boxHeight };
}

/**
 * Burns captions into the frames: the cue on at the frame's time, in the app's typeface,
 * white with a dark outline, centred in the lower third and sized for the frame. The lower
 * third never reaches the watermark's place at the top right.
 */
export class CaptionOverlay implements FrameOverlay {
  private readonly cues: readonly CaptionCue[];

  constructor(
    cues: readonly CaptionCue[],
    private readonly fontFamily: string = CAPTION_FONT_FAMILY,
  ) {
    this.cues = [...cues].sort((a, b) => a.startMs - b.startMs);
  }

  /** The cue on screen at `ms`, if any: its start counts, its end does not. */
  cueAt(ms: number): CaptionCue | null {
    let low = 0;
    let high = this.cues.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const cue = this.cues[middle];
      if (ms < cue.startMs) high = middle - 1;
      else if (ms >= cue.endMs) low = middle + 1;
      else return cue;
    }
    return null;
  }

  /** The lower third, where every cue is laid. */
  bounds(width: number, height: number): Rect {
    const top = Math.floor((height * 2) / 3 / 2) * 2;
    return { x: 0, y: top, width, height: height - top };
  }

  /** The cue on screen: a frame shows the same pixels as the one before while the cue stays. */
  stateAt(timestampSeconds: number): CaptionCue | null {
    return this.cueAt(timestampSeconds * 1000);
  }

  draw(ctx: OffscreenCanvasRenderingContext2D, frame: OverlayFrame): void {
    const cue = this.cueAt(frame.timestampSeconds * 1000);
    if (cue === null || cue.lines.length === 0) return;
    const { width, height } = frame;
    let size = Math.max(8, Math.round(Math.min(width, height) * FONT_SHARE));
    ctx.save();
    try {
      ctx.font = this.font(size);
      const widest = Math.max(...cue.lines.map((line) => ctx.measureText(line).width));
      if (widest > width * WIDTH_SHARE) {
        size = Math.max(8, Math.floor((size * width * WIDTH_SHARE) / widest));
        ctx.font = this.font(size);
      }
      const lineHeight = size * LINE_SPACING;
      // Two lines of at most 5.5 % of the shorter side stay below two thirds of the height.
      const firstBaseline = height * (1 - BOTTOM_MARGIN_SHARE) - lineHeight * (cue.lines.length - 1);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      ctx.lineJoin = 'round';
      ctx.lineWidth = Math.max(1.5, size * 0.12);
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.85)';
      ctx.fillStyle = '#FFFFFF';
      cue.lines.forEach((line, index) => {
        const y = firstBaseline + index * lineHeight;
        ctx.strokeText(line, width / 2, y);
        ctx.fillText(line, width / 2, y);
      });
    } finally {
      ctx.restore();
    }
  }

  private font(size: number): string {
    return `${CAPTION_FONT_WEIGHT} ${size}px ${this.fontFamily}`;
  }
}
