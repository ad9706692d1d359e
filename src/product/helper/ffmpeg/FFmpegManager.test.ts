/*
 * Runs FFmpegManager against the native ffmpeg and ffprobe on small clips generated once in a
 * temporary folder. Tests reach files through port paths, which are turned into native paths for
 * the command-line tools. Results are judged from the written files themselves: their streams,
 * durations, pixels and the folder's listing. The manager, runner and project folder are shared by
 * the tests, so files and the last burn percentage carry over from one test to the next.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configure, reaction } from 'mobx';
import { DisplayException } from '../../../core/errors/DisplayException';
import { consoleCrashLog } from '../../../core/ports/CrashLogPort';
import { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { NodeAssetLoader } from '../../../platform/node/NodeAssetLoader';
import { NodeFFmpegRunner } from '../../../platform/node/NodeFFmpegRunner';
import { NodeFileSystem } from '../../../platform/node/NodeFileSystem';
import { FileManager } from '../../manager/files/FileManager';
import { FFmpegManager } from './FFmpegManager';
import { FFmpegMediaEngine } from './FFmpegMediaEngine';

configure({ enforceActions: 'always' });

const PROJECT = 7;
/**
 * `purpleShares` reads raw frames by this size, so a clip passed to the watermark test must be
 * made with it.
 */
const WIDTH = 640;
const HEIGHT = 360;

// Every clip name has a blank, and so has the folder, so each run also proves that paths stay one argument.
const clips = {
  withSound: { name: 'with sound.mp4', seconds: 3, sound: true },
  silent: { name: 'no sound.mp4', seconds: 3, sound: false },
  // Shaped like Chrome's MediaRecorder output: live WebM, no duration in the header, no cues.
  recorderWebm: { name: 'recorder take.webm', seconds: 4.5, sound: true },
  twelvePointThree: { name: 'twelve point three.mp4', seconds: 12.3, sound: false },
  long: { name: 'long take.mp4', seconds: 12, sound: true },
  portraitFewFrames: { name: 'portrait short.mp4', seconds: 0.5, sound: false },
};
type ClipName = keyof typeof clips;

let base: string;
let fileSystem: NodeFileSystem;
let fileManager: FileManager;
let runner: NodeFFmpegRunner;
let manager: FFmpegManager;

// These tests run the native ffmpeg: the timeout only catches a hang. Speed is the benches' business,
// and a burn that takes 1 s on a quiet machine takes many on a busy one.
vi.setConfig({ testTimeout: 60_000 });

// The order matters: the path helpers need `fileManager`, and the clips need the project folder,
// as ffmpeg creates no folders.
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'kestro ffmpeg '));
  fileSystem = new NodeFileSystem(base);
  fileManager = await new FileManager(fileSystem, new NodeAssetLoader(), consoleCrashLog).initFileManager();
  runner = new NodeFFmpegRunner(fileSystem);
  manager = new FFmpegManager(fileManager, new FFmpegMediaEngine(runner));
  await fileManager.getPrompterProjectFolder(PROJECT);
  // Plain white holds no purple, so purple found in a burned frame must come from the watermark.
  const white = (size: string, seconds: number) => ['-f', 'lavfi', '-i', `color=c=white:size=${size}:rate=30:duration=${seconds}`];
  const sine = (seconds: number) => ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`];
  // ffmpeg applies options to the file that follows them, hence inputs first, then the encoding,
  // then the output path.
  const make = async (clip: ClipName, inputs: string[], encoding: string[]) =>
    ffmpeg(...inputs, ...encoding, fileSystem.nativePath(await path(clip)));
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
  await make('withSound', [...white(`${WIDTH}x${HEIGHT}`, 3), ...sine(3)], [...h264, '-c:a', 'aac']);
  await make('silent', white(`${WIDTH}x${HEIGHT}`, 3), h264);
  await make('recorderWebm', [...white(`${WIDTH}x${HEIGHT}`, 4.5), ...sine(4.5)], ['-c:v', 'libvpx', '-deadline', 'realtime', '-c:a', 'libopus', '-live', '1', '-f', 'webm']);
  await make('twelvePointThree', white('160x90', 12.3), h264);
  // Large, detailed frames for 12 s keep a burn busy long enough to be stopped midway.
  await make('long', ['-f', 'lavfi', '-i', `testsrc=size=1280x720:rate=30:duration=12`, ...sine(12)], [...h264, '-c:a', 'aac']);
  // Half a second at 10 frames a second is 5 frames, so a thumbnail cannot rely on a picture at 1
  // s.
  await make('portraitFewFrames', ['-f', 'lavfi', '-i', 'testsrc=size=180x320:rate=10:duration=0.5'], h264);
}, 60_000);

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * Throws when ffmpeg exits with an error, so a clip that could not be made fails the setup at
 * once. Arguments go without a shell, which keeps blanks in paths intact.
 */
function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args]);
}

/**
 * ffprobe gives the duration as a string and leaves it out when the container states none.
 */
function ffprobeJson(portPath: string): { streams: { codec_type: string; codec_name: string; width?: number; height?: number }[]; format: { duration?: string } } {
  const out = execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', fileSystem.nativePath(portPath)]);
  return JSON.parse(out.toString('utf8'));
}

/**
 * Takes a key of `clips` or a plain file name. The file need not exist, which the missing-file and
 * output cases rely on.
 */
function path(clip: ClipName | string): Promise<string> {
  return fileManager.prompterFilePath(PROJECT, clip in clips ? clips[clip as ClipName].name : clip);
}

/**
 * Sorted so that two listings can be compared whatever order the file system returns.
 */
async function projectFiles(): Promise<string[]> {
  return (await fileSystem.list(await fileManager.getPrompterProjectFolder(PROJECT))).sort();
}

describe('FFmpegManager.getVideoDuration with the native ffmpeg', () => {
  it('reads a header-less WebM (as MediaRecorder writes it) from its packets, within a second', async () => {
    // Checks the clip itself first: with a duration in the header the test would no longer
    // exercise the packet route.
    expect(ffprobeJson(await path('recorderWebm')).format.duration).toBeUndefined();
    const duration = await manager.getVideoDuration(await path('recorderWebm'));
    expect(duration % 1000).toBe(0);
    // For 4.5 s both 4000 and 5000 pass, as packet times need not give the exact length.
    expect(Math.abs(duration - clips.recorderWebm.seconds * 1000)).toBeLessThanOrEqual(1000);
  });

  // Files come from functions because this table is built before `beforeAll` has set
  // `fileManager`.
  it.each<[string, () => Promise<string>, number]>([
    ['a 12.3 s recording, rounded up', () => path('twelvePointThree'), 13_000],
    ['a recording of whole seconds, unchanged', () => path('silent'), 3_000],
    ['a file without a video stream', async () => writeAudioOnly(), 0],
    ['a file that is no media', async () => writeText('not a video.mp4'), 0],
    ['a missing file', () => path('gone.mp4'), 0],
  ])('gives %s', async (_, file, expected) => {
    expect(await manager.getVideoDuration(await file())).toBe(expected);
  });
});

describe('FFmpegManager.generatePrompterThumbnail with the native ffmpeg', () => {
  it.each<ClipName>(['withSound', 'recorderWebm', 'portraitFewFrames'])('renders %s as a 400×400 JPEG named after the record', async (clip) => {
    const record = new VideoRecord({ videoFileName: clips[clip].name });
    const name = await manager.generatePrompterThumbnail(PROJECT, record);
    expect(name).toBe(`${record.id}.jpg`);
    const [stream] = ffprobeJson(await path(name)).streams;
    // ffprobe reports a JPEG's codec as mjpeg.
    expect(stream).toMatchObject({ codec_name: 'mjpeg', width: 400, height: 400 });
  });

  it('answers "" when FFmpeg fails', async () => {
    await writeText('broken.mp4');
    expect(await manager.generatePrompterThumbnail(PROJECT, new VideoRecord({ videoFileName: 'broken.mp4' }))).toBe('');
  });
});

describe('FFmpegManager.addWatermark with the native ffmpeg', () => {
  it.each<ClipName>(['withSound', 'silent', 'recorderWebm'])('burns the picture into the top right of %s and keeps its sound', async (clip) => {
    const output = await path(`${clip} marked.mp4`);
    const percentages: number[] = [];
    // A reaction reports changes, not the value it starts with, so it must be in place before the
    // burn. From the second case on the list opens with 0, as the burn before left 100.
    const stop = reaction(() => manager.burnPercentage, (value) => percentages.push(value));
    const ok = await manager.addWatermark(await path(clip), output, clips[clip].seconds * 1000);
    stop();

    expect(ok).toBe(true);
    expect(percentages.at(-1)).toBe(100);
    // Equal to its own sorted copy means that progress did not go backwards.
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
    const streams = ffprobeJson(output).streams;
    // The WebM's VP8 and Opus come out as H.264 and AAC too, and a silent clip gains no sound
    // stream.
    expect(streams.map((stream) => `${stream.codec_type}:${stream.codec_name}`).sort()).toEqual(
      clips[clip].sound ? ['audio:aac', 'video:h264'] : ['video:h264'],
    );
    expect(streams.find((stream) => stream.codec_type === 'video')).toMatchObject({ width: WIDTH, height: HEIGHT });

    const share = purpleShares(frameOf(output));
    // The picture need not fill its box with purple, so a small share is enough here, while the
    // other two areas must have none.
    expect(share.watermarkBox).toBeGreaterThan(0.05);
    expect(share.mirroredBox).toBe(0);
    expect(share.elsewhere).toBe(0);
    expect(await projectFiles()).not.toContain(`${clip} marked.partial.mp4`);
  });

  it.each<[string, (output: string) => Promise<string>]>([
    ['FFmpeg fails before writing anything (the input is no video)', async () => writeText('text as video.mp4')],
    [
      'the runner is stopped halfway through, leaving a partial file',
      async (output) => {
        const partial = output.replace(/\.mp4$/, '.partial.mp4');
        // Deliberately not awaited: the partial file appears only once the burn below has started,
        // so waiting here would block forever.
        void waitFor(() => fileSystem.exists(partial)).then(() => runner.terminate());
        return path('long');
      },
    ],
  ])('throws DisplayException and leaves no file when %s', async (_, prepare) => {
    const output = await path('failed marked.mp4');
    const input = await prepare(output);
    // Listed after `prepare`, which may itself add the input file.
    const before = await projectFiles();

    // One promise serves both expectations, so the burn runs once.
    const burn = manager.addWatermark(input, output, 12_000);
    await expect(burn).rejects.toBeInstanceOf(DisplayException);
    await expect(burn).rejects.toThrow(/^VIDEO - /);
    // Progress ends at 100 on failure as well, since the manager sets it in a `finally`.
    expect(manager.burnPercentage).toBe(100);
    expect(await projectFiles()).toEqual(before);
  });
});

describe('FFmpegManager.trimVideo with the native ffmpeg', () => {
  it('re-encodes a part of a VP8 take, which MP4 cannot hold as it is, even from a key frame', async () => {
    const output = await path('recorder part.mp4');
    const result = await manager.trimVideo(await path('recorderWebm'), output, { startMs: 0, endMs: 2000 });
    expect(result.copied).toBe(false);
    expect(ffprobeJson(output).streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    // Within 0.05 s of the two seconds asked for.
    expect(Number(ffprobeJson(output).format.duration)).toBeCloseTo(2, 1);
  });

  it('refuses a part outside the take: DisplayException, no file, the take as it was', async () => {
    const output = await path('outside part.mp4');
    const input = await path('withSound');
    const before = await fileSystem.readFile(input);
    const files = await projectFiles();
    // The take lasts 3 s, so the part starts inside it but ends 500 ms too late.
    await expect(manager.trimVideo(input, output, { startMs: 1000, endMs: 3500 })).rejects.toBeInstanceOf(DisplayException);
    expect(await projectFiles()).toEqual(files);
    expect(await fileSystem.readFile(input)).toEqual(before);
  });
});

describe('FFmpegManager.updateBurnPercentage', () => {
  // Each case starts from 7, so "unchanged" can be told from a reset to 0. 599 of 600 is 99.83 per
  // cent and gives 99.
  it.each<[string, number, number, number]>([
    ['halfway through 600 frames', 300, 600, 50],
    ['truncated, not rounded', 599, 600, 99],
    ['before the first frame: unchanged', 0, 600, 7],
    ['without a frame count: unchanged', 300, 0, 7],
  ])('%s', (_, framesDone, framesTotal, expected) => {
    // A manager of its own, free of the percentage left by earlier burns.
    const probe = new FFmpegManager(fileManager, new FFmpegMediaEngine(runner));
    probe.updateBurnPercentage({ framesDone: 7, framesTotal: 100 });
    probe.updateBurnPercentage({ framesDone, framesTotal });
    expect(probe.burnPercentage).toBe(expected);
  });
});

/**
 * The name may end in .mp4, so it is the content that ffmpeg rejects.
 */
async function writeText(name: string): Promise<string> {
  const file = await path(name);
  await fileSystem.writeFile(file, new TextEncoder().encode('this is not a video'));
  return file;
}

/**
 * Lasts 2 s, yet its expected duration is 0, because the manager measures the video stream.
 */
async function writeAudioOnly(): Promise<string> {
  const file = await path('only sound.m4a');
  ffmpeg(...['-f', 'lavfi', '-i', 'sine=duration=2'], '-c:a', 'aac', fileSystem.nativePath(file));
  return file;
}

/**
 * Has no limit of its own; if the condition stays false, the test's timeout reports it.
 */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The output's frame at 1 s as RGB bytes. */
function frameOf(portPath: string): Buffer {
  // The bytes go to stdout: 640 × 360 × 3 = 691,200, which fits Node's default 1 MiB output
  // buffer. A larger test frame would need `maxBuffer` raised.
  return execFileSync('ffmpeg', ['-v', 'error', '-ss', '1', '-i', fileSystem.nativePath(portPath), '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
}

/**
 * Shares of the watermark's purple among the pixels of three areas of a white frame: the box
 * where the picture belongs (a quarter of the width, 5 % from the right, a tenth from the
 * top), the same box mirrored to the left, and the rest of the frame beyond a small seam.
 */
function purpleShares(frame: Buffer): { watermarkBox: number; mirroredBox: number; elsewhere: number } {
  const width = WIDTH / 4;
  const height = Math.round(width / (520 / 168));
  // For 640×360 the picture is 160×52, so the box spans x 448 to 608 and y 36 to 88; its mirror
  // spans x 32 to 192.
  const box = { x0: WIDTH - width - WIDTH / 20, y0: HEIGHT / 10, x1: WIDTH - WIDTH / 20, y1: HEIGHT / 10 + height };
  const mirrored = { ...box, x0: WIDTH - box.x1, x1: WIDTH - box.x0 };
  // Scaling and shared colour samples can tint pixels just outside the box, so this margin counts
  // for no area.
  const seam = 4;
  const inside = (b: typeof box, x: number, y: number, grow = 0) => x >= b.x0 - grow && x < b.x1 + grow && y >= b.y0 - grow && y < b.y1 + grow;
  // Each pair holds the purple pixels and then all pixels of the area.
  const counts = { watermarkBox: [0, 0], mirroredBox: [0, 0], elsewhere: [0, 0] };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Rows follow one another with three bytes a pixel.
      const i = (y * WIDTH + x) * 3;
      const [r, g, b] = [frame[i], frame[i + 1], frame[i + 2]];
      // Blue must lead both red and green by more than 40, so white and grey do not count.
      const purple = b > r + 40 && b > g + 40 ? 1 : 0;
      // The exact boxes are tested before the grown one; otherwise the watermark's own pixels
      // would be skipped as seam.
      const area = inside(box, x, y) ? counts.watermarkBox : inside(mirrored, x, y) ? counts.mirroredBox : inside(box, x, y, seam) ? undefined : counts.elsewhere;
      if (!area) continue;
      area[0] += purple;
      area[1] += 1;
    }
  }
  const share = ([hits, all]: number[]) => hits / all;
  return { watermarkBox: share(counts.watermarkBox), mirroredBox: share(counts.mirroredBox), elsewhere: share(counts.elsewhere) };
}
