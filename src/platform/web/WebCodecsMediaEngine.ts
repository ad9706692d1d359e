import { registerAacEncoder } from '@mediabunny/aac-encoder';
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  canEncodeAudio,
  Conversion,
  ConversionCanceledError,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  VideoSampleSink,
  type InputVideoTrack,
  type VideoSample,
} from 'mediabunny';
import type { FileSystemPort } from '../../core/ports/FileSystemPort';
import {
  MediaEngineCanceledError,
  MediaEngineUnsupportedError,
  THUMBNAIL_SIZE,
  watermarkRect,
  type BurnJob,
  type FrameOverlay,
  type MediaEnginePort,
  type OverlayFrame,
} from '../../core/ports/MediaEnginePort';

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
    const input = await this._open(path);
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track) return 0;
      // Read from the packets, not the header: MediaRecorder's WebM has no duration there.
      const [start, end] = await Promise.all([input.getFirstTimestamp(), input.computeDuration()]);
      return Math.max(0, end - Math.min(start, end));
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
      const width = await track.getSquarePixelWidth();
      const height = await track.getSquarePixelHeight();
      const rotated = Math.abs(await track.getRotation()) % 180 === 90;
      const frameWidth = rotated ? height : width;
      const frameHeight = rotated ? width : height;
      const overlays: FrameOverlay[] = [];
      if (job.watermarkImagePath) overlays.push(new PictureOverlay(await this._fileSystem.readBlob(job.watermarkImagePath)));
      overlays.push(...(job.overlays ?? []));
      for (const overlay of overlays) await overlay.prepare?.();

      const framesTotal = (await track.computePacketStats()).packetCount;
      let framesDone = 0;
      const canvas = new OffscreenCanvas(frameWidth, frameHeight);
      const ctx = context2d(canvas);
      await ensureAacEncoder();
      const target = new BufferTarget();
      const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
      const conversion = await Conversion.init({
        input,
        output,
        video: {
          codec: 'avc',
          forceTranscode: true,
          // Frames come upright, so the watermark lands top right of the picture as seen.
          allowTransformationMetadata: false,
          quality: QUALITY_HIGH,
          processedWidth: frameWidth,
          processedHeight: frameHeight,
          process: (sample: VideoSample) => {
            const frame: OverlayFrame = { timestampSeconds: sample.timestamp, width: frameWidth, height: frameHeight };
            sample.drawWithFit(ctx, { fit: 'fill' });
            for (const overlay of overlays) overlay.draw(ctx, frame);
            job.onProgress?.({ framesDone: Math.min(++framesDone, framesTotal), framesTotal });
            return canvas;
          },
        },
        audio: { codec: 'aac' },
        showWarnings: false,
      });
      if (!conversion.isValid) {
        throw new MediaEngineUnsupportedError(`cannot convert: ${conversion.discardedTracks.map((t) => `${t.reason}`).join(', ')}`);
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
