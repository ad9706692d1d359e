import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { documentText } from './documentWords';

let counted: { doc: ProseMirrorNode; count: number } | null = null;

/** The words of a script as a reader counts them (a number is one word). */
export function scriptWordCount(doc: ProseMirrorNode): number {
  if (counted?.doc !== doc) {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });
    let count = 0;
    for (const segment of segmenter.segment(documentText(doc).text)) if (segment.isWordLike === true) count += 1;
    counted = { doc, count };
  }
  return counted.count;
}

/** Words a minute for `words` read in `durationMs`; null when there is nothing to read or no time. */
export function wordsPerMinuteOver(words: number, durationMs: number): number | null {
  if (!(words > 0) || !(durationMs > 0) || !Number.isFinite(durationMs)) return null;
  return Math.round((words * 60_000) / durationMs);
}
