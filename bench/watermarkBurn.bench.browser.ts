import { configure } from 'mobx';
import { commands } from 'vitest/browser';
import { consoleCrashLog } from '../src/core/ports/CrashLog';
import { FetchAssetLoader } from '../src/platform/web/FetchAssetLoader';
import { OpfsFileSystem } from '../src/platform/web/OpfsFileSystem';
import { WasmFFmpegRunner } from '../src/platform/web/WasmFFmpegRunner';
import { FFmpegManager } from '../src/product/helper/ffmpeg/FFmpegManager';
import { FileManager } from '../src/product/manager/files/FileManager';
import type { NativeWatermarkBurn } from './commands';

configure({ enforceActions: 'always' });

it('watermark burn: ffmpeg.wasm against the native ffmpeg on the same clip', async () => {
  const native: NativeWatermarkBurn = await commands.nativeWatermarkBurn();
  const folder = `bench-${crypto.randomUUID()}`;
  const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
  try {
    const fileManager = await new FileManager(fileSystem, new FetchAssetLoader(), consoleCrashLog).initFileManager();
    const runner = new WasmFFmpegRunner(fileSystem);
    const manager = new FFmpegManager(fileManager, runner);
    const input = await fileManager.prompterFilePath(1, 'clip.webm');
    await fileSystem.writeFile(input, Uint8Array.from(atob(native.clip), (c) => c.charCodeAt(0)));
    const output = await fileManager.prompterFilePath(1, 'clip_kestro.mp4');

    // Loading the core is a one-time cost of the first command; the probe takes it, the burn is timed alone.
    const loadStarted = performance.now();
    const durationMs = await manager.getVideoDuration(input);
    const loadMs = performance.now() - loadStarted;
    const started = performance.now();
    await manager.addWatermark(input, output, durationMs);
    const browserMs = performance.now() - started;
    runner.terminate();

    const ratio = browserMs / native.nativeMs;
    console.log(
      `BENCH watermark burn, 10 s 1280×720 WebM (VP8+Opus): in-browser ÷ native = ${ratio.toFixed(1)} ` +
        `(ffmpeg.wasm ${runner.core} core ${Math.round(browserMs)} ms, native ${native.ffmpegVersion} ${Math.round(native.nativeMs)} ms; ` +
        `core load and first probe ${Math.round(loadMs)} ms; ${navigator.hardwareConcurrency} logical cores)`,
    );
    expect(await fileSystem.exists(output)).toBe(true);
  } finally {
    await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });
  }
});
