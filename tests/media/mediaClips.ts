// The media engine's contract: the same clips and checks for every engine (WebCodecs in
// Chromium, native FFmpeg in Node). Browser-safe: everything that needs ffmpeg is behind `MediaLab`.
import { MediaEngineRangeError, THUMBNAIL_SIZE, watermarkRect, type BurnProgress, type MediaEnginePort } from '../../src/core/ports/MediaEnginePort';

export interface Clip {
  /** Every name has a blank, so every run also proves that paths stay whole. */
  file: string;
  shape: 'vp8' | 'vp9' | 'mp4';
  width: number;
  height: number;
  seconds: number;
  audio: boolean;
  /** "band": red with a green band over the centre square; "moving": a colourful test pattern; "counter": grey frames whose level tells their number. */
  picture: 'band' | 'moving' | 'counter';
  /** Read from tests/fixtures/ffmpeg instead of made with ffmpeg. */
  fixture?: string;
  /** H.264 with B-frames: frames stored out of their showing order. */
  bFrames?: boolean;
}

export const CLIPS = {
  landscapeVp8: { file: 'take one.webm', shape: 'vp8', width: 640, height: 360, seconds: 2.5, audio: true, picture: 'band' },
  portraitVp9: { file: 'take two.webm', shape: 'vp9', width: 360, height: 640, seconds: 2.5, audio: true, picture: 'band' },
  landscapeMp4: { file: 'take three.mp4', shape: 'mp4', width: 640, height: 360, seconds: 2.5, audio: true, picture: 'band' },
  silentPortrait: { file: 'take four silent.webm', shape: 'vp8', width: 360, height: 640, seconds: 2.5, audio: false, picture: 'band' },
  // Chromium's MediaRecorder MP4 (VP9 + Opus, fragmented) of 2.18 s, cut off halfway through a fragment.
  cutOff: { file: 'take cut off.mp4', shape: 'mp4', width: 3840, height: 2160, seconds: 2.18, audio: true, picture: 'moving', fixture: 'recorder-cut-off.mp4' },
  // Long enough for a burn to write its output in many pieces.
  longVp9: { file: 'take long.webm', shape: 'vp9', width: 640, height: 360, seconds: 12, audio: true, picture: 'moving' },
  colours: { file: 'colour chart.webm', shape: 'vp8', width: 640, height: 360, seconds: 2, audio: true, picture: 'moving' },
  // Chromium's MediaRecorder MP4 (VP9 + Opus) with no picture from 0.40 s to 1.84 s, as a recorder starved of CPU leaves it.
  hole: { file: 'take with a hole.mp4', shape: 'mp4', width: 160, height: 120, seconds: 2.82, audio: true, picture: 'moving', fixture: 'recorder-hole.mp4' },
  // Like a take: a key frame every half second (every 15th frame).
  counter: { file: 'take counting.mp4', shape: 'mp4', width: 320, height: 240, seconds: 4, audio: true, picture: 'counter' },
  counterBFrames: { file: 'take counting b-frames.mp4', shape: 'mp4', width: 320, height: 240, seconds: 2, audio: true, picture: 'counter', bFrames: true },
} as const satisfies Record<string, Clip>;

export type ClipName = keyof typeof CLIPS;

export interface StreamInfo {
  type: string;
  codec: string;
  width?: number;
  height?: number;
  colorRange?: string;
  colorSpace?: string;
}

export interface Inspection {
  streams: StreamInfo[];
  picture?: {
    purpleBox?: { x: number; y: number; width: number; height: number };
    purpleShare: number;
    redShare: number;
    greenShare: number;
    centre: number[];
  };
}

/** What a trimmed file holds, read by ffprobe and ffmpeg. */
export interface TrimInspection {
  streams: StreamInfo[];
  /** First video packet's start to the last one's end. */
  videoSeconds: number;
  /** The file's length as players read it: its longest track, sound included. */
  fileSeconds: number;
  /** Presentation time of the first video frame. */
  firstFrameSeconds: number;
  /** The source frame the first frame shows (the counter clip's frames tell their number). */
  firstFrameNumber: number;
  /** The source frame each decoded frame shows, read below the watermark's band, unrounded (coding error shows as a fraction). */
  frameNumbers: number[];
}

export interface ColourReport {
  sourceMeans: number[];
  means: number[];
  psnr: number;
  nativePsnr: number;
  tags?: StreamInfo;
  nativeTags?: StreamInfo;
}

/** What the tests need from ffmpeg on the Node side. */
export interface MediaLab {
  clip(name: ClipName): Promise<Uint8Array>;
  inspect(bytes: Uint8Array, extension: string): Promise<Inspection>;
  colourReport(name: ClipName, burned: Uint8Array): Promise<ColourReport>;
  inspectTrim(bytes: Uint8Array): Promise<TrimInspection>;
}

export interface EngineUnderTest {
  engine: MediaEnginePort;
  /** Writes bytes to a port path (its folder exists). */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Port path of the watermark picture. */
  watermarkPath: string;
  folder: string;
}

const SHAPES: ClipName[] = ['landscapeVp8', 'portraitVp9', 'landscapeMp4', 'silentPortrait'];

export function mediaEngineContract(name: string, setup: () => Promise<EngineUnderTest>, lab: MediaLab): void {
  describe(`${name} media engine contract`, { timeout: 60_000 }, () => {
    let under: EngineUnderTest;
    beforeAll(async () => {
      under = await setup();
    });

    async function input(clip: ClipName): Promise<string> {
      const path = `${under.folder}/${CLIPS[clip].file}`;
      if (!(await under.exists(path))) await under.write(path, await lab.clip(clip));
      return path;
    }

    it.each(SHAPES)('%s: duration from the packets, to the second', async (clip) => {
      const seconds = await under.engine.durationSeconds(await input(clip));
      expect(seconds).toBeGreaterThanOrEqual(CLIPS[clip].seconds - 0.05);
      expect(Math.ceil(seconds)).toBe(Math.ceil(CLIPS[clip].seconds));
    });

    it.each(SHAPES)('%s: a 400×400 JPEG of the centre square', async (clip) => {
      const output = `${under.folder}/${clip} thumb.jpg`;
      await under.engine.thumbnail(await input(clip), output);
      const thumb = await lab.inspect(await under.read(output), 'jpg');
      expect(thumb.streams).toMatchObject([{ type: 'video', codec: 'mjpeg', width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE }]);
      // The green band covers the centre square but for 10 px each side: a squeezed or uncropped frame would show far more red.
      expect(thumb.picture?.greenShare).toBeGreaterThan(0.85);
      expect(thumb.picture?.redShare).toBeLessThan(0.08);
    });

    it.each(SHAPES)('%s: burns the watermark top right into H.264, with the sound in AAC', async (clip) => {
      const { width, height, audio } = CLIPS[clip];
      const output = `${under.folder}/${clip} marked.mp4`;
      const progress: BurnProgress[] = [];
      await under.engine.burn({ inputPath: await input(clip), outputPath: output, watermarkImagePath: under.watermarkPath, onProgress: (p) => progress.push(p) });
      const result = await lab.inspect(await under.read(output), 'mp4');

      expect(result.streams.map((s) => `${s.type}:${s.codec}`).sort()).toEqual(audio ? ['audio:aac', 'video:h264'] : ['video:h264']);
      expect(result.streams.find((s) => s.type === 'video')).toMatchObject({ width, height });
      const place = watermarkRect(width, height);
      const box = result.picture?.purpleBox;
      expect(box).toBeDefined();
      // The picture has transparent margins, so its purple lies inside the place, and spans most of its width.
      expect(box!.x).toBeGreaterThanOrEqual(place.x - 2);
      expect(box!.y).toBeGreaterThanOrEqual(place.y - 2);
      expect(box!.x + box!.width).toBeLessThanOrEqual(place.x + place.width + 2);
      expect(box!.y + box!.height).toBeLessThanOrEqual(place.y + place.height + 2);
      expect(box!.width).toBeGreaterThan(place.width * 0.6);

      expect(progress.at(-1)).toEqual({ framesDone: progress.at(-1)!.framesTotal, framesTotal: Math.round(CLIPS[clip].seconds * 30) });
      expect(progress.map((p) => p.framesDone)).toEqual([...progress.map((p) => p.framesDone)].sort((a, b) => a - b));
    });

    it('burns an H.264 take with B-frames keeping every frame, in the order they are shown', async () => {
      const output = `${under.folder}/counter b-frames marked.mp4`;
      await under.engine.burn({ inputPath: await input('counterBFrames'), outputPath: output, watermarkImagePath: under.watermarkPath });
      const { frameNumbers } = await lab.inspectTrim(await under.read(output));
      expect(frameNumbers).toHaveLength(CLIPS.counterBFrames.seconds * 30);
      // A frame lost, doubled or swapped is a whole number off; a coding error (the first frames' is the largest) is less.
      const off = frameNumbers.map((shown, n) => Math.abs(shown - n));
      expect(Math.max(...off)).toBeLessThan(1);
    });

    it('keeps the colours: outside the watermark each channel within 2 levels of the source, PSNR within 3 dB of native FFmpeg', async () => {
      const output = `${under.folder}/colours marked.mp4`;
      await under.engine.burn({ inputPath: await input('colours'), outputPath: output, watermarkImagePath: under.watermarkPath });
      const report = await lab.colourReport('colours', await under.read(output));
      report.means.forEach((mean, channel) => expect(Math.abs(mean - report.sourceMeans[channel])).toBeLessThanOrEqual(2));
      expect(report.psnr).toBeGreaterThanOrEqual(report.nativePsnr - 3);
      expect(report.tags?.colorRange ?? 'tv').toBe(report.nativeTags?.colorRange ?? 'tv');
    });

    it('gives a take cut off inside a fragment a length', async () => {
      // Its packets reach 1.39 s; its header (which FFmpeg reads) says 2.18 s.
      const seconds = await under.engine.durationSeconds(await input('cutOff'));
      expect(seconds).toBeGreaterThan(1.3);
      expect(seconds).toBeLessThanOrEqual(CLIPS.cutOff.seconds + 0.01);
    });

    describe('trim', () => {
      // The counter clip has key frames at 0, 0.5, 1.0, … s.
      it.each([
        { how: 'from a key frame: the packets copied', range: { startSeconds: 1.5, endSeconds: 3 }, copied: true, firstFrame: 45 },
        // A start in whole milliseconds can fall a hair before the key frame it was read from.
        { how: 'from a hair before a key frame: copied from that key frame', range: { startSeconds: 1.4996, endSeconds: 3 }, copied: true, firstFrame: 45 },
        { how: 'from between key frames: the part re-encoded', range: { startSeconds: 1.2, endSeconds: 2.9 }, copied: false, firstFrame: 36 },
        { how: 'to the end of the take', range: { startSeconds: 2, endSeconds: 4 }, copied: true, firstFrame: 60 },
      ])('$how, starting at time 0 with the frame at the start, as long as the range, the take untouched', async ({ range, copied, firstFrame }) => {
        const path = await input('counter');
        const before = await under.read(path);
        const output = `${under.folder}/counter trimmed ${range.startSeconds}.mp4`;
        const progress: BurnProgress[] = [];
        const result = await under.engine.trim({ inputPath: path, outputPath: output, range, onProgress: (p) => progress.push(p) });
        expect(result.copied).toBe(copied);
        const trimmed = await lab.inspectTrim(await under.read(output));
        expect(trimmed.streams.map((s) => s.type).sort()).toEqual(['audio', 'video']);
        if (!copied) expect(trimmed.streams.find((s) => s.type === 'video')?.codec).toBe('h264');
        expect(trimmed.videoSeconds).toBeCloseTo(range.endSeconds - range.startSeconds, 1);
        expect(trimmed.fileSeconds).toBeCloseTo(range.endSeconds - range.startSeconds, 1);
        expect(Math.abs(trimmed.firstFrameSeconds)).toBeLessThan(0.01);
        expect(trimmed.firstFrameNumber).toBe(firstFrame);
        expect(progress.at(-1)?.framesDone).toBe(progress.at(-1)?.framesTotal);
        expect(await under.read(path)).toEqual(before);
        expect(await under.engine.durationSeconds(path)).toBeCloseTo(CLIPS.counter.seconds, 1);
      });

      // A recorder's own file: its Opus sound has a long pre-roll, and its pictures a hole from 0.40 s to the key frame at 1.84 s.
      it.each([
        { how: 'from inside the hole: re-encoded', from: 'hole', copied: false },
        { how: 'from the key frame after it: copied, sound and all', from: 'key frame', copied: true },
      ])('a recorder\'s take $how, a picture from the start, as long as the range', async ({ from, copied }) => {
        const path = await input('hole');
        const range = { startSeconds: from === 'hole' ? 1.2 : await under.engine.keyFrameAtOrBefore(path, 2), endSeconds: 2.6 };
        const output = `${under.folder}/hole trimmed ${from}.mp4`;
        expect((await under.engine.trim({ inputPath: path, outputPath: output, range })).copied).toBe(copied);
        const trimmed = await lab.inspectTrim(await under.read(output));
        expect(trimmed.streams.map((s) => s.type).sort()).toEqual(['audio', 'video']);
        expect(trimmed.fileSeconds).toBeCloseTo(range.endSeconds - range.startSeconds, 1);
        expect(trimmed.videoSeconds).toBeCloseTo(range.endSeconds - range.startSeconds, 1);
        expect(Math.abs(trimmed.firstFrameSeconds)).toBeLessThan(0.01);
      });

      it.each([
        ['past the end', { startSeconds: 3, endSeconds: 5 }],
        ['before the start', { startSeconds: -1, endSeconds: 2 }],
        ['empty', { startSeconds: 2, endSeconds: 2 }],
        ['backwards', { startSeconds: 3, endSeconds: 1 }],
      ])('refuses a range %s and writes nothing', async (_, range) => {
        const output = `${under.folder}/counter refused.mp4`;
        await expect(under.engine.trim({ inputPath: await input('counter'), outputPath: output, range })).rejects.toThrow(MediaEngineRangeError);
        expect(await under.exists(output)).toBe(false);
      });

      it.each([
        [1.7, 1.5],
        [1.5, 1.5],
        [0.2, 0],
        [3.99, 3.5],
      ])('finds the key frame at or before %s s: %s s', async (at, keyFrame) => {
        expect(await under.engine.keyFrameAtOrBefore(await input('counter'), at)).toBeCloseTo(keyFrame, 2);
      });

      it('burns the watermark into the range only', async () => {
        const output = `${under.folder}/counter marked part.mp4`;
        await under.engine.burn({ inputPath: await input('counter'), outputPath: output, watermarkImagePath: under.watermarkPath, range: { startSeconds: 1.2, endSeconds: 2.2 } });
        const trimmed = await lab.inspectTrim(await under.read(output));
        expect(trimmed.videoSeconds).toBeCloseTo(1, 1);
        expect(Math.abs(trimmed.firstFrameSeconds)).toBeLessThan(0.01);
        expect(trimmed.firstFrameNumber).toBe(36);
      });
    });

    it('fails on a file that is no video, and gives it no duration', async () => {
      const path = `${under.folder}/not a video.webm`;
      await under.write(path, new TextEncoder().encode('this is not a video'));
      expect(await under.engine.durationSeconds(path)).toBe(0);
      await expect(under.engine.thumbnail(path, `${under.folder}/none.jpg`)).rejects.toThrow();
      await expect(under.engine.burn({ inputPath: path, outputPath: `${under.folder}/none.mp4`, watermarkImagePath: under.watermarkPath })).rejects.toThrow();
    });
  });
}
