import createModule from 'soundswallower';
import { beforeAll, describe, expect, it } from 'vitest';
import { TakeWordTimings } from '../../../data/model/prompter/TakeWordTimings';
import { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { TakeAudioCaptions } from '../../../product/manager/prompter/TakeAudioCaptions';
import { alignTakeAudio } from '../../../product/manager/prompter/voice/alignTakeAudio';
import { grammarWordsOf } from '../../../product/manager/prompter/voice/scriptGrammar';
import { ScriptAligner } from '../../../product/manager/prompter/voice/ScriptAligner';
import { ScriptRecognizer, type GrammarDecoderPort } from '../../../product/manager/prompter/voice/ScriptRecognizer';
import { scriptTokensOf, type ScriptToken } from '../../../product/manager/prompter/voice/scriptTokens';
import { BUNDLED_SPEECH_MODELS } from './bundledSpeechFiles';
import { createSoundSwallowerDecoder } from './soundSwallowerDecoder';
import { MODEL_BASE, recordedSpeech, type RecordedSpeechFixture } from './speechFixtures.testing';

const LANGUAGES = ['en', 'fr'] as const;
/** The real engine over a 25 s reading takes seconds of CPU, more on a loaded machine. */
const ENGINE_TIMEOUT = 60_000;
const decoders = new Map<string, GrammarDecoderPort>();

beforeAll(async () => {
  // In Node the module reads its models from the file system, relative to the working directory unless given a base.
  const module = await createModule({ modelBase: MODEL_BASE } as Parameters<typeof createModule>[0]);
  for (const language of LANGUAGES) decoders.set(language, await createSoundSwallowerDecoder(module, BUNDLED_SPEECH_MODELS[language]));
}, 60_000);

/** Each script word's true start: its first reading in the fixture's audio. */
function truthStarts(fixture: RecordedSpeechFixture, words: readonly ScriptToken[]): Map<number, number> {
  const starts = new Map<number, number>();
  for (const word of fixture.words) {
    if (word.offset === null) continue;
    const index = words.findIndex((candidate) => candidate.start === word.offset);
    if (index >= 0 && !starts.has(index)) starts.set(index, word.startMs);
  }
  return starts;
}

/** The script word being read at `atMs` (−1 before the first), by the true times. */
function truthAt(fixture: RecordedSpeechFixture, words: readonly ScriptToken[], atMs: number): number {
  let at = -1;
  for (const word of fixture.words) {
    if (word.startMs > atMs) break;
    if (word.offset !== null) at = words.findIndex((candidate) => candidate.start === word.offset);
  }
  return at;
}

describe.each(LANGUAGES)('the bundled recogniser on the %s reading', (language) => {
  const { fixture, samples } = recordedSpeech(language);
  const words = scriptTokensOf(fixture.script, language);

  it('times a recorded take: words in script order, most starts within 100 ms of the truth, the skipped sentence absent', async () => {
    // As the worker does before each take.
    await decoders.get(language)!.resetAudio();
    const aligned = alignTakeAudio(decoders.get(language)!, words, language, samples);
    const truth = truthStarts(fixture, words);
    for (let i = 1; i < aligned.length; i++) {
      expect(aligned[i].index).toBeGreaterThan(aligned[i - 1].index);
      expect(aligned[i].startMs).toBeGreaterThanOrEqual(aligned[i - 1].startMs);
    }
    const close = aligned.filter((word) => truth.has(word.index) && Math.abs(word.startMs - truth.get(word.index)!) <= 100);
    // Synthetic voices are not what the models were trained on; the bench reports the real share.
    expect(close.length / truth.size).toBeGreaterThanOrEqual(0.85);
    const skipped = aligned.filter((word) => !truth.has(word.index));
    expect(skipped.length).toBeLessThanOrEqual(3);
  }, ENGINE_TIMEOUT);

  it('follows live 100 ms chunks through the aligner without a false jump, and holds through the ad-lib', () => {
    const decoder = decoders.get(language)!;
    const aligner = new ScriptAligner(words, { language });
    const recognizer = new ScriptRecognizer(decoder, grammarWordsOf(words, language, (word) => decoder.lookup(word)), () => aligner.position);
    const adLib = fixture.truth.find((segment) => segment.kind === 'adLib')!;
    let aheadMs = 0;
    // A phrase said again goes back over words already reached: ahead is measured from the furthest.
    let reached = -1;
    let beforeAdLib = -1;
    let duringAdLib = Infinity;
    for (let at = 0; at < samples.length; at += 1600) {
      const update = recognizer.push(samples.subarray(at, at + 1600));
      const atMs = ((at + 1600) / 16_000) * 1000;
      if (update !== null) {
        aligner.hear({ finalText: update.final.map((heard) => heard.word.norm).join(' '), interimText: update.interim.map((word) => word.norm).join(' '), atMs });
      }
      reached = Math.max(reached, truthAt(fixture, words, atMs));
      // A step of a few words may land early on a misheard word; further ahead is a false jump.
      if (aligner.position - reached > 6) aheadMs += 100;
      if (atMs <= adLib.startMs) beforeAdLib = aligner.position;
      else if (atMs <= adLib.endMs) duringAdLib = Math.min(duringAdLib, aligner.position);
    }
    // A false jump that holds would keep the script ahead for seconds; a glance ahead comes back at once.
    expect(aheadMs).toBeLessThanOrEqual(1000);
    expect(duringAdLib).toBeGreaterThanOrEqual(beforeAdLib - 1);
    // It reaches the last sentence.
    expect(aligner.position).toBeGreaterThanOrEqual(words.length - 4);
  }, ENGINE_TIMEOUT);
});

describe('captions timed from a take\'s own audio', () => {
  it.each(LANGUAGES)('%s: the filed take gets recognizer times on its caption words, filed first and saved after', async (language) => {
    const { fixture, samples } = recordedSpeech(language);
    const decoder = decoders.get(language)!;
    const record = new VideoRecord({ videoDurationMilliseconds: fixture.durationMs });
    const saves: (string | null)[] = [];
    const captions = new TakeAudioCaptions({
      audio: { speechSamples: async () => samples },
      aligner: {
        canAlign: (lang) => lang.startsWith(language),
        align: async (_lang, words, audio) => {
          await decoder.resetAudio();
          return alignTakeAudio(decoder, words, language, audio);
        },
      },
      projects: {
        currentPrompterProject: { videoRecords: [record] } as unknown as PrompterProjectStore,
        getVideoPath: async () => 'take.mp4',
        saveCurrent: async () => void saves.push(record.wordTimings?.method ?? null),
      },
      appLocale: () => (language === 'en' ? 'en-US' : 'fr-FR'),
      onProgress: () => {},
      crashLog: (message) => {
        throw new Error(message);
      },
      after: () => () => {},
    });
    await captions.timeTake(record, fixture.script);
    expect(saves).toEqual(['recognizer']);
    const timed = record.wordTimings!.words;
    // Caption words are the script's own ("aujourd'hui", "l'objectif," with its comma), each once, in order.
    const captionWords = fixture.script.split('\n').flatMap((paragraph) => paragraph.match(/\S+/g) ?? []);
    for (const word of timed) expect(word.text).toBe(captionWords[word.index]);
    for (let i = 1; i < timed.length; i++) expect(timed[i].index).toBeGreaterThan(timed[i - 1].index);
    // Against the first sound of each caption word's first reading.
    const firstStart = new Map<number, number>();
    let offset = 0;
    const starts = fixture.script.split('\n').flatMap((paragraph) => {
      const found = [...paragraph.matchAll(/\S+/g)].map((match) => offset + match.index);
      offset += paragraph.length + 1;
      return found;
    });
    for (const word of fixture.words) {
      if (word.offset === null) continue;
      const index = starts.findIndex((start, i) => start <= word.offset! && (starts[i + 1] ?? Infinity) > word.offset!);
      if (!firstStart.has(index)) firstStart.set(index, word.startMs);
    }
    const close = timed.filter((word) => firstStart.has(word.index) && Math.abs(word.startMs - firstStart.get(word.index)!) <= 100);
    expect(close.length / firstStart.size).toBeGreaterThanOrEqual(0.85);
  }, ENGINE_TIMEOUT);

  it('leaves a voice-mode take\'s own times alone', async () => {
    const record = new VideoRecord({ wordTimings: new TakeWordTimings('voice', []) });
    const captions = new TakeAudioCaptions({
      audio: { speechSamples: () => Promise.reject(new Error('not read')) },
      aligner: { canAlign: () => true, align: () => Promise.reject(new Error('not aligned')) },
      projects: { currentPrompterProject: { videoRecords: [record] } as unknown as PrompterProjectStore, getVideoPath: async () => '', saveCurrent: async () => {} },
      appLocale: () => 'en-US',
      onProgress: () => {},
      crashLog: () => {},
    });
    await captions.timeTake(record, 'Welcome back.');
    expect(record.wordTimings?.method).toBe('voice');
  });
});
