import { Conversion, EncodedPacketSink, Mp4OutputFormat, Output, QUALITY_VERY_HIGH, type Input, type InputVideoTrack, type VideoSample } from 'mediabunny';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import {
  KEY_FRAME_MATCH_SECONDS,
  MediaEngineCanceledError,
  MediaEngineUnsupportedError,
  checkTrimRange,
  type TrimJob,
  type TrimResult,
} from '../../../core/ports/MediaEnginePort';
import { executeConversion } from './executeConversion';
import { openMediaFileOutput } from './mediaFileOutput';

/** A copy is mostly reading and writing: few, large writes are what OPFS is quick at. */
const TRIM_WRITE_BYTES = 8 * 1024 * 1024;

/** Packets looked at to estimate the frame rate for the progress. */
const RATE_SAMPLE_PACKETS = 60;

/** Time of the last video key frame at or before `seconds` (checked in the bitstream, as the copy checks it); the first key frame when none is. Times are the file's own, as a player shows them. */
export async function keyFrameAtOrBefore(track: InputVideoTrack, seconds: number): Promise<number> {
  const sink = new EncodedPacketSink(track);
  const packet =
    (await sink.getKeyPacket(seconds, { verifyKeyPackets: true })) ??
    (await sink.getFirstKeyPacket({ verifyKeyPackets: true }));
  if (!packet) throw new Error('The video has no key frame.');
  return Math.max(0, packet.timestamp);
}

/**
 * Chromium's recorder, starved of CPU, leaves holes of a second or more between pictures while
 * giving the picture before a hole its usual short length. A cut starting inside such a hole
 * would have no picture until the next one (and players count the file longer by that much):
 * the first picture is shown from time 0 instead.
 */
function fromTimeZero(): (sample: VideoSample) => VideoSample {
  let first = true;
  return (sample) => {
    if (first && sample.timestamp > 0) {
      sample.setDuration(sample.duration + sample.timestamp);
      sample.setTimestamp(0);
    }
    first = false;
    return sample;
  };
}

/**
 * Cuts the job's range out of `input` into an MP4 streamed to the file system. A range that
 * starts on a key frame is copied packet for packet; any other is re-encoded, and only that
 * part of the take, never the whole of it.
 */
export async function trimWithWebCodecs(fileSystem: FileSystemPort, input: Input, track: InputVideoTrack, job: TrimJob, ensureAac: () => Promise<void>): Promise<TrimResult> {
  const duration = await input.computeDuration();
  checkTrimRange(job.range, duration);
  const end = Math.min(job.range.endSeconds, duration);
  const keyFrame = await keyFrameAtOrBefore(track, job.range.startSeconds + KEY_FRAME_MATCH_SECONDS);
  // VP8 (older WebM takes) in MP4 plays almost nowhere: such takes are re-encoded.
  const copyable = (await track.getCodec()) !== 'vp8';
  const onKeyFrame = copyable && Math.abs(keyFrame - job.range.startSeconds) <= KEY_FRAME_MATCH_SECONDS;
  // A start given in whole milliseconds can lie a hair before its key frame; the copy then looks up the one
  // before that, half a second or more earlier. It starts at the key frame's own time instead.
  const start = onKeyFrame ? keyFrame : job.range.startSeconds;
  const rate = (await track.computePacketStats(RATE_SAMPLE_PACKETS)).averagePacketRate;
  const framesTotal = Math.max(1, Math.round((end - start) * rate));
  // Room for the file's index, kept at its start, from the part's length. mediabunny's own estimate, which
  // reads the take's header, left too little for a recorder's take and its copy failed. Rates
  // measured on the take's first packets are no bound either (a starved recorder catches up later), so at
  // least 60 pictures and 100 sound packets a second (AAC at 48 kHz makes 47, the recorder's Opus 50).
  const audioTrack = await input.getPrimaryAudioTrack();
  const audioRate = audioTrack ? (await audioTrack.computePacketStats(RATE_SAMPLE_PACKETS)).averagePacketRate : 0;
  const room = (perSecond: number, least: number) => Math.ceil((end - start) * Math.max(Number.isFinite(perSecond) ? perSecond : 0, least) * 1.5) + 64;
  const packetRoom = { video: room(rate, 60), audio: room(audioRate, 100) };

  if (onKeyFrame && (await convert(true))) return { copied: true };
  if (!(await track.canDecode())) throw new MediaEngineUnsupportedError(`cannot decode ${(await track.getCodec()) ?? 'this'} video`);
  await ensureAac();
  if (!(await convert(false))) throw new MediaEngineUnsupportedError('a track cannot be converted on this device');
  return { copied: false };

  /** False when the conversion cannot keep every track this way. */
  async function convert(copy: boolean): Promise<boolean> {
    if (job.signal?.aborted) throw new MediaEngineCanceledError();
    const file = await openMediaFileOutput(fileSystem, job.outputPath, { writeBytes: TRIM_WRITE_BYTES });
    let kept = false;
    try {
      // The index in room kept at the start, as the burn does. Fragmented, the copied pictures of a recorder's take
      // came out shifted by up to a few frames (0.03–0.17 s), and players counted the file that much longer.
      const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'reserve' }), target: file.target });
      const conversion = await Conversion.init({
        input,
        output,
        trim: { start, end },
        // Copying from the key frame itself: nothing before the start is needed, and nothing is shifted. Only
        // sound from the start on: reaching back for its pre-roll (0.4 s for Opus) made players count the file that much longer.
        ...(copy
          ? {
              copy: { mode: 'forced' as const, boundaryPolicy: 'shrink' as const },
              video: { maximumPacketCount: packetRoom.video },
              audio: { maximumPacketCount: packetRoom.audio },
            }
          : {
              video: { codec: 'avc' as const, forceTranscode: true, quality: QUALITY_VERY_HIGH, process: fromTimeZero(), maximumPacketCount: packetRoom.video },
              audio: { codec: 'aac' as const, maximumPacketCount: packetRoom.audio },
            }),
        showWarnings: false,
      });
      const videoKept = conversion.utilizedTracks.some((t) => t.isVideoTrack());
      // Dropping the sound would deliver a silent video as if all were well.
      if (!conversion.isValid || !videoKept || conversion.discardedTracks.some((t) => t.track.isAudioTrack())) return false;
      conversion.onProgress = (share) => job.onProgress?.({ framesDone: Math.min(framesTotal, Math.round(share * framesTotal)), framesTotal });
      await executeConversion(conversion, job.signal);
      await file.finish();
      kept = true;
      job.onProgress?.({ framesDone: framesTotal, framesTotal });
      return true;
    } finally {
      // A refused, cancelled or failed cut leaves no partial file behind.
      if (!kept) await file.discard();
    }
  }
}
