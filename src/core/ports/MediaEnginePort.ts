/**
 * Reads and rewrites recorded videos: a new take's duration and thumbnail, and the burn that
 * draws pictures (the watermark, captions) into every frame of an exported copy. Paths are
 * file-system port paths ("/documents/c3/812.webm").
 */

/** What an overlay learns about the frame it draws into. */
export interface OverlayFrame {
  /** Presentation time of the frame in the source video, in seconds. */
  timestampSeconds: number;
  /** Size of the frame in square pixels. */
  width: number;
  height: number;
}

/**
 * Draws into each frame of a burn, after the video picture and the overlays before it in the
 * job's list. Called once a frame, in presentation order; it must draw synchronously.
 */
export interface FrameOverlay {
  /** Runs once before the first frame, for pictures that must be decoded first. */
  prepare?(): Promise<void>;
  draw(ctx: OffscreenCanvasRenderingContext2D, frame: OverlayFrame): void;
  /** The part of a frame of this size it draws in (whatever falls outside is lost); the whole frame when absent. */
  bounds?(width: number, height: number): Rect;
  /**
   * What it shows at this time: frames with the same value (===) get the same pixels, so it is
   * drawn once for them. Without it, it is drawn anew for every frame.
   */
  stateAt?(timestampSeconds: number): unknown;
}

export interface BurnProgress {
  framesDone: number;
  framesTotal: number;
}

export interface BurnJob {
  inputPath: string;
  /** H.264 video and AAC sound in MP4; complete once the burn has resolved, partial or missing after a failure. */
  outputPath: string;
  /** The watermark picture, laid over each frame at the app's watermark place; none for a clean copy. */
  watermarkImagePath?: string;
  /** Drawn into each frame after the watermark, in this order. */
  overlays?: readonly FrameOverlay[];
  onProgress?: (progress: BurnProgress) => void;
  /** Aborting ends the burn with MediaEngineCanceledError. */
  signal?: AbortSignal;
  /** Only this part of the input, starting at the output's time 0; the whole input when absent. */
  range?: TrimRange;
}

/** A part of a take, in seconds of its own timeline. */
export interface TrimRange {
  startSeconds: number;
  endSeconds: number;
}

export interface TrimJob {
  inputPath: string;
  /** MP4, complete once the trim has resolved, partial or missing after a failure. */
  outputPath: string;
  /**
   * The part to keep. Starting on a key frame, the packets are copied as they are; otherwise the
   * part is re-encoded (H.264 and AAC), from the exact start.
   */
  range: TrimRange;
  onProgress?: (progress: BurnProgress) => void;
  /** Aborting ends the trim with MediaEngineCanceledError. */
  signal?: AbortSignal;
}

export interface TrimResult {
  /** How the part was cut: packets copied, or re-encoded. */
  copied: boolean;
}

export interface MediaEnginePort {
  /** The video's length in seconds from its first to its last frame's end (not rounded); 0 when it has no video or cannot be read. */
  durationSeconds(path: string): Promise<number>;
  /** Writes the 400×400 centre-crop JPEG of the video's most representative early frame. */
  thumbnail(inputPath: string, outputPath: string): Promise<void>;
  burn(job: BurnJob): Promise<void>;
  /** Frames of the video's picture: 0 when it has no video track; throws when the file cannot be read. */
  videoFrameCount?(path: string): Promise<number>;
  /** Writes the range of the input to a new file; the input is never changed. A range outside the video is refused with MediaEngineRangeError. */
  trim(job: TrimJob): Promise<TrimResult>;
  /** Time in seconds of the last video key frame at or before `seconds` (the first one when none is). */
  keyFrameAtOrBefore(path: string, seconds: number): Promise<number>;
}

/** Seconds by which a range may reach past the video's ends and still count as inside it (the length is read to the millisecond). */
export const RANGE_SLACK_SECONDS = 0.002;
/** A range shorter than this is no video. */
export const SHORTEST_TRIM_SECONDS = 0.1;
/** Within this of a key frame's time, a range starts on it. */
export const KEY_FRAME_MATCH_SECONDS = 0.001;

/** A trim range that does not lie inside the video, or is too short to be one. */
export class MediaEngineRangeError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'MediaEngineRangeError';
  }
}

/** Refuses a range that is not inside a video of `durationSeconds`. */
export function checkTrimRange(range: TrimRange, durationSeconds: number): void {
  const { startSeconds, endSeconds } = range;
  const inside =
    Number.isFinite(startSeconds) &&
    Number.isFinite(endSeconds) &&
    startSeconds >= 0 &&
    endSeconds <= durationSeconds + RANGE_SLACK_SECONDS &&
    endSeconds - startSeconds >= SHORTEST_TRIM_SECONDS;
  if (!inside) throw new MediaEngineRangeError(`The range ${startSeconds}–${endSeconds} s is not inside the video of ${durationSeconds} s.`);
}

/** The engine cannot do this job on this device (a codec it cannot decode, say); another engine may. */
export class MediaEngineUnsupportedError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'MediaEngineUnsupportedError';
  }
}

export class MediaEngineCanceledError extends Error {
  constructor() {
    super('The burn was canceled.');
    this.name = 'MediaEngineCanceledError';
  }
}

/** Size of the square thumbnail. */
export const THUMBNAIL_SIZE = 400;

/** Width-to-height ratio the watermark is scaled to (its picture is 520×168). */
export const WATERMARK_ASPECT = 520 / 168;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the watermark goes on a frame of `width`×`height` square pixels: a quarter of the width,
 * 5 % of the width from the right edge, a tenth of the height from the top. Integer pixels,
 * with the corner on even coordinates, as FFmpeg's overlay places it on 4:2:0 video.
 */
export function watermarkRect(width: number, height: number): Rect {
  const w = Math.trunc(width / 4);
  const h = Math.trunc(w / WATERMARK_ASPECT);
  const even = (value: number) => Math.floor(value / 2) * 2;
  return { x: even(width - w - width / 20), y: even(height / 10), width: w, height: h };
}

/** Tries `primary` and turns to `fallback` only for jobs the first says it cannot do. */
export class FallbackMediaEngine implements MediaEnginePort {
  constructor(
    private readonly primary: MediaEnginePort,
    private readonly fallback: () => MediaEnginePort,
  ) {}

  durationSeconds(path: string): Promise<number> {
    return this.run((engine) => engine.durationSeconds(path));
  }

  thumbnail(inputPath: string, outputPath: string): Promise<void> {
    return this.run((engine) => engine.thumbnail(inputPath, outputPath));
  }

  burn(job: BurnJob): Promise<void> {
    return this.run((engine) => engine.burn(job));
  }

  videoFrameCount(path: string): Promise<number> {
    return this.run((engine) => (engine.videoFrameCount ? engine.videoFrameCount(path) : Promise.reject(new MediaEngineUnsupportedError('no frame count'))));
  }

  trim(job: TrimJob): Promise<TrimResult> {
    return this.run((engine) => engine.trim(job));
  }

  keyFrameAtOrBefore(path: string, seconds: number): Promise<number> {
    return this.run((engine) => engine.keyFrameAtOrBefore(path, seconds));
  }

  private async run<T>(job: (engine: MediaEnginePort) => Promise<T>): Promise<T> {
    try {
      return await job(this.primary);
    } catch (error) {
      if (!(error instanceof MediaEngineUnsupportedError)) throw error;
      return job(this.fallback());
    }
  }
}
