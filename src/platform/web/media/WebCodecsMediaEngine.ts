import { registerAacEncoder } from '@mediabunny/aac-encoder';
import type {
  VideoSample} from 'mediabunny';
import {
  ALL_FORMATS,
  BlobSource,
  canEncodeAudio,
  Conversion,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  VideoSampleSink,
  type InputTrack,
  type InputVideoTrack,
} from 'mediabunny';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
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
} from '../../../core/ports/MediaEnginePort';
import { executeConversion } from './executeConversion';
import { holdLowLatencyDecoding } from './lowLatencyDecoding';
import { openMediaFileOutput } from './mediaFileOutput';
import { OverlayPainter } from './OverlayPainter';
import { keyFrameAtOrBefore, trimWithWebCodecs } from './WebCodecsTrim';
import { histogramOf, mostRepresentative } from './frameHistogram';

/** Frames looked at for the thumbnail, like FFmpeg's thumbnail filter's default batch. */
const THUMBNAIL_BATCH = 25;
/** Width the frames are shrunk to for their colour histograms. */
const HISTOGRAM_WIDTH = 64;
const JPEG_QUALITY = 0.9;
/**
 * The burn's H.264 bitrate: about what x264 at CRF 23 spends on a phone's take of this size,
 * 32 Mb/s at 4K and 30 fps, with a little more a pixel for smaller frames, as x264 spends.
 * At the same bitrate Chromium's H.264 encoder keeps at least x264's PSNR against the source.
 */
function burnBitrate(width: number, height: number, frameRate: number): number {
  const pixels = width * height;
  return Math.round(frameRate * pixels * 0.13 * ((3840 * 2160) / pixels) ** 0.12);
}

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
export interface WebCodecsMediaEngineOptions {
  /** Bytes gathered before each write of an output file. */
  outputWriteBytes?: number;
}

export class WebCodecsMediaEngine implements MediaEnginePort {
  constructor(
    private readonly fileSystem: FileSystemPort,
    private readonly options: WebCodecsMediaEngineOptions = {},
  ) {}

  async durationSeconds(path: string): Promise<number> {
    if ((await this.fileSystem.type(path)) !== 'file') return 0;
    let input: Input;
    try {
      input = await this.open(path);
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

  async videoFrameCount(path: string): Promise<number> {
    const input = await this.open(path);
    try {
      const track = await input.getPrimaryVideoTrack();
      return track ? (await track.computePacketStats()).packetCount : 0;
    } finally {
      input.dispose();
    }
  }

  async thumbnail(inputPath: string, outputPath: string): Promise<void> {
    const input = await this.open(inputPath);
    try {
      const track = await this.decodableVideo(input);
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
      await this.fileSystem.writeFile(outputPath, jpeg);
    } finally {
      input.dispose();
    }
  }

  async burn(job: BurnJob): Promise<void> {
    if (job.signal?.aborted) throw new MediaEngineCanceledError();
    const input = await this.open(job.inputPath);
    try {
      const track = await this.decodableVideo(input);
      const aspect = await track.getPixelAspectRatio();
      if (aspect.num !== aspect.den) throw new MediaEngineUnsupportedError('non-square pixels');
      const width = await track.getCodedWidth();
      const height = await track.getCodedHeight();
      const overlays: FrameOverlay[] = [];
      if (job.watermarkImagePath) overlays.push(new PictureOverlay(await this.fileSystem.readBlob(job.watermarkImagePath)));
      overlays.push(...(job.overlays ?? []));
      for (const overlay of overlays) await overlay.prepare?.();
      const painter = new OverlayPainter(width, height, overlays, recordedColourSpace(await track.getColorSpace()));

      const stats = await track.computePacketStats();
      const range = job.range;
      if (range) checkTrimRange(range, await input.computeDuration());
      const framesTotal = range ? Math.max(1, Math.round((range.endSeconds - range.startSeconds) * stats.averagePacketRate)) : stats.packetCount;
      const packetRoom = await packetRoomOf(input, stats.packetCount);
      let framesDone = 0;
      await ensureAacEncoder();
      const file = await openMediaFileOutput(this.fileSystem, job.outputPath, { writeBytes: this.options.outputWriteBytes });
      const releaseDecoding = holdLowLatencyDecoding();
      try {
        // The index goes in room kept at the start (sized from the packet counts), so the copy plays while it downloads.
        const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'reserve' }), target: file.target });
        const frameRate = stats.averagePacketRate > 0 ? stats.averagePacketRate : 30;
        const conversion = await Conversion.init({
          input,
          output,
          ...(range ? { trim: { start: range.startSeconds, end: range.endSeconds } } : {}),
          video: {
            codec: 'avc',
            forceTranscode: true,
            quality: new Quality({ bitrate: burnBitrate(width, height, frameRate) }),
            maximumPacketCount: packetRoom.video,
            process: (sample: VideoSample) => {
              const marked = painter.paint(sample);
              job.onProgress?.({ framesDone: Math.min(++framesDone, framesTotal), framesTotal });
              return marked;
            },
          },
          audio: { codec: 'aac', maximumPacketCount: packetRoom.audio },
          showWarnings: false,
        });
        if (!conversion.isValid) {
          throw new MediaEngineUnsupportedError(`cannot convert: ${conversion.discardedTracks.map((t) => t.reason).join(', ')}`);
        }
        const videoKept = conversion.utilizedTracks.some((t) => t.isVideoTrack());
        const audioDropped = conversion.discardedTracks.some((t) => t.track.isAudioTrack());
        // Dropping the sound would deliver a silent video as if all were well: FFmpeg can do the job instead.
        if (!videoKept || audioDropped) throw new MediaEngineUnsupportedError('a track cannot be converted on this device');
        await executeConversion(conversion, job.signal);
        await file.finish();
      } catch (error) {
        await file.discard();
        throw error;
      } finally {
        releaseDecoding();
      }
      job.onProgress?.({ framesDone: framesTotal, framesTotal });
    } finally {
      input.dispose();
    }
  }

  async trim(job: TrimJob): Promise<TrimResult> {
    if (job.signal?.aborted) throw new MediaEngineCanceledError();
    const input = await this.open(job.inputPath);
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track) throw new Error('The file has no video.');
      return await trimWithWebCodecs(this.fileSystem, input, track, job, ensureAacEncoder);
    } finally {
      input.dispose();
    }
  }

  async keyFrameAtOrBefore(path: string, seconds: number): Promise<number> {
    const input = await this.open(path);
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track) throw new Error('The file has no video.');
      return await keyFrameAtOrBefore(track, seconds);
    } finally {
      input.dispose();
    }
  }

  private async open(path: string): Promise<Input> {
    const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(await this.fileSystem.readBlob(path)) });
    try {
      await input.getFormat();
    } catch (error) {
      input.dispose();
      throw new MediaEngineUnsupportedError(`unreadable container: ${String(error)}`);
    }
    return input;
  }

  private async decodableVideo(input: Input): Promise<InputVideoTrack> {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('The file has no video.');
    if (!(await track.canDecode())) throw new MediaEngineUnsupportedError(`cannot decode ${(await track.getCodec()) ?? 'this'} video`);
    return track;
  }
}

/**
 * Room for the index of the burned copy: one packet a frame, and AAC packets for the sound's
 * length (at least one every 10 ms), with a margin. mediabunny's own estimate comes from the
 * header, which a recorder's fragmented MP4 leaves short: its burns ran out of room and failed.
 */
async function packetRoomOf(input: Input, frames: number): Promise<{ video: number; audio: number }> {
  const audio = await input.getPrimaryAudioTrack();
  const audioPackets = audio ? (await audio.computePacketStats()).packetCount : 0;
  const seconds = Math.max(await packetSpan(await input.getTracks()), 0);
  return { video: Math.ceil(frames * 1.1) + 16, audio: Math.ceil(Math.max(audioPackets * 1.5, seconds * 100)) + 64 };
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
  private bitmap: ImageBitmap | undefined;

  constructor(private readonly picture: Blob) {}

  async prepare(): Promise<void> {
    this.bitmap ??= await createImageBitmap(this.picture);
  }

  bounds(width: number, height: number): Rect {
    return watermarkRect(width, height);
  }

  /** The same picture on every frame. */
  stateAt(): unknown {
    return this.bitmap;
  }

  draw(ctx: OffscreenCanvasRenderingContext2D, frame: OverlayFrame): void {
    if (!this.bitmap) return;
    const place = watermarkRect(frame.width, frame.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(this.bitmap, place.x, place.y, place.width, place.height);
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

function context2d(canvas: OffscreenCanvas, options?: CanvasRenderingContext2DSettings): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', options);
  if (!ctx) throw new MediaEngineUnsupportedError('no 2D canvas');
  return ctx;
}
