import { VideoSample } from 'mediabunny';
import { MediaEngineUnsupportedError, type FrameOverlay, type Rect } from '../../../core/ports/MediaEnginePort';

export interface YuvCoefficients {
  kr: number;
  kb: number;
  full: boolean;
}

/**
 * An overlay's drawing turned into the frame's own terms once: for the luma and for each
 * 2×2 chroma block it covers, runs along the rows with the alpha and the premultiplied value,
 * so that each frame pays only for the pixels the overlay actually covers.
 */
export interface YuvLayer {
  /** Luma runs as (row, first column, end column) triples in frame pixels. */
  lumaRuns: Int32Array;
  lumaAlpha: Float32Array;
  lumaValue: Float32Array;
  /** Chroma runs as (chroma row, first chroma column, end chroma column) triples. */
  chromaRuns: Int32Array;
  chromaAlpha: Float32Array;
  uValue: Float32Array;
  vValue: Float32Array;
}

/** The layer of straight-alpha RGBA `pixels` that cover `area` of the frame. */
export function yuvLayer(pixels: ImageData, area: Rect, { kr, kb, full }: YuvCoefficients): YuvLayer {
  const kg = 1 - kr - kb;
  const [yScale, yOffset, cScale] = full ? [255, 0, 255] : [219, 16, 224];
  const rgba = pixels.data;
  const lumaRuns: number[] = [];
  const lumaAlpha: number[] = [];
  const lumaValue: number[] = [];
  for (let row = 0; row < area.height; row++) {
    let runStart = -1;
    for (let col = 0; col <= area.width; col++) {
      const i = (row * area.width + col) * 4;
      const alpha = col < area.width ? rgba[i + 3] / 255 : 0;
      if (alpha === 0) {
        if (runStart >= 0) lumaRuns.push(area.y + row, area.x + runStart, area.x + col);
        runStart = -1;
        continue;
      }
      if (runStart < 0) runStart = col;
      const y = yOffset + (yScale * (kr * rgba[i] + kg * rgba[i + 1] + kb * rgba[i + 2])) / 255;
      lumaAlpha.push(alpha);
      lumaValue.push(y * alpha);
    }
  }
  // One chroma sample for each 2×2 block: the block's mean alpha, and its colour weighted by alpha.
  const chromaRuns: number[] = [];
  const chromaAlpha: number[] = [];
  const uValue: number[] = [];
  const vValue: number[] = [];
  const x0 = Math.floor(area.x / 2);
  const y0 = Math.floor(area.y / 2);
  const x1 = Math.ceil((area.x + area.width) / 2);
  const y1 = Math.ceil((area.y + area.height) / 2);
  for (let cy = y0; cy < y1; cy++) {
    let runStart = -1;
    for (let cx = x0; cx <= x1; cx++) {
      let weight = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < 2 && cx < x1; dy++) {
        for (let dx = 0; dx < 2; dx++) {
          const px = cx * 2 + dx - area.x;
          const py = cy * 2 + dy - area.y;
          if (px < 0 || py < 0 || px >= area.width || py >= area.height) continue;
          const i = (py * area.width + px) * 4;
          const a = rgba[i + 3] / 255;
          weight += a;
          r += rgba[i] * a;
          g += rgba[i + 1] * a;
          b += rgba[i + 2] * a;
        }
      }
      if (weight === 0) {
        if (runStart >= 0) chromaRuns.push(cy, runStart, cx);
        runStart = -1;
        continue;
      }
      if (runStart < 0) runStart = cx;
      [r, g, b] = [r / weight, g / weight, b / weight];
      const alpha = weight / 4;
      const luminance = kr * r + kg * g + kb * b;
      chromaAlpha.push(alpha);
      uValue.push((128 + (cScale * (b - luminance)) / (2 * (1 - kb) * 255)) * alpha);
      vValue.push((128 + (cScale * (r - luminance)) / (2 * (1 - kr) * 255)) * alpha);
    }
  }
  return {
    lumaRuns: Int32Array.from(lumaRuns),
    lumaAlpha: Float32Array.from(lumaAlpha),
    lumaValue: Float32Array.from(lumaValue),
    chromaRuns: Int32Array.from(chromaRuns),
    chromaAlpha: Float32Array.from(chromaAlpha),
    uValue: Float32Array.from(uValue),
    vValue: Float32Array.from(vValue),
  };
}

/** Lays the layer into 4:2:0 planes (I420, or NV12's interleaved chroma). */
export function blendLayer(frame: Uint8Array, layout: readonly PlaneLayout[], format: 'I420' | 'NV12', layer: YuvLayer): void {
  const luma = layout[0];
  const { lumaRuns, lumaAlpha, lumaValue } = layer;
  for (let run = 0, k = 0; run < lumaRuns.length; run += 3) {
    const line = luma.offset + lumaRuns[run] * luma.stride;
    for (let x = lumaRuns[run + 1], end = lumaRuns[run + 2]; x < end; x++, k++) {
      frame[line + x] = Math.round(frame[line + x] * (1 - lumaAlpha[k]) + lumaValue[k]);
    }
  }
  const [uPlane, vPlane] = format === 'I420' ? [layout[1], layout[2]] : [layout[1], layout[1]];
  const step = format === 'I420' ? 1 : 2;
  const vShift = format === 'NV12' ? 1 : 0;
  const { chromaRuns, chromaAlpha, uValue, vValue } = layer;
  for (let run = 0, k = 0; run < chromaRuns.length; run += 3) {
    const cy = chromaRuns[run];
    for (let cx = chromaRuns[run + 1], end = chromaRuns[run + 2]; cx < end; cx++, k++) {
      const ui = uPlane.offset + cy * uPlane.stride + cx * step;
      const vi = vPlane.offset + cy * vPlane.stride + cx * step + vShift;
      const keep = 1 - chromaAlpha[k];
      frame[ui] = Math.round(frame[ui] * keep + uValue[k]);
      frame[vi] = Math.round(frame[vi] * keep + vValue[k]);
    }
  }
}

/** Blends straight-alpha RGBA `pixels`, covering `area` of the frame, into 4:2:0 planes. */
export function blendYuv420(
  frame: Uint8Array,
  layout: readonly PlaneLayout[],
  format: 'I420' | 'NV12',
  pixels: ImageData,
  area: Rect,
  coefficients: YuvCoefficients,
): void {
  blendLayer(frame, layout, format, yuvLayer(pixels, area, coefficients));
}

interface PaintedOverlay {
  readonly overlay: FrameOverlay;
  readonly area: Rect;
  /** What the overlay drew for the layer below; a fresh object means "not drawn yet". */
  state: unknown;
  layer: YuvLayer | null;
}

const NOT_DRAWN = Symbol('not drawn');

/**
 * Lays the overlays into decoded frames in their own Y'CbCr planes, as FFmpeg's overlay filter
 * does: the frame is never turned into RGB and back, so its colours, range and matrix stay
 * exactly those of the recording, and the encoder receives the tags it came with. Each overlay
 * is drawn again only when what it shows changes, and a frame it leaves bare goes on untouched.
 */
export class OverlayPainter {
  private readonly ctx: OffscreenCanvasRenderingContext2D;
  /** The part of the frame the canvas stands for. */
  private readonly canvasArea: Rect;
  private readonly painted: PaintedOverlay[];
  private readonly coefficients: YuvCoefficients;
  /**
   * Frame-sized buffers free for the next frame. A new one for every frame left gigabytes of
   * 4K buffers waiting for Chromium's garbage collector; the VideoFrame made from one copies
   * it, so it is free again at once.
   */
  private readonly free: Uint8Array[] = [];

  constructor(
    private readonly width: number,
    private readonly height: number,
    overlays: readonly FrameOverlay[],
    private readonly colourSpace: VideoColorSpaceInit,
  ) {
    const whole = { x: 0, y: 0, width: width, height: height };
    this.painted = overlays.map((overlay) => ({ overlay, area: clipped(overlay.bounds?.(width, height) ?? whole, whole), state: NOT_DRAWN, layer: null }));
    // The canvas covers only where the overlays draw: a whole 4K frame's would hold 32 MiB for a watermark.
    this.canvasArea = union(this.painted.map((painted) => painted.area));
    const ctx = new OffscreenCanvas(Math.max(1, this.canvasArea.width), Math.max(1, this.canvasArea.height)).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new MediaEngineUnsupportedError('no 2D canvas');
    this.ctx = ctx;
    this.coefficients = coefficients(colourSpace.matrix ?? null, colourSpace.fullRange ?? false);
  }

  /** The frame with the overlays in it: the same sample where they leave it bare. */
  paint(sample: VideoSample): VideoSample | Promise<VideoSample> {
    const layers = this.painted.map((painted) => this.layerAt(painted, sample.timestamp)).filter((layer) => layer.lumaRuns.length > 0);
    if (layers.length === 0) return sample;
    const format = sample.format;
    if (format !== 'I420' && format !== 'NV12') throw new MediaEngineUnsupportedError(`frames in ${format ?? 'an opaque'} format`);
    if (sample.codedWidth !== this.width || sample.codedHeight !== this.height) throw new MediaEngineUnsupportedError('frames change size');
    return this.blended(sample, format, layers);
  }

  private async blended(sample: VideoSample, format: 'I420' | 'NV12', layers: readonly YuvLayer[]): Promise<VideoSample> {
    const rect = { x: 0, y: 0, width: this.width, height: this.height };
    const size = sample.allocationSize({ rect });
    const buffer = this.free.pop() ?? new Uint8Array(size);
    try {
      const planes = await sample.copyTo(buffer, { rect });
      for (const layer of layers) blendLayer(buffer, planes, format, layer);
      const { timestamp, duration } = sample;
      const frame = new VideoFrame(buffer, {
        format,
        codedWidth: this.width,
        codedHeight: this.height,
        layout: planes,
        timestamp: Math.round(timestamp * 1e6),
        duration: Math.round(duration * 1e6),
        colorSpace: this.colourSpace,
      });
      return new VideoSample(frame, { timestamp, duration });
    } finally {
      if (buffer.byteLength === size) this.free.push(buffer);
    }
  }

  private layerAt(painted: PaintedOverlay, timestampSeconds: number): YuvLayer {
    const { overlay, area } = painted;
    const state = overlay.stateAt ? overlay.stateAt(timestampSeconds) : NOT_DRAWN;
    if (painted.layer && state !== NOT_DRAWN && state === painted.state) return painted.layer;
    const ctx = this.ctx;
    const origin = this.canvasArea;
    ctx.save();
    try {
      ctx.translate(-origin.x, -origin.y);
      ctx.beginPath();
      ctx.rect(area.x, area.y, area.width, area.height);
      ctx.clip();
      ctx.clearRect(area.x, area.y, area.width, area.height);
      overlay.draw(ctx, { timestampSeconds, width: this.width, height: this.height });
    } finally {
      ctx.restore();
    }
    painted.layer = yuvLayer(ctx.getImageData(area.x - origin.x, area.y - origin.y, area.width, area.height), area, this.coefficients);
    painted.state = state;
    return painted.layer;
  }
}

function union(areas: readonly Rect[]): Rect {
  const drawn = areas.filter((area) => area.width > 0 && area.height > 0);
  if (drawn.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  const x = Math.min(...drawn.map((area) => area.x));
  const y = Math.min(...drawn.map((area) => area.y));
  const width = Math.max(...drawn.map((area) => area.x + area.width)) - x;
  const height = Math.max(...drawn.map((area) => area.y + area.height)) - y;
  return { x, y, width, height };
}

function clipped(area: Rect, frame: Rect): Rect {
  const x = Math.max(0, Math.floor(area.x));
  const y = Math.max(0, Math.floor(area.y));
  const width = Math.max(0, Math.min(frame.width, Math.ceil(area.x + area.width)) - x);
  const height = Math.max(0, Math.min(frame.height, Math.ceil(area.y + area.height)) - y);
  return { x, y, width, height };
}

function coefficients(matrix: string | null, full: boolean): YuvCoefficients {
  if (matrix === 'bt709') return { kr: 0.2126, kb: 0.0722, full };
  if (matrix === 'bt2020-ncl') return { kr: 0.2627, kb: 0.0593, full };
  // Unset (VP8 never says) means BT.601, as FFmpeg reads it.
  return { kr: 0.299, kb: 0.114, full };
}
