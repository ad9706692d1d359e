import { grammarWordsOf } from './scriptGrammar';
import { ScriptAligner } from './ScriptAligner';
import { ScriptRecognizer, SAMPLE_RATE, type GrammarDecoderPort, type HeardWord } from './ScriptRecognizer';
import type { ScriptToken } from './scriptTokens';

/** A script word found in a take's audio, ms from the audio's first sample. */
export interface AlignedWord {
  readonly index: number;
  readonly startMs: number;
  readonly endMs: number;
}

/** Samples fed at a time: the same 100 ms a live microphone gives. */
const CHUNK = SAMPLE_RATE / 10;

/**
 * Times the script's words in a recorded take: the bundled recogniser hears the audio
 * against the script grammar, and its words go through the same aligner (and jump guard)
 * as live voice mode, so a false match of a few script words is not taken for a skip. A
 * phrase read twice keeps its first reading; words not heard are absent.
 */
export function alignTakeAudio(
  decoder: GrammarDecoderPort,
  words: readonly ScriptToken[],
  language: string,
  samples: Float32Array,
  onProgress?: (share: number) => void,
): AlignedWord[] {
  const heard = new Map<number, HeardWord>();
  const found = new Map<number, AlignedWord>();
  const aligner = new ScriptAligner(words, {
    language,
    onCommit: (index, atMs) => {
      const word = heard.get(atMs);
      if (word !== undefined) found.set(index, { index, startMs: word.startMs, endMs: word.endMs });
    },
  });
  const recognizer = new ScriptRecognizer(decoder, grammarWordsOf(words, language, (word) => decoder.lookup(word)), () => aligner.position);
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
    if (update !== null) take(update.final);
    onProgress?.(Math.min(1, (at + CHUNK) / samples.length));
  }
  take(recognizer.finish()?.final ?? []);
  // Captions run in script order: a word timed before the one ahead of it in the script is a stray match.
  const ordered = [...found.values()].sort((a, b) => a.index - b.index);
  const kept: AlignedWord[] = [];
  for (const word of ordered) {
    while (kept.length > 0 && kept[kept.length - 1].startMs > word.startMs) kept.pop();
    kept.push(word);
  }
  return kept;
}
