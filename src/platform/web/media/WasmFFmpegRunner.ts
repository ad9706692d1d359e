import type { FFFSType, FFmpeg, LogEvent, ProgressEvent } from '@ffmpeg/ffmpeg';
// The cores are served from our own origin (and precached for offline use); only their URLs are
// taken here, the 30 MB engines load on the first command.
import singleThreadCoreUrl from '@ffmpeg/core?url';
import singleThreadWasmUrl from '@ffmpeg/core/wasm?url';
import multiThreadCoreUrl from '@ffmpeg/core-mt?url';
import multiThreadWasmUrl from '@ffmpeg/core-mt/wasm?url';
// The core's thread script is a classic worker; Vite's dev server serves node_modules scripts as
// rewritten modules ("Cannot use import statement outside a module"), so it runs from a Blob.
import multiThreadWorkerSource from '@ffmpeg/core-mt/worker?raw';
import multiThreadWorkerUrl from '@ffmpeg/core-mt/worker?url&no-inline';
import type { FFmpegCommand, FFmpegRunnerPort, FFmpegSession, FFprobeCommand, FFprobeSession } from '../../../core/ports/FFmpegRunnerPort';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';

export type WasmCore = 'single-threaded' | 'multi-threaded';

/** The parts of ffmpeg.wasm's FFmpeg class the runner uses. */
export type WasmEngine = Pick<
  FFmpeg,
  'on' | 'off' | 'exec' | 'ffprobe' | 'readFile' | 'createDir' | 'mount' | 'unmount' | 'listDir' | 'deleteDir' | 'deleteFile' | 'terminate'
>;

export interface WasmFFmpegRunnerOptions {
  /** Which core to load; the multi-threaded one needs a cross-origin isolated page (SharedArrayBuffer). */
  core?: WasmCore;
  /** Loads an engine with the given core (tests give a fake one). */
  loadEngine?: (core: WasmCore) => Promise<WasmEngine>;
  /**
   * Told when the core could not be loaded. The core is fetched on the first command and kept
   * by the service worker from then on, so an offline device without it cannot run commands yet.
   */
  onLoadFailed?: (error: unknown) => void;
}

// Each command gets its own folder below this one in the engine's file system, removed after it.
const RUN_FOLDER = '/run';
// The enum's value; importing the enum itself would load the library at start-up.
const WORKERFS = 'WORKERFS' as FFFSType;

/**
 * The FFmpeg runner on ffmpeg.wasm, in its own worker. Inputs are OPFS files mounted into the
 * engine through WORKERFS (read in slices, never copied into memory whole); outputs are written
 * in the engine's memory and copied to the file-system port when the command succeeds. Commands
 * run one at a time, in the order they were asked for.
 */
export class WasmFFmpegRunner implements FFmpegRunnerPort {
  private readonly _core: WasmCore;
  private engine: Promise<WasmEngine> | undefined;
  private readonly loadEngine: (core: WasmCore) => Promise<WasmEngine>;
  private queue: Promise<unknown> = Promise.resolve();
  private logLevel: number | undefined;
  private runs = 0;
  private readonly onLoadFailed: ((error: unknown) => void) | undefined;

  constructor(
    private readonly fileSystem: FileSystemPort,
    options: WasmFFmpegRunnerOptions = {},
  ) {
    this._core = options.core ?? (globalThis.crossOriginIsolated === true ? 'multi-threaded' : 'single-threaded');
    this.loadEngine = options.loadEngine ?? loadWasmEngine;
    this.onLoadFailed = options.onLoadFailed;
  }

  /** The core in use. */
  get core(): WasmCore {
    return this._core;
  }

  setLogLevel(level: number): void {
    this.logLevel = level;
  }

  execute(command: FFmpegCommand): Promise<FFmpegSession> {
    return this.enqueue(async (ffmpeg, folder) => {
      const args = await this.prepare(ffmpeg, folder, command, command.outputs ?? []);
      const onProgress = ({ time }: ProgressEvent): void => {
        // The core reports the output's time in microseconds; it starts negative before the first frame.
        if (time > 0) command.onProgress?.({ time: time / 1000 });
      };
      ffmpeg.on('progress', onProgress);
      let returnCode: number;
      let log: string;
      try {
        const outputs = new Set(args.outputs.map(([, enginePath]) => enginePath));
        const vector = this.core === 'multi-threaded' ? withThreadBudget(args.vector, outputs) : args.vector;
        // No -nostats: ffmpeg.wasm derives its progress events from the stats lines.
        const run = () => ffmpeg.exec([...this.commonArguments(), ...vector]);
        ({ returnCode, log } = await this.collectLog(ffmpeg, run));
      } finally {
        ffmpeg.off('progress', onProgress);
      }
      if (returnCode === 0) {
        for (const [portPath, enginePath] of args.outputs) {
          await this.fileSystem.writeFile(portPath, (await ffmpeg.readFile(enginePath)) as Uint8Array);
        }
      }
      return { returnCode, log };
    });
  }

  probe(command: FFprobeCommand): Promise<FFprobeSession> {
    return this.enqueue(async (ffmpeg, folder) => {
      const args = await this.prepare(ffmpeg, folder, command, []);
      const output = `${folder}/probe.txt`;
      const { log } = await this.collectLog(ffmpeg, () => ffmpeg.ffprobe([...this.commonArguments(), ...args.vector, '-o', output]));
      const text = (await ffmpeg.readFile(output, 'utf8').catch(() => '')) as string;
      // The core's ffprobe never sets its exit code (it answers -1 on success and on failure alike).
      return { returnCode: undefined, log, output: text };
    });
  }

  terminate(): void {
    const engine = this.engine;
    this.engine = undefined;
    void engine?.then((ffmpeg) => ffmpeg.terminate(), () => {});
  }

  private commonArguments(): string[] {
    return this.logLevel === undefined ? ['-hide_banner'] : ['-hide_banner', '-loglevel', String(this.logLevel)];
  }

  private enqueue<T>(run: (ffmpeg: WasmEngine, folder: string) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      const ffmpeg = await this.load();
      const folder = `${RUN_FOLDER}/${++this.runs}`;
      await ffmpeg.createDir(folder);
      try {
        return await run(ffmpeg, folder);
      } finally {
        await cleanUp(ffmpeg, folder).catch(() => {});
      }
    });
    this.queue = next.catch(() => {});
    return next;
  }

  /** Mounts the inputs and names the outputs inside the run's folder; returns the vector with engine paths. */
  private async prepare(ffmpeg: WasmEngine, folder: string, command: FFprobeCommand, outputs: readonly string[]) {
    const mapped = new Map<string, string>();
    const blobs: { name: string; data: Blob }[] = [];
    for (const [index, input] of (command.inputs ?? []).entries()) {
      const name = `in${index}${extension(input)}`;
      // A missing input is left unmounted, so the command fails the way FFmpeg reports it.
      if ((await this.fileSystem.type(input)) === 'file') blobs.push({ name, data: await this.fileSystem.readBlob(input) });
      mapped.set(input, `${folder}/in/${name}`);
    }
    await ffmpeg.createDir(`${folder}/in`);
    if (blobs.length > 0) await ffmpeg.mount(WORKERFS, { blobs }, `${folder}/in`);
    const outputPaths: [string, string][] = outputs.map((output, index) => [output, `${folder}/out${index}${extension(output)}`]);
    for (const [portPath, enginePath] of outputPaths) mapped.set(portPath, enginePath);
    return { vector: command.arguments.map((arg) => mapped.get(arg) ?? arg), outputs: outputPaths };
  }

  private async collectLog(ffmpeg: WasmEngine, run: () => Promise<number>): Promise<{ returnCode: number; log: string }> {
    const lines: string[] = [];
    const onLog = ({ message }: LogEvent): void => {
      // The core ends every command through abort() and logs that as "Aborted()".
      if (message !== 'Aborted()') lines.push(message);
    };
    ffmpeg.on('log', onLog);
    try {
      const returnCode = await run();
      return { returnCode, log: lines.join('\n') };
    } finally {
      ffmpeg.off('log', onLog);
    }
  }

  private load(): Promise<WasmEngine> {
    if (!this.engine) {
      const engine = (async () => {
        const ffmpeg = await this.loadEngine(this.core);
        await ffmpeg.createDir(RUN_FOLDER).catch(() => {});
        return ffmpeg;
      })();
      this.engine = engine;
      // A failed load (offline before the core was cached, say) is tried again by the next command.
      engine.catch((error: unknown) => {
        if (this.engine === engine) this.engine = undefined;
        this.onLoadFailed?.(error);
      });
    }
    return this.engine;
  }
}

async function loadWasmEngine(core: WasmCore): Promise<WasmEngine> {
  const { FFmpeg } = await import('@ffmpeg/ffmpeg');
  const ffmpeg = new FFmpeg();
  await ffmpeg.load(core === 'multi-threaded' ? multiThreadedCore() : { coreURL: absolute(singleThreadCoreUrl), wasmURL: absolute(singleThreadWasmUrl) });
  return ffmpeg;
}

// The multi-threaded core starts its 32 threads up front and cannot add one while a command runs:
// left to "auto", the decoders, filters and x264 ask for more on many-core machines (1.5 × cores
// for x264 alone) and the command hangs for good. Each gets a share of the pool instead.
const THREAD_POOL = 32;
const RESERVED_THREADS = 4;

function withThreadBudget(vector: readonly string[], outputs: ReadonlySet<string>): string[] {
  const inputCount = vector.filter((arg) => arg === '-i').length;
  // Decoders of each input, the filter graph and each output's encoder; FFmpeg adds a reading thread per input.
  const users = inputCount * 2 + 1 + Math.max(outputs.size, 1);
  const cores = globalThis.navigator?.hardwareConcurrency || 4;
  const threads = String(Math.max(1, Math.min(cores, Math.floor((THREAD_POOL - RESERVED_THREADS) / users))));
  const capped = ['-filter_threads', threads, '-filter_complex_threads', threads];
  for (const arg of vector) {
    // An input's options go before its "-i", an output's before its file name.
    if (arg === '-i' || outputs.has(arg)) capped.push('-threads', threads);
    capped.push(arg);
  }
  return capped;
}

let threadScriptUrl: string | undefined;

// The built app's policy admits no worker from a Blob, so there the thread script is a file of
// the app's own origin. The dev server would serve that file rewritten as a module, which the
// threads cannot run, so under it the script comes from a Blob of its source.
function multiThreadedCore(): { coreURL: string; wasmURL: string; workerURL: string } {
  threadScriptUrl ??= import.meta.env.DEV
    ? URL.createObjectURL(new Blob([multiThreadWorkerSource], { type: 'text/javascript' }))
    : absolute(multiThreadWorkerUrl);
  return { coreURL: absolute(multiThreadCoreUrl), wasmURL: absolute(multiThreadWasmUrl), workerURL: threadScriptUrl };
}

// Threads resolve the core's URL against their own script, so every URL is made absolute.
function absolute(url: string): string {
  return new URL(url, import.meta.url).href;
}

async function cleanUp(ffmpeg: WasmEngine, folder: string): Promise<void> {
  await ffmpeg.unmount(`${folder}/in`).catch(() => {});
  for (const node of await ffmpeg.listDir(folder)) {
    if (node.name === '.' || node.name === '..') continue;
    const path = `${folder}/${node.name}`;
    if (node.isDir) await ffmpeg.deleteDir(path).catch(() => {});
    else await ffmpeg.deleteFile(path).catch(() => {});
  }
  await ffmpeg.deleteDir(folder);
}

function extension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).replace(/[^.\w]/g, '');
}
