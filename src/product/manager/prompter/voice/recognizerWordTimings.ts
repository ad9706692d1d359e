import { TakeWordTimings, type TimedWord } from '../../../../data/model/prompter/TakeWordTimings';
import type { AlignedScriptWord } from '../../../../core/ports/bundledSpeechMessages';
import { scriptWords as captionWordsOf } from '../../../helper/captions/scriptWords';
import { captionWordIndexAt } from '../../../helper/captions/voiceWordIndex';
import { scriptTokensOf, type ScriptToken } from './scriptTokens';

/** The recogniser's tokens of a script (its blocks joined by "\n"), as the aligner hears them. */
export function recognizerTokensOf(scriptText: string, language: string): ScriptToken[] {
  return scriptTokensOf(scriptText, language);
}

/**
 * A take's caption times from the recogniser's alignment of its audio: each aligned token is
 * put on the caption word that holds it (a number's tokens, or an elision's two halves,
 * make one caption word), starting at its first token and ending at its last.
 */
export function recognizerWordTimings(scriptText: string, tokens: readonly ScriptToken[], aligned: readonly AlignedScriptWord[], videoEndMs: number): TakeWordTimings | null {
  const captionWords = captionWordsOf(scriptText.split('\n'));
  const times = new Map<number, { startMs: number; endMs: number }>();
  for (const word of aligned) {
    const token = tokens[word.index];
    if (token === undefined) continue;
    const index = captionWordIndexAt(captionWords, scriptText, token.start);
    if (index === null) continue;
    const known = times.get(index);
    times.set(index, known === undefined ? { startMs: word.startMs, endMs: word.endMs } : { startMs: Math.min(known.startMs, word.startMs), endMs: Math.max(known.endMs, word.endMs) });
  }
  const timed: TimedWord[] = [...times]
    .sort((a, b) => a[0] - b[0])
    .filter(([, time]) => time.startMs < videoEndMs)
    .map(([index, time]) => ({
      index,
      text: captionWords[index].text,
      paragraph: captionWords[index].paragraph,
      startMs: Math.round(time.startMs),
      endMs: Math.round(Math.min(videoEndMs, Math.max(time.endMs, time.startMs))),
    }));
  return timed.length === 0 ? null : new TakeWordTimings('recognizer', timed);
}
