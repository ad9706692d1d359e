// Takes are recorded at the largest size the phone can encode as fast as its camera delivers:
// a recorder that falls behind files takes with a few frames, or with the sound alone.

export interface RecordingSize {
  width: number;
  height: number;
}

/** The sizes a take may be recorded at, largest first (landscape terms; the camera turns them). */
export const RECORDING_SIZES: readonly RecordingSize[] = [
  { width: 3840, height: 2160 },
  { width: 2560, height: 1440 },
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];

/** The recorder keeps up when it encodes at least this share of the frames the camera gives. */
export const KEEPING_UP_SHARE = 0.8;
/** How long the camera's frames are encoded to see whether the encoder keeps up. */
export const PROBE_MS = 1000;

/** The video codec of a recording type, as WebCodecs and MediaCapabilities name it. */
export function videoCodecOf(mimeType: string): string {
  if (/avc1/i.test(mimeType)) return 'avc1.640033';
  if (/vp8/i.test(mimeType)) return 'vp8';
  // Chromium's recorder writes VP9 into an MP4 asked for without codecs.
  return 'vp09.00.51.08';
}

/**
 * The sizes to try, from the largest the device reports it records smoothly in `mimeType`;
 * every size where it cannot tell (Chromium has no "record" encoding type).
 */
export async function smoothRecordingSizes(capabilities: Pick<MediaCapabilities, 'encodingInfo'> | undefined, mimeType: string, frameRate: number): Promise<RecordingSize[]> {
  if (typeof capabilities?.encodingInfo !== 'function') return [...RECORDING_SIZES];
  const container = mimeType.split(';')[0];
  const contentType = `${container};codecs=${videoCodecOf(mimeType)}`;
  for (const [index, size] of RECORDING_SIZES.entries()) {
    try {
      const info = await capabilities.encodingInfo({
        type: 'record' as MediaEncodingType,
        video: { contentType, width: size.width, height: size.height, framerate: frameRate, bitrate: Math.round(size.width * size.height * frameRate * 0.08) },
      });
      if (info.supported && info.smooth) return RECORDING_SIZES.slice(index);
    } catch {
      return [...RECORDING_SIZES];
    }
  }
  // Nothing reported smooth: the smallest, which the phone is likeliest to keep up with.
  return RECORDING_SIZES.slice(-1);
}

/** What a probe saw: frames the camera gave and frames the encoder finished in that time. */
export interface ProbeCount {
  given: number;
  encoded: number;
}

export function keepsUp({ given, encoded }: ProbeCount): boolean {
  return given === 0 || encoded >= given * KEEPING_UP_SHARE;
}

interface TrackProcessorConstructor {
  new (init: { track: MediaStreamTrack }): { readable: ReadableStream<VideoFrame> };
}

/**
 * Encodes the track's frames for `ms` in real-time mode, as the recorder would, and counts
 * what came out; null where the browser cannot run the probe, or when `signal` ended it early
 * (then nothing is changed).
 */
export async function probeEncoder(track: MediaStreamTrack, codec: string, ms = PROBE_MS, signal?: AbortSignal): Promise<ProbeCount | null> {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
  if (typeof Processor !== 'function' || typeof VideoEncoder !== 'function') return null;
  const settings = track.getSettings();
  const width = settings.width ?? 0;
  const height = settings.height ?? 0;
  if (width === 0 || height === 0) return null;
  const frameRate = settings.frameRate ?? 30;
  const config: VideoEncoderConfig = { codec, width, height, framerate: frameRate, bitrate: Math.round(width * height * frameRate * 0.08), latencyMode: 'realtime' };
  if (codec.startsWith('avc1')) config.avc = { format: 'annexb' };
  const support = await VideoEncoder.isConfigSupported(config).catch(() => null);
  if (!support?.supported) return null;
  const probe = track.clone();
  const count: ProbeCount = { given: 0, encoded: 0 };
  const encoder = new VideoEncoder({ output: () => void count.encoded++, error: () => {} });
  const reader = new Processor({ track: probe }).readable.getReader();
  const cancel = () => void reader.cancel().catch(() => {});
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    encoder.configure(config);
    const end = performance.now() + ms;
    while (performance.now() < end && !signal?.aborted) {
      const { value: frame, done } = await reader.read();
      if (done) break;
      count.given++;
      // Frames the encoder has not taken yet are dropped, as a recorder falling behind drops them.
      if (encoder.encodeQueueSize < 2) encoder.encode(frame, { keyFrame: count.given === 1 });
      frame.close();
    }
  } finally {
    signal?.removeEventListener('abort', cancel);
    await reader.cancel().catch(() => {});
    probe.stop();
    if (encoder.state !== 'closed') encoder.close();
  }
  return signal?.aborted ? null : count;
}
