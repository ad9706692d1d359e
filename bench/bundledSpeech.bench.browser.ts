/*
 * Sends recorded speech to the recogniser's worker and compares the replies with the word times
 * stored beside each recording. The script is cut into tokens, and `truthOf` ties the spoken words
 * to token indexes, so both sides speak of the same positions. Alignment is one request with one
 * reply, while live following sends `listen`, waits for `ready` and then streams audio whose
 * replies move a ScriptAligner on. The goals are printed next to the results and not enforced.
 */
import { cdp } from 'vitest/browser';
import type { BundledSpeechReply, BundledSpeechRequest } from '../src/core/ports/bundledSpeechMessages';
import { ScriptAligner } from '../src/product/manager/prompter/voice/ScriptAligner';
import { scriptTokensOf, type ScriptToken } from '../src/product/manager/prompter/voice/scriptTokens';

// The bundled recogniser in its real worker, in Chromium, on the recorded fixtures (synthetic
// espeak-ng voices): live following fed in real time, whole-take alignment, and the wasm
// heap over a ten-minute take. Live following also runs with the CPU throttled ×4.

interface Fixture {
  language: 'en' | 'fr';
  script: string;
  durationMs: number;
  /**
   * `offset` is where the word starts in the script, equal to the start of its token. Words with
   * null are left out of the timeline.
   */
  words: { startMs: number; endMs: number; offset: number | null }[];
}

async function load(language: 'en' | 'fr'): Promise<{ fixture: Fixture; samples: Float32Array }> {
  const fixture = (await (await fetch(`/tests/fixtures/speech/${language}.json`)).json()) as Fixture;
  const wav = await (await fetch(`/tests/fixtures/speech/${language}.wav`)).arrayBuffer();
  // Reads everything after the first 44 bytes, the header of a plain PCM WAV file, as 16-bit
  // samples. Dividing by 32,768 brings them into -1 to 1: 16,384 becomes 0.5.
  const pcm = new Int16Array(wav.slice(44));
  return { fixture, samples: Float32Array.from(pcm, (value) => value / 32768) };
}

/**
 * Takes the value at floor(share × count), capped at the last one: for 20 values p95 is the
 * largest and p50 the eleventh. An empty list gives NaN.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

function worker(): Worker {
  return new Worker(new URL('../src/app/bundledSpeech.worker.ts', import.meta.url), { type: 'module' });
}

const MODELS = { en: 'en-us', fr: 'fr-fr' } as const;

function plain(words: readonly ScriptToken[]) {
  return words.map(({ norm, text, start, end }) => ({ norm, text, start, end }));
}

/** The script word index of each fixture word, and the first reading's start of each script word. */
function truthOf(fixture: Fixture, words: readonly ScriptToken[]) {
  const indexOf = (offset: number) => words.findIndex((word) => word.start === offset);
  const firstStart = new Map<number, number>();
  const timeline = fixture.words.filter((word) => word.offset !== null).map((word) => ({ index: indexOf(word.offset!), startMs: word.startMs, endMs: word.endMs }));
  // A word read twice appears twice in the timeline, but only its first start is kept here: read
  // at 1,200 ms and again at 5,000 ms, it counts as 1,200.
  for (const word of timeline) if (!firstStart.has(word.index)) firstStart.set(word.index, word.startMs);
  return { timeline, firstStart };
}

/**
 * Sets the worker's message handler anew and uses the same id each time, so a call must finish
 * before the next one starts on that worker.
 */
function align(speech: Worker, language: 'en' | 'fr', words: readonly ScriptToken[], samples: Float32Array) {
  return new Promise<Extract<BundledSpeechReply, { kind: 'aligned' }>>((resolve, reject) => {
    speech.onmessage = (event: MessageEvent<BundledSpeechReply>) => {
      if (event.data.kind === 'aligned') resolve(event.data);
      if (event.data.kind === 'failed') reject(new Error(event.data.message));
    };
    const request: BundledSpeechRequest = { kind: 'align', id: 1, model: MODELS[language], language, words: plain(words), samples };
    // The buffer is transferred, not copied, which leaves the caller's array empty. Pass a slice
    // if the samples are needed again, as the warm-up run does.
    speech.postMessage(request, [samples.buffer]);
  });
}

it.each(['en', 'fr'] as const)('bundled recogniser, %s: whole-take alignment', async (language) => {
  const { fixture, samples } = await load(language);
  const words = scriptTokensOf(fixture.script, language);
  const { firstStart } = truthOf(fixture, words);
  const speech = worker();
  // The models load once; the timed run is the second.
  await align(speech, language, words, samples.slice(0, 16_000));
  const started = performance.now();
  const result = await align(speech, language, words, samples);
  const ms = performance.now() - started;
  // The share is taken of all script words that were read, so a word the recogniser did not place
  // counts as a miss: 45 close ones out of 50 give 90 %.
  const close = result.words.filter((word) => firstStart.has(word.index) && Math.abs(word.startMs - firstStart.get(word.index)!) <= 100);
  console.log(
    `BENCH bundled recogniser, whole-take alignment (${language}, ${(fixture.durationMs / 1000).toFixed(1)} s, synthetic voice, Chromium ×1): ` +
      `${((100 * close.length) / firstStart.size).toFixed(0)} % of word starts within 100 ms (goal ≥ 90 %), time ${(ms / fixture.durationMs).toFixed(3)}× the take (goal ≤ 0.1×)`,
  );
  speech.terminate();
});

it.each([
  ['en', 1],
  ['fr', 1],
  ['en', 4],
  ['fr', 4],
] as const)('bundled recogniser, %s: live following in real time, CPU ×%i', async (language, throttle) => {
  // Set before the worker is created and put back to 1 at the end, since the setting would
  // otherwise carry over to later tests.
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const { fixture, samples } = await load(language);
  const words = scriptTokensOf(fixture.script, language);
  const { timeline } = truthOf(fixture, words);
  const aligner = new ScriptAligner(words, { language });
  const speech = worker();
  const reachedAt = new Map<number, number>();
  let furthestTruth = -1;
  let falseJumpMs = 0;
  const ready = new Promise<void>((resolve) => {
    speech.onmessage = (event: MessageEvent<BundledSpeechReply>) => {
      if (event.data.kind === 'ready') resolve();
      if (event.data.kind !== 'speech') return;
      const before = aligner.position;
      const position = aligner.hear({ finalText: event.data.finalText, interimText: event.data.interimText, atMs: performance.now() });
      // When the position jumps, every word passed over counts as reached at that moment: from 3
      // to 6 marks 4, 5 and 6. A word keeps its first time, and a step backwards marks nothing.
      for (let index = before + 1; index <= position; index++) if (!reachedAt.has(index)) reachedAt.set(index, performance.now());
    };
  });
  const listen: BundledSpeechRequest = { kind: 'listen', model: MODELS[language], language, words: plain(words) };
  speech.postMessage(listen);
  // Loading the model ends here, so it does not count as lag.
  await ready;
  const started = performance.now();
  // 100 ms frames at the pace a microphone gives them.
  for (let chunk = 0; chunk * 1600 < samples.length; chunk++) {
    // Each due time is reckoned from the start and not from the frame before, so small delays do
    // not add up. Chunk 12 is due at 1,200 ms and carries samples 19,200 to 20,799.
    const due = started + chunk * 100;
    while (performance.now() < due) await new Promise((resolve) => requestAnimationFrame(resolve));
    const audio: BundledSpeechRequest = { kind: 'audio', samples: samples.slice(chunk * 1600, (chunk + 1) * 1600), position: aligner.position };
    speech.postMessage(audio);
    const atMs = chunk * 100;
    while (furthestTruth + 1 < timeline.length && timeline[furthestTruth + 1].startMs <= atMs) furthestTruth += 1;
    // The reading may go back to an earlier word, so the furthest word begun so far is what
    // counts: after indexes 10, 11 and 8 it is still 11.
    const truthIndex = furthestTruth < 0 ? -1 : Math.max(...timeline.slice(0, furthestTruth + 1).map((word) => word.index));
    // Each frame stands for 100 ms. Position 20 with the reading at 13 is 7 words ahead and
    // counts; at 14 it does not.
    if (aligner.position - truthIndex > 6) falseJumpMs += 100;
  }
  // Measured from the end of the spoken word, so it is negative when the aligner gets there
  // earlier. Words never reached have no lag and show only in the count of words reached.
  const lags = timeline.filter((word) => reachedAt.has(word.index)).map((word) => reachedAt.get(word.index)! - (started + word.endMs));
  console.log(
    `BENCH bundled recogniser, live (${language}, 100 ms frames in real time, synthetic voice, Chromium, CPU ×${throttle}, to the aligner's position, not the painted line): ` +
      `word end to reached p50 ${percentile(lags, 0.5).toFixed(0)} ms, p95 ${percentile(lags, 0.95).toFixed(0)} ms (goal ≤ ${throttle === 1 ? 600 : 900} ms); ` +
      `${reachedAt.size}/${words.length} words reached; more than 6 words ahead of the reading for ${falseJumpMs} ms (goal: no false jump)`,
  );
  speech.terminate();
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

it('bundled recogniser: wasm heap over a ten-minute take', async () => {
  const { fixture, samples } = await load('en');
  const words = scriptTokensOf(fixture.script, 'en');
  // Rounded up so the take lasts at least ten minutes: a 45 s recording is repeated 14 times,
  // which makes 10.5 minutes.
  const loops = Math.ceil(600_000 / fixture.durationMs);
  const long = new Float32Array(samples.length * loops);
  for (let i = 0; i < loops; i++) long.set(samples, i * samples.length);
  const speech = worker();
  // Both takes go through one worker, the short one first. A wasm memory can grow but not shrink,
  // so the other order would hide the difference.
  const short = await align(speech, 'en', words, samples.slice());
  const result = await align(speech, 'en', words, long);
  console.log(
    `BENCH bundled recogniser, wasm heap (en, utterances end at pauses and every 20 s): ${(short.heapBytes / 2 ** 20).toFixed(0)} MB after ${(fixture.durationMs / 1000).toFixed(0)} s, ` +
      `${(result.heapBytes / 2 ** 20).toFixed(0)} MB after a ${((loops * fixture.durationMs) / 60_000).toFixed(1)}-minute take (goal ≤ 60 MB)`,
  );
  speech.terminate();
});
