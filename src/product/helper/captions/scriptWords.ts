/** One word of the script: a run of non-blank characters inside a paragraph. */
export interface ScriptWord {
  /** Position in the whole script's word list, from 0. */
  readonly index: number;
  /** As written, with the punctuation that clings to it. */
  readonly text: string;
  readonly paragraph: number;
  /** UTF-16 offsets of the word inside its paragraph's text; `end` is exclusive. */
  readonly start: number;
  readonly end: number;
}

/** The script's words in reading order, numbered across paragraphs. */
export function scriptWords(paragraphs: readonly string[]): ScriptWord[] {
  const words: ScriptWord[] = [];
  paragraphs.forEach((text, paragraph) => {
    for (const match of text.matchAll(/\S+/gu)) {
      const start = match.index;
      words.push({ index: words.length, text: match[0], paragraph, start, end: start + match[0].length });
    }
  });
  return words;
}
