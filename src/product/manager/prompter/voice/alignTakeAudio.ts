import { dictionaryEntriesOf, grammarWordsOf, runGrammar, type GrammarWord } from './scriptGrammar';
import { ScriptAligner } from './ScriptAligner';
import { ScriptRecognizer, SAMPLE_RATE, type GrammarDecoderPort, type HeardWord, type UtteranceSpan } from './ScriptRecognizer';
import type { ScriptToken } from './scriptTokens';

/** A script word found in a take's audio, ms from the audio's first sample. */
export interface AlignedWord {
  readonly index: number;
  readonly startMs: number;
  readonly endMs: number;
}

/** Samples fed at a time: the same 100 ms a live microphone gives. */
const CHUNK = SAMPLE_RATE / 10;
/** Grammar words either side of what the first hearing found in an utterance, heard again. */
const RUN_MARGIN = 3;
/**
 * Audio heard again from this long before the voice: the recogniser starts the first word
 * where the audio starts, so the longer lead-in of the first hearing would time it early.
 */
const LEAD_MS = 70;
/** The first word starts no earlier than this before the voice is heard. */
const ONSET_MS = 20;
/** Script words a run may step over: a word or two the first hearing missed. */
const RUN_STEP = 3;
/** The share of the progress the first hearing stands for. */
const FIRST_SHARE = 0.7;

/**
 * Times the script's words in a recorded take, in two hearings. The first follows the take as
 * live voice mode does: the bundled recogniser hears each utterance against the script grammar
 * and its words go through the same aligner (and jump guard), so a false match of a few script
 * words is not taken for a skip. That says which run of the script each utterance reads; the
 * second hearing aligns the utterance again against that run alone, read word after word,
 * which places the words where a wide search confuses look-alikes. A phrase read twice keeps
 * its first reading; words not heard are absent.
 */
export function alignTakeAudio(
  decoder: GrammarDecoderPort,
  words: readonly ScriptToken[],
  language: string,
  samples: Float32Array,
  onProgress?: (share: number) => void,
): AlignedWord[] {
  const grammarWords = grammarWordsOf(words, language, (word) => decoder.lookup(word));
  const heard = new Map<number, HeardWord>();
  const found = new Map<number, AlignedWord>();
  const utterances: UtteranceSpan[] = [];
  const aligner = new ScriptAligner(words, {
    language,
    onCommit: (index, atMs) => {
      const word = heard.get(atMs);
      if (word !== undefined) found.set(index, { index, startMs: word.startMs, endMs: word.endMs });
    },
  });
  const recognizer = new ScriptRecognizer(decoder, grammarWords, () => aligner.position, { search: 'quick' });
  const take = (final: readonly HeardWord[]) => {
    for (const word of final) {
      // The commit names a word by the time it was heard: its start, unique within a take.
      const atMs = Math.round(word.startMs);
      heard.set(atMs, word);
      aligner.hear({ finalText: word.word.norm, interimText: '', atMs });
    }
  };
  for (let at = 0; at < samples.length; at += CHUNK) {
    const update = recognizer.push(samples.subarray(at, Math.min(samples.length, at + CHUNK)));
    if (update !== null) {
      take(update.final);
      utterances.push(...update.ended);
    }
    onProgress?.(FIRST_SHARE * Math.min(1, (at + CHUNK) / samples.length));
  }
  const last = recognizer.finish();
  take(last?.final ?? []);
  utterances.push(...(last?.ended ?? []));
  const first = inScriptOrder([...found.values()]);

  const second: AlignedWord[] = [];
  utterances.forEach((utterance, done) => {
    const inside = longestRun(first.filter((word) => word.startMs >= utterance.startMs && word.startMs < utterance.endMs));
    if (inside.length > 0) second.push(...hearRunAgain(decoder, grammarWords, samples, utterance, inside));
    onProgress?.(FIRST_SHARE + (1 - FIRST_SHARE) * ((done + 1) / utterances.length));
  });
  return inScriptOrder(second);
}

/** The utterance heard against the run of the script its first hearing found, with a few words either side. */
function hearRunAgain(decoder: GrammarDecoderPort, grammarWords: readonly GrammarWord[], samples: Float32Array, utterance: UtteranceSpan, inside: readonly AlignedWord[]): AlignedWord[] {
  const firstIndex = grammarWords.findIndex((word) => word.scriptIndex === inside[0].index);
  const lastIndex = grammarWords.findLastIndex((word) => word.scriptIndex === inside[inside.length - 1].index);
  const from = Math.max(0, firstIndex - RUN_MARGIN);
  const end = Math.min(grammarWords.length, lastIndex + RUN_MARGIN + 1);
  const run = grammarWords.slice(from, end);
  decoder.addWords(run.flatMap(dictionaryEntriesOf));
  decoder.setGrammar(runGrammar(grammarWords, from, firstIndex + 1, end), 'thorough');
  decoder.start();
  const startSample = Math.max(0, Math.round(((utterance.voiceStartMs - LEAD_MS) / 1000) * SAMPLE_RATE));
  decoder.process(samples.subarray(startSample, Math.min(samples.length, Math.round((utterance.endMs / 1000) * SAMPLE_RATE))));
  const decoded = decoder.stop();
  const byName = new Map(run.map((word) => [word.name, word]));
  const words = new Map<number, AlignedWord>();
  const offsetMs = (startSample / SAMPLE_RATE) * 1000;
  for (const item of decoded) {
    const word = byName.get(item.name);
    if (word === undefined) continue;
    // An elision's two halves are one script word.
    const known = words.get(word.scriptIndex);
    // The recogniser starts the first word where the audio starts; its sound starts with the voice.
    const startMs = known?.startMs ?? Math.max(offsetMs + item.startMs, utterance.voiceStartMs - ONSET_MS);
    words.set(word.scriptIndex, { index: word.scriptIndex, startMs, endMs: offsetMs + item.endMs });
  }
  return words.size === 0 ? [...inside] : [...words.values()];
}

/**
 * The longest stretch of words read on in small steps: the utterance's reading, without a
 * stray look-alike the first hearing put on a word far from it.
 */
function longestRun(words: readonly AlignedWord[]): AlignedWord[] {
  let best: AlignedWord[] = [];
  let run: AlignedWord[] = [];
  for (const word of words) {
    if (run.length > 0 && word.index - run[run.length - 1].index > RUN_STEP) run = [];
    run.push(word);
    if (run.length > best.length) best = run;
  }
  return best;
}

/** Earlier claims a chain of words may follow on from: script order and time order mostly agree. */
const CHAIN_LOOK_BACK = 400;

/**
 * The words kept for the captions: the most words whose times run in script order, so that a
 * few script words heard by mistake (in an ad-lib) do not push out the reading they come
 * before. Of chains as long, the one heard earliest: a phrase read twice keeps its first reading.
 */
export function inScriptOrder(words: readonly AlignedWord[]): AlignedWord[] {
  const claims = [...words].sort((a, b) => a.index - b.index || a.startMs - b.startMs);
  const count: number[] = [];
  const sum: number[] = [];
  const previous: number[] = [];
  let best = -1;
  claims.forEach((claim, i) => {
    count[i] = 1;
    sum[i] = claim.startMs;
    previous[i] = -1;
    for (let j = i - 1; j >= Math.max(0, i - CHAIN_LOOK_BACK); j--) {
      if (claims[j].index >= claim.index || claims[j].startMs > claim.startMs) continue;
      if (count[j] + 1 > count[i] || (count[j] + 1 === count[i] && sum[j] + claim.startMs < sum[i])) {
        count[i] = count[j] + 1;
        sum[i] = sum[j] + claim.startMs;
        previous[i] = j;
      }
    }
    if (best < 0 || count[i] > count[best] || (count[i] === count[best] && sum[i] < sum[best])) best = i;
  });
  const kept: AlignedWord[] = [];
  for (let i = best; i >= 0; i = previous[i]) kept.push(claims[i]);
  return kept.reverse();
}
