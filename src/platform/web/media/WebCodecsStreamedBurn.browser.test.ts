/*
 * Runs real burns in the browser against OPFS and judges them by the files they leave. The setup
 * puts a watermark and a long clip into one folder, which the tests share as input. A finished
 * copy is read back, its frames decoded and counted against the source, and in the first test its
 * MP4 boxes are walked too. The last cases break a burn off midway and look for a leftover file.
 */
import { ALL_FORMATS, BlobSource, Input, VideoSampleSink } from 'mediabunny';
import { commands } from 'vitest/browser';
import watermarkUrl from '../../../../public/assets/icons/watermark_520.png?url';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import { MediaEngineCanceledError, type FrameOverlay } from '../../../core/ports/MediaEnginePort';
import { OpfsFileSystem } from '../files/OpfsFileSystem';
import { WebCodecsMediaEngine } from './WebCodecsMediaEngine';

/**
 * A random name keeps runs in the same browser storage apart; the whole folder goes when the tests
 * are done.
 */
const folder = `streamed-burn-${crypto.randomUUID()}`;
afterAll(async () => (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true }));

const WRITE_BYTES = 64 * 1024;
const INPUT = '/media/take long.webm';
const OUTPUT = '/media/take long marked.mp4';

/** The OPFS file system, counting the writes into open files. */
function countingWrites(fileSystem: OpfsFileSystem): { fileSystem: FileSystemPort; writes: () => number } {
  let writes = 0;
  // The original stays the prototype, so every method but openWriter still reaches it unchanged.
  const counting = Object.create(fileSystem) as OpfsFileSystem;
  counting.openWriter = async (path, options) => {
    const writer = await fileSystem.openWriter(path, options);
    // The comma expression counts the call, then hands back the real writer's own result, so the
    // caller waits on the write as usual.
    return { ...writer, writeAt: (chunk, position) => (writes++, writer.writeAt(chunk, position)) };
  };
  return { fileSystem: counting, writes: () => writes };
}

/**
 * Decodes the whole video track. The minimum and maximum make the result independent of sample
 * order; a track without samples gives count 0 and first Infinity.
 */
async function frames(file: Blob): Promise<{ count: number; first: number; end: number }> {
  const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(file) });
  try {
    let count = 0;
    let first = Infinity;
    let end = 0;
    for await (const sample of new VideoSampleSink((await input.getPrimaryVideoTrack())!).samples()) {
      count += 1;
      first = Math.min(first, sample.timestamp);
      end = Math.max(end, sample.timestamp + sample.duration);
      // Decoded frames hold memory outside the garbage collector's reach, so each is closed once
      // its times are read.
      sample.close();
    }
    return { count, first, end };
  } finally {
    input.dispose();
  }
}

/** The types of the file's top-level MP4 boxes, in order. */
async function topLevelBoxes(file: Blob): Promise<string[]> {
  const types: string[] = [];
  // Hops from header to header without reading the contents: a 32-byte box at 0 puts the next
  // header at 32. Fewer than 8 bytes left cannot hold a header and end the walk.
  for (let at = 0; at + 8 <= file.size; ) {
    const header = new DataView(await file.slice(at, at + 16).arrayBuffer());
    const size32 = header.getUint32(0);
    types.push(String.fromCharCode(...[4, 5, 6, 7].map((i) => header.getUint8(i))));
    // A 32-bit size of 1 means the real size follows as 64 bits at offset 8; 0 means the box runs
    // to the end of the file.
    const size = size32 === 1 ? Number(header.getBigUint64(8)) : size32 === 0 ? file.size - at : size32;
    // A size below the header's own 8 bytes would let the walk stall or land inside the same
    // header.
    if (size < 8) throw new Error(`a box of ${size} bytes at ${at}`);
    at += size;
  }
  return types;
}

let opfs: OpfsFileSystem;
beforeAll(async () => {
  opfs = new OpfsFileSystem({ base: `/${folder}` });
  await opfs.createDirectory('/media');
  await opfs.writeFile('/media/watermark.png', new Uint8Array(await (await fetch(watermarkUrl)).arrayBuffer()));
  // The command's text is base64; atob yields one character per byte, which becomes the byte
  // array.
  await opfs.writeFile(INPUT, Uint8Array.from(atob(await commands.mediaClip('longVp9')), (c) => c.charCodeAt(0)));
});

// Real encodes of a 12 s clip: slow on a busy machine.
describe('a WebCodecs burn streamed into its file', { timeout: 180_000 }, () => {
  it('writes the copy piece by piece while it burns, and every frame of the source decodes from it over the same length', async () => {
    const { fileSystem, writes } = countingWrites(opfs);
    await new WebCodecsMediaEngine(fileSystem, { outputWriteBytes: WRITE_BYTES }).burn({ inputPath: INPUT, outputPath: OUTPUT, watermarkImagePath: '/media/watermark.png' });

    const output = await opfs.readBlob(OUTPUT);
    // A 2 MiB copy in 64 KiB pieces makes 32 writes, so more than 30 are expected. The fixed 20
    // below is the stricter bound for copies under about 1.4 MB.
    expect(writes()).toBeGreaterThan(output.size / WRITE_BYTES - 2);
    expect(writes()).toBeGreaterThan(20);
    const source = await frames(await opfs.readBlob(INPUT));
    const copy = await frames(output);
    expect(copy.count).toBe(source.count);
    // One decimal digit here means the lengths may differ by less than 0.05 s.
    expect(copy.end - copy.first).toBeCloseTo(source.end - source.first, 1);
    // Fast start: the index comes before the media, so a player can start while the copy downloads.
    const boxes = (await topLevelBoxes(output)).filter((type) => type === 'moov' || type === 'mdat');
    expect(boxes).toEqual(['moov', 'mdat']);
  });

  it('burns a take straight from Chromium\'s recorder, whose fragmented MP4 says little about its length in its header', async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 360 }, audio: true });
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4' });
    const chunks: Blob[] = [];
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    // About 2 s of take, counted in the recorder's own quarter-second pieces.
    recorder.ondataavailable = (event) => {
      chunks.push(event.data);
      if (chunks.length === 8 && recorder.state === 'recording') recorder.stop();
    };
    recorder.start(250);
    // The recorder delivers its last piece before the stop event, so the chunks are complete from
    // here on.
    await stopped;
    stream.getTracks().forEach((track) => track.stop());
    await opfs.writeFile('/media/recorded take.mp4', new Blob(chunks));

    await new WebCodecsMediaEngine(opfs).burn({ inputPath: '/media/recorded take.mp4', outputPath: '/media/recorded take marked.mp4', watermarkImagePath: '/media/watermark.png' });
    const source = await frames(await opfs.readBlob('/media/recorded take.mp4'));
    expect((await frames(await opfs.readBlob('/media/recorded take marked.mp4'))).count).toBe(source.count);
  });

  /** An overlay that reports each frame it is asked to draw, and fails at frame `failAt`. */
  const counter = (onFrame: (n: number) => void, failAt = Infinity): FrameOverlay => {
    let n = 0;
    return {
      draw: () => {
        onFrame(++n);
        if (n === failAt) throw new Error('drawing failed');
      },
    };
  };

  // Each row gives a function, so its controller and frame counter are made fresh inside the test
  // that uses them.
  it.each([
    ['cancelled', () => {
      const controller = new AbortController();
      // Aborting from within the 60th draw makes sure the burn is already under way when the
      // signal fires.
      return { signal: controller.signal, overlay: counter((n) => n === 60 && controller.abort()), error: MediaEngineCanceledError };
    }],
    ['failing', () => ({ signal: undefined, overlay: counter(() => {}, 60), error: Error })],
  ])('a %s burn leaves no file behind', async (_, make) => {
    const { signal, overlay, error } = make();
    const output = '/media/take long gone.mp4';
    const burn = new WebCodecsMediaEngine(opfs, { outputWriteBytes: WRITE_BYTES }).burn({ inputPath: INPUT, outputPath: output, overlays: [overlay], signal });
    await expect(burn).rejects.toBeInstanceOf(error);
    expect(await opfs.list('/media')).not.toContain('take long gone.mp4');
  });
});
