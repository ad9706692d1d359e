/*
 * Checks how the runner drives an engine, using a fake one so that no WebAssembly is loaded. The
 * fake records its exec and terminate calls in an array the test owns, and either finishes at once
 * or leaves the command pending. Fake timers then let a minute pass, which shows that a silent
 * command is neither repeated nor moved to the other core.
 */
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import { WasmFFmpegRunner, type WasmEngine } from './WasmFFmpegRunner';

type Listener = (event: { message?: string; time?: number }) => void;

/** An engine whose exec either answers at once or never does (a deadlocked core). */
function fakeEngine(behaviour: 'stall' | 'answer', calls: string[]): WasmEngine {
  const listeners = new Map<string, Set<Listener>>();
  let rejectPending: ((e: Error) => void) | null = null;
  const engine = {
    // The listener set is made on the first subscription to a type; Map.set returns the map, so
    // the chained get yields the new set.
    on: (type: string, l: Listener) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    off: (type: string, l: Listener) => void listeners.get(type)?.delete(l),
    exec: (args: string[]) => {
      calls.push(`exec ${args.includes('-threads') ? 'with thread budget' : 'plain'}`);
      if (behaviour === 'answer') {
        // Listeners are called inside exec, so the progress event is seen only if the runner
        // subscribed before starting the command.
        listeners.get('progress')?.forEach((l) => l({ time: 1_000_000 }));
        return Promise.resolve(0);
      }
      // Keeping reject lets terminate settle the command later; until then the promise stays
      // pending.
      return new Promise<number>((_, reject) => (rejectPending = reject));
    },
    terminate: () => {
      calls.push('terminate');
      rejectPending?.(new Error('called FFmpeg.terminate()'));
    },
    readFile: async () => new Uint8Array([1, 2, 3]),
    createDir: async () => true,
    mount: async () => true,
    unmount: async () => true,
    listDir: async () => [],
    deleteDir: async () => true,
    deleteFile: async () => true,
    ffprobe: async () => 0,
  };
  return engine as unknown as WasmEngine;
}

const files = { writeFile: vi.fn(async () => {}), type: async () => 'notFound', readBlob: async () => new Blob() } as unknown as FileSystemPort;

describe('WasmFFmpegRunner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['answer', 'stall'] as const)('runs a multi-threaded command once, with a thread budget, when it would %s', async (behaviour) => {
    const calls: string[] = [];
    const runner = new WasmFFmpegRunner(files, { core: 'multi-threaded', loadEngine: async () => fakeEngine(behaviour, calls) });
    const progress: number[] = [];
    const session = runner.execute({ arguments: ['-i', 'x', '/o.mp4'], outputs: ['/o.mp4'], onProgress: ({ time }) => progress.push(time) });
    // The async variant also runs promise callbacks between timers, which the runner's queue and
    // engine loading need to reach exec.
    await vi.advanceTimersByTimeAsync(60_000);
    // A silent command is the caller's to end (it cancels when the user leaves), never re-run behind its back.
    expect(calls).toEqual(['exec with thread budget']);
    expect(runner.core).toBe('multi-threaded');
    if (behaviour === 'answer') {
      await expect(session).resolves.toMatchObject({ returnCode: 0 });
      // The fake reports 1,000,000 microseconds, which the runner divides by 1000 to give 1000 ms.
      expect(progress).toEqual([1000]);
      expect(files.writeFile).toHaveBeenCalledWith('/o.mp4', new Uint8Array([1, 2, 3]));
    } else {
      // The runner passes this on to the engine, whose pending exec then rejects, and that
      // rejection reaches the session through the queue.
      runner.terminate();
      await expect(session).rejects.toThrow(/terminate/);
    }
  });
});
