import { registerAacEncoder } from '@mediabunny/aac-encoder';
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  canEncodeAudio,
  Conversion,
  EncodedPacketSink,
  ConversionCanceledError,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_VERY_HIGH,
  VideoSample,
  VideoSampleSink,
  type InputTrack,
  type InputVideoTrack,
} from 'mediabunny';
import type { FileSystemPort } from '../../core/ports/FileSystemPort';
import {
  checkTrimRange,
  MediaEngineCanceledError,
  MediaEngineUnsupportedError,
  THUMBNAIL_SIZE,
  watermarkRect,
  type BurnJob,
  type Rect,
  type FrameOverlay,
  type MediaEnginePort,
  type OverlayFrame,
  type TrimJob,
  type TrimResult,
} from '../../core/ports/MediaEnginePort';
import { keyFrameAtOrBefore, trimWithWebCodecs } from './WebCodecsTrim';

/** Frames looked at for the thumbnail, like FFmpeg's thumbnail filter's default batch. */
const THUMBNAIL_BATCH = 25;
/** Width the frames are shrunk to for their colour histograms. */
const HISTOGRAM_WIDTH = 64;
const JPEG_QUALITY = 0.9;

let aacEncoderReady: Promise<void> | undefined;

/** Chromium on Linux has no AAC encoder in WebCodecs: the library's own takes its place there. */
function ensureAacEncoder(): Promise<void> {
  aacEncoderReady ??= canEncodeAudio('aac').then((native) => {
    if (!native) registerAacEncoder();
  });
  return aacEncoderReady;
}

/**
 * The media engine on the browser's WebCodecs (hardware coders on phones), with mediabunny
 * reading WebM/MP4 and writing MP4. A recording the device cannot decode is refused as
 * unsupported, so the caller can turn to FFmpeg.
 */
export class WebCodecsMediaEngine implements MediaEnginePort {
  constructor(private readonly _fileSystem: FileSystemPort) {}

  async durationSeconds(path: string): Promise<number> {
    if ((await this._fileSystem.type(path)) !== 'file') return 0;
    let input: Input;
    try {
      input = await this._open(path);
    } catch {
      return 0;
    }
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track) return 0;
      // Read from the packets, not the header: MediaRecorder's WebM has no duration there.
      const [start, end] = await Promise.all([input.getFirstTimestamp(), input.computeDuration()]).catch(() => [0, 0]);
      if (end > start) return end - start;
      // A take cut off by a closed app ends inside a fragment; the quick look-up then answers 0.
      const span = await packetSpan(await input.getTracks());
      if (span > 0) return span;
      // No whole packet to measure: what the header says, as FFmpeg would answer.
      const stated = await input.getDurationFromMetadata().catch(() => null);
      if (stated && stated > 0) return stated;
      throw new MediaEngineUnsupportedError('no packet to measure the take by');
    } catch (error) {
      if (error instanceof MediaEngineUnsupportedError) throw error;
      return 0;
    } finally {
      input.dispose();
    }
  }

  async thumbnail(inputPath: string, outputPath: string): Promise<void> {
    const input = await this._open(inputPath);
    try {
      const track = await this._decodableVideo(input);
      const sink = new VideoSampleSink(track);
      const histogramCanvas = new OffscreenCanvas(1, 1);
      const histogramContext = context2d(histogramCanvas, { willReadFrequently: true });
      const candidates: { bitmap: ImageBitmap; histogram: Float64Array }[] = [];
      const square = new OffscreenCanvas(THUMBNAIL_SIZE, THUMBNAIL_SIZE);
      const squareContext = context2d(square);
      try {
        for await (const sample of sink.samples()) {
          try {
            histogramCanvas.width = HISTOGRAM_WIDTH;
            histogramCanvas.height = Math.max(1, Math.round((HISTOGRAM_WIDTH * sample.displayHeight) / sample.displayWidth));
            sample.drawWithFit(histogramContext, { fit: 'fill' });
            const pixels = histogramContext.getImageData(0, 0, histogramCanvas.width, histogramCanvas.height).data;
            squareContext.clearRect(0, 0, THUMBNAIL_SIZE, THUMBNAIL_SIZE);
            sample.drawWithFit(squareContext, { fit: 'cover' });
            candidates.push({ bitmap: await createImageBitmap(square), histogram: histogramOf(pixels) });
          } finally {
            sample.close();
          }
          if (candidates.length === THUMBNAIL_BATCH) break;
        }
        if (candidates.length === 0) throw new Error('The video has no frame.');
        squareContext.drawImage(candidates[mostRepresentative(candidates.map((c) => c.histogram))].bitmap, 0, 0);
      } finally {
        for (const candidate of candidates) candidate.bitmap.close();
      }
      const jpeg = await square.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
      await this._fileSystem.writeFile(outputPath, jpeg);
    } finally {
      input.dispose();
    }
  }

  async burn(job: BurnJob): Promise<void> {
    if (job.signal?.aborted) throw new MediaEngineCanceledError();
    const input = await this._open(job.inputPath);
    try {
      const track = await this._decodableVideo(input);
      const aspect = await track.getPixelAspectRatio();
      if (aspect.num !== aspect.den) throw new MediaEngineUnsupportedError('non-square pixels');
      const width = await track.getCodedWidth();
      const height = await track.getCodedHeight();
      const overlays: FrameOverlay[] = [];
      if (job.watermarkImagePath) overlays.push(new PictureOverlay(await this._fileSystem.readBlob(job.watermarkImagePath)));
      overlays.push(...(job.overlays ?? []));
      for (const overlay of overlays) await overlay.prepare?.();
      // Only the watermark: the same pixels every frame, in its place only.
      const painter = new OverlayPainter(width, height, overlays, recordedColourSpace(await track.getColorSpace()), job.overlays?.length ? undefined : watermarkRect(width, height));

      const packets = await track.computePacketStats();
      const range = job.range;
      if (range) checkTrimRange(range, await input.computeDuration());
      const framesTotal = range ? Math.max(1, Math.round((range.endSeconds - range.startSeconds) * packets.averagePacketRate)) : packets.packetCount;
      let framesDone = 0;
      await ensureAacEncoder();
      const target = new BufferTarget();
      const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
      const conversion = await Conversion.init({
        input,
        output,
        ...(range ? { trim: { start: range.startSeconds, end: range.endSeconds } } : {}),
        video: {
          codec: 'avc',
          forceTranscode: true,
          quality: QUALITY_VERY_HIGH,
          process: async (sample: VideoSample) => {
            const marked = await painter.paint(sample);
            job.onProgress?.({ framesDone: Math.min(++framesDone, framesTotal), framesTotal });
            return marked;
          },
        },
        audio: { codec: 'aac' },
        showWarnings: false,
      });
      if (!conversion.isValid) {
        throw new MediaEngineUnsupportedError(`cannot convert: ${conversion.discardedTracks.map((t) => t.reason).join(', ')}`);
      }
      const videoKept = conversion.utilizedTracks.some((t) => t.isVideoTrack());
      const audioDropped = conversion.discardedTracks.some((t) => t.track.isAudioTrack());
      // Dropping the sound would deliver a silent video as if all were well: FFmpeg can do the job instead.
      if (!videoKept || audioDropped) throw new MediaEngineUnsupportedError('a track cannot be converted on this device');
      const cancel = () => void conversion.cancel();
      job.signal?.addEventListener('abort', cancel);
      try {
        await conversion.execute();
      } catch (error) {
        if (error instanceof ConversionCanceledError || job.signal?.aborted) throw new MediaEngineCanceledError();
        throw error;
      } finally {
        job.signal?.removeEventListener('abort', cancel);
      }
      if (job.signal?.aborted) throw new MediaEngineCanceledError();
      if (!target.buffer) throw new Error('The converter wrote no file.');
      await this._fileSystem.writeFile(job.outputPath, new Uint8Array(target.buffer));
      job.onProgress?.({ framesDone: framesTotal, framesTotal });
    } finally {
      input.dispose();
    }
  }

  async trim(job: TrimJob): Promise<TrimResult> {
    if (job.signal?.aborted) throw new MediaEngineCanceledError();
    const input = await this._open(job.inputPath);
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track) throw new Error('The file has no video.');
      return await trimWithWebCodecs(this._fileSystem, input, track, job, ensureAacEncoder);
    } finally {
      input.dispose();
    }
  }

  async keyFrameAtOrBefore(path: string, seconds: number): Promise<number> {
    const input = await this._open(path);
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track) throw new Error('The file has no video.');
      return await keyFrameAtOrBefore(track, seconds);
    } finally {
      input.dispose();
    }
  }

  private async _open(path: string): Promise<Input> {
    const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(await this._fileSystem.readBlob(path)) });
    try {
      await input.getFormat();
    } catch (error) {
      input.dispose();
      throw new MediaEngineUnsupportedError(`unreadable container: ${String(error)}`);
    }
    return input;
  }

  private async _decodableVideo(input: Input): Promise<InputVideoTrack> {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('The file has no video.');
    if (!(await track.canDecode())) throw new MediaEngineUnsupportedError(`cannot decode ${(await track.getCodec()) ?? 'this'} video`);
    return track;
  }
}

/** First packet's start to last packet's end over the tracks, reading packet by packet up to the first damaged one. */
async function packetSpan(tracks: readonly InputTrack[]): Promise<number> {
  let first = Infinity;
  let last = -Infinity;
  for (const track of tracks) {
    try {
      for await (const packet of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
        first = Math.min(first, packet.timestamp);
        last = Math.max(last, packet.timestamp + packet.duration);
      }
    } catch {
      // The packets read so far count.
    }
  }
  return last > first ? last - first : 0;
}

/** A picture laid at the watermark's place; the frame's size is known only at each draw. */
class PictureOverlay implements FrameOverlay {
  private _bitmap: ImageBitmap | undefined;

  constructor(private readonly _picture: Blob) {}

  async prepare(): Promise<void> {
    this._bitmap ??= await createImageBitmap(this._picture);
  }

  draw(ctx: OffscreenCanvasRenderingContext2D, frame: OverlayFrame): void {
    if (!this._bitmap) return;
    const place = watermarkRect(frame.width, frame.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(this._bitmap, place.x, place.y, place.width, place.height);
  }
}

/**
 * Lays the overlays into decoded frames in their own Y'CbCr planes, as FFmpeg's overlay filter
 * does: the frame is never turned into RGB and back, so its colours, range and matrix stay
 * exactly those of the recording, and the encoder receives the tags it came with.
 */
class OverlayPainter {
  private readonly _canvas: OffscreenCanvas;
  private readonly _ctx: OffscreenCanvasRenderingContext2D;
  private _still: ImageData | undefined;

  constructor(
    private readonly _width: number,
    private readonly _height: number,
    private readonly _overlays: readonly FrameOverlay[],
    private readonly _colourSpace: VideoColorSpaceInit,
    /** Set when the overlays draw the same pixels in every frame, inside this area. */
    private readonly _stillArea?: Rect,
  ) {
    this._canvas = new OffscreenCanvas(_width, _height);
    this._ctx = context2d(this._canvas, { willReadFrequently: true });
  }

  async paint(sample: VideoSample): Promise<VideoSample> {
    const format = sample.format;
    if (format !== 'I420' && format !== 'NV12') throw new MediaEngineUnsupportedError(`frames in ${format ?? 'an opaque'} format`);
    if (sample.codedWidth !== this._width || sample.codedHeight !== this._height) throw new MediaEngineUnsupportedError('frames change size');
    const rect = { x: 0, y: 0, width: this._width, height: this._height };
    const buffer = new Uint8Array(sample.allocationSize({ rect }));
    const layout = await sample.copyTo(buffer, { rect });
    const area = this._stillArea ?? rect;
    const pixels = this._overlayPixels(sample.timestamp, area);
    const colorSpace = this._colourSpace;
    blendYuv420(buffer, layout, format, pixels, area, coefficients(colorSpace.matrix ?? null, colorSpace.fullRange ?? false));
    return new VideoSample(buffer, { format, codedWidth: this._width, codedHeight: this._height, layout, timestamp: sample.timestamp, duration: sample.duration, colorSpace });
  }

  private _overlayPixels(timestampSeconds: number, area: Rect): ImageData {
    if (this._still) return this._still;
    this._ctx.clearRect(0, 0, this._width, this._height);
    for (const overlay of this._overlays) overlay.draw(this._ctx, { timestampSeconds, width: this._width, height: this._height });
    const pixels = this._ctx.getImageData(area.x, area.y, area.width, area.height);
    if (this._stillArea) this._still = pixels;
    return pixels;
  }
}

/**
 * The colour space the recording's pixels are in. Chromium's decoders call untagged VP8/VP9
 * BT.709, but the pixels are BT.601 limited range, as FFmpeg (and every player) reads an
 * untagged file; the copy is tagged with what the pixels are, so it shows the same colours.
 */
function recordedColourSpace(tagged: VideoColorSpaceInit): VideoColorSpaceInit {
  return {
    primaries: tagged.primaries ?? 'smpte170m',
    transfer: tagged.transfer ?? 'smpte170m',
    matrix: tagged.matrix ?? 'smpte170m',
    fullRange: tagged.fullRange ?? false,
  };
}

interface YuvCoefficients {
  kr: number;
  kb: number;
  full: boolean;
}

function coefficients(matrix: string | null, full: boolean): YuvCoefficients {
  if (matrix === 'bt709') return { kr: 0.2126, kb: 0.0722, full };
  if (matrix === 'bt2020-ncl') return { kr: 0.2627, kb: 0.0593, full };
  // Unset (VP8 never says) means BT.601, as FFmpeg reads it.
  return { kr: 0.299, kb: 0.114, full };
}

/** Blends straight-alpha RGBA `pixels`, covering `area` of the frame, into 4:2:0 planes (I420, or NV12's interleaved chroma). */
export function blendYuv420(
  frame: Uint8Array,
  layout: readonly PlaneLayout[],
  format: 'I420' | 'NV12',
  pixels: ImageData,
  area: Rect,
  { kr, kb, full }: YuvCoefficients,
): void {
  const kg = 1 - kr - kb;
  const [yScale, yOffset, cScale] = full ? [255, 0, 255] : [219, 16, 224];
  const rgba = pixels.data;
  const luma = layout[0];
  for (let row = 0; row < area.height; row++) {
    const lineStart = luma.offset + (area.y + row) * luma.stride + area.x;
    for (let col = 0; col < area.width; col++) {
      const i = (row * area.width + col) * 4;
      const alpha = rgba[i + 3] / 255;
      if (alpha === 0) continue;
      const y = yOffset + (yScale * (kr * rgba[i] + kg * rgba[i + 1] + kb * rgba[i + 2])) / 255;
      frame[lineStart + col] = Math.round(frame[lineStart + col] * (1 - alpha) + y * alpha);
    }
  }
  // One chroma sample for each 2×2 block: the block's mean alpha, and its colour weighted by alpha.
  const [uPlane, vPlane] = format === 'I420' ? [layout[1], layout[2]] : [layout[1], layout[1]];
  const step = format === 'I420' ? 1 : 2;
  const x0 = Math.floor(area.x / 2);
  const y0 = Math.floor(area.y / 2);
  const x1 = Math.ceil((area.x + area.width) / 2);
  const y1 = Math.ceil((area.y + area.height) / 2);
  for (let cy = y0; cy < y1; cy++) {
    for (let cx = x0; cx < x1; cx++) {
      let weight = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < 2; dy++) {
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
      if (weight === 0) continue;
      [r, g, b] = [r / weight, g / weight, b / weight];
      const alpha = weight / 4;
      const luminance = kr * r + kg * g + kb * b;
      const u = 128 + (cScale * (b - luminance)) / (2 * (1 - kb) * 255);
      const v = 128 + (cScale * (r - luminance)) / (2 * (1 - kr) * 255);
      const ui = uPlane.offset + cy * uPlane.stride + cx * step;
      const vi = vPlane.offset + cy * vPlane.stride + cx * step + (format === 'NV12' ? 1 : 0);
      frame[ui] = Math.round(frame[ui] * (1 - alpha) + u * alpha);
      frame[vi] = Math.round(frame[vi] * (1 - alpha) + v * alpha);
    }
  }
}

function context2d(canvas: OffscreenCanvas, options?: CanvasRenderingContext2DSettings): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', options);
  if (!ctx) throw new MediaEngineUnsupportedError('no 2D canvas');
  return ctx;
}

/** Red, green and blue histograms side by side (3 × 256 bins), as shares of the pixels. */
function histogramOf(rgba: Uint8ClampedArray): Float64Array {
  const bins = new Float64Array(768);
  const pixels = rgba.length / 4;
  for (let i = 0; i < rgba.length; i += 4) {
    bins[rgba[i]]++;
    bins[256 + rgba[i + 1]]++;
    bins[512 + rgba[i + 2]]++;
  }
  for (let i = 0; i < bins.length; i++) bins[i] /= pixels;
  return bins;
}

/** The frame whose histogram lies nearest the batch's average (least squared error), as FFmpeg's thumbnail filter picks. */
export function mostRepresentative(histograms: readonly Float64Array[]): number {
  const average = new Float64Array(histograms[0].length);
  for (const histogram of histograms) for (let i = 0; i < average.length; i++) average[i] += histogram[i] / histograms.length;
  let best = 0;
  let bestError = Infinity;
  histograms.forEach((histogram, index) => {
    let error = 0;
    for (let i = 0; i < average.length; i++) error += (histogram[i] - average[i]) ** 2;
    if (error < bestError) {
      bestError = error;
      best = index;
    }
  });
  return best;
}
