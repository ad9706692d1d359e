/*
 * Uses stub engines to check that `FallbackMediaEngine` hands a job on only after the first engine
 * rejects with `MediaEngineUnsupportedError`. Both stubs append to one shared list, so its order
 * shows who was asked and when.
 */
import { FallbackMediaEngine, MediaEngineUnsupportedError, type MediaEnginePort } from './MediaEnginePort';

function engine(name: string, outcome: 'ok' | 'unsupported' | 'fails', calls: string[]): MediaEnginePort {
  const run = async (job: string) => {
    // Noted before the outcome is decided, so a refused or failed attempt is listed too.
    calls.push(`${name} ${job}`);
    if (outcome === 'unsupported') throw new MediaEngineUnsupportedError('cannot decode');
    if (outcome === 'fails') throw new Error('broken file');
  };
  return {
    durationSeconds: async (path) => (await run('duration'), path.length),
    thumbnail: () => run('thumbnail'),
    burn: () => run('burn'),
    trim: async () => (await run('trim'), { copied: true }),
    keyFrameAtOrBefore: async () => (await run('key frame'), 0),
  };
}

describe('FallbackMediaEngine', () => {
  it.each<[string, 'ok' | 'unsupported' | 'fails', string[], boolean]>([
    ['a job the first engine does never makes the fallback', 'ok', ['first burn'], true],
    ['a job the first engine cannot do goes to the fallback', 'unsupported', ['first burn', 'fallback burn'], true],
    ['a job that fails for another reason fails, without the fallback', 'fails', ['first burn'], false],
  ])('%s', async (_, outcome, expectedCalls, succeeds) => {
    const calls: string[] = [];
    let made = 0;
    // The count rises inside the factory, so it shows when the fallback is built, not just when it
    // is used.
    const engines = new FallbackMediaEngine(engine('first', outcome, calls), () => (made++, engine('fallback', 'ok', calls)));
    const burn = engines.burn({ inputPath: '/a.webm', outputPath: '/a.mp4' });
    if (succeeds) await burn;
    else await expect(burn).rejects.toThrow('broken file');
    expect(calls).toEqual(expectedCalls);
    // For "unsupported" the list holds "fallback burn", so one engine must have been made;
    // otherwise none.
    expect(made).toBe(expectedCalls.some((call) => call.startsWith('fallback')) ? 1 : 0);
  });
});
