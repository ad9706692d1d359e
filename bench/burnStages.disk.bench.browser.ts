// Where a 4K burn's memory goes: the source read alone, each codec alone (what its own working
// set costs, which the app cannot shrink), and the whole burn, with the VideoFrames it held
// open at its peak. Memory is the growth of the browser's processes as the system counts it.
import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input } from 'mediabunny';
import { commands } from 'vitest/browser';
import { burnRig, memoryText } from './burnBench';
import type { MemoryReport } from './burnCommands';

/** VideoFrames made (decoded, constructed, cloned) and not yet closed; and the most at once. */
const frames = { open: 0, most: 0 };
const open = new WeakSet<VideoFrame>();
const opened = (frame: VideoFrame) => {
  if (open.has(frame)) return frame;
  open.add(frame);
  frames.most = Math.max(frames.most, ++frames.open);
  return frame;
};
const { close, clone } = VideoFrame.prototype;
VideoFrame.prototype.close = function (this: VideoFrame) {
  if (open.delete(this)) frames.open--;
  close.call(this);
};
VideoFrame.prototype.clone = function (this: VideoFrame) {
  return opened(clone.call(this));
};
globalThis.VideoFrame = new Proxy(VideoFrame, { construct: (target, args: ConstructorParameters<typeof VideoFrame>) => opened(new target(...args)) });
const NativeDecoder = VideoDecoder;
globalThis.VideoDecoder = class extends NativeDecoder {
  constructor(init: VideoDecoderInit) {
    super({ ...init, output: (frame) => init.output(opened(frame)) });
  }
};

const W = 3840;
const H = 2160;

async function measured(what: string, run: () => Promise<void>): Promise<void> {
  frames.most = frames.open;
  await commands.memoryWatchStart();
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  report(what, ms, await commands.memoryWatchStop());
}

let clipName = '';

function report(what: string, ms: number, memory: MemoryReport): void {
  console.log(`BENCH burn stages, 10 s 3840×2160 ${clipName}, ${what}: ${Math.round(ms)} ms, ${memoryText(memory)}; VideoFrames open at most ${frames.most}`);
}

/** Every video packet of the clip through one decoder, each frame closed as it comes, one packet queued at a time. */
async function decodeAll(file: Blob, optimizeForLatency: boolean): Promise<void> {
  const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(file) });
  try {
    const track = (await input.getPrimaryVideoTrack())!;
    let failure: unknown = null;
    const decoder = new VideoDecoder({ output: (frame) => frame.close(), error: (error) => (failure = error) });
    decoder.configure({ ...(await track.getDecoderConfig())!, optimizeForLatency });
    for await (const packet of new EncodedPacketSink(track).packets()) {
      while (decoder.decodeQueueSize >= 1) await new Promise((resolve) => decoder.addEventListener('dequeue', resolve, { once: true }));
      decoder.decode(packet.toEncodedVideoChunk());
    }
    await decoder.flush();
    decoder.close();
    if (failure) throw failure;
  } finally {
    input.dispose();
  }
}

/** 300 changing 4K frames through the burn's H.264 encoder at its 4K bitrate, one frame queued at a time. */
async function encodeFrames(): Promise<void> {
  const picture = new Uint8Array((W * H * 3) / 2);
  for (let i = 0; i < picture.length; i++) picture[i] = (i * 7) & 255;
  let failure: unknown = null;
  const encoder = new VideoEncoder({ output: () => {}, error: (error) => (failure = error) });
  encoder.configure({ codec: 'avc1.640034', width: W, height: H, bitrate: 32e6, framerate: 30, avc: { format: 'avc' } });
  for (let n = 0; n < 300; n++) {
    while (encoder.encodeQueueSize >= 1) await new Promise((resolve) => encoder.addEventListener('dequeue', resolve, { once: true }));
    picture[n * 4099] ^= 0xff;
    const frame = new VideoFrame(picture, { format: 'I420', codedWidth: W, codedHeight: H, timestamp: n * 33_333 });
    encoder.encode(frame, { keyFrame: n % 60 === 0 });
    frame.close();
  }
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
}

describe('a 4K burn, stage by stage', { timeout: 600_000 }, () => {
  it.each([
    ['h264', 'H.264'],
    ['vp9', 'VP9'],
  ] as const)('%s: reads, decodes, encodes, then burns the same 10 s take', async (codec, name) => {
    clipName = name;
    const rig = await burnRig(codec, 10);
    try {
      const file = await rig.source();
      await measured('source read packet by packet', async () => {
        const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(file) });
        for await (const packet of new EncodedPacketSink((await input.getPrimaryVideoTrack())!).packets()) void packet;
        input.dispose();
      });
      await measured('decoder alone, as configured by default', () => decodeAll(file, false));
      await measured('decoder alone, configured for low latency', () => decodeAll(file, true));
      if (codec === 'h264') await measured('encoder alone', encodeFrames);
      frames.most = frames.open;
      const burn = await rig.burn();
      report('whole burn with the watermark', burn.ms, burn.memory);
    } finally {
      await rig.dispose();
    }
  });
});
