import type { ScriptWord } from './scriptWords';

/**
 * Finds the caption word that holds a character of the script text as the voice aligner
 * reads it (the blocks' text joined by "\n"), so that a word the reader said is timed on
 * the word list the captions are built from. Null where no word holds it (a blank).
 */
export function captionWordIndexAt(words: readonly ScriptWord[], scriptText: string, textOffset: number): number | null {
  let paragraph = 0;
  let paragraphStart = 0;
  for (let newline = scriptText.indexOf('\n'); newline !== -1 && newline < textOffset; newline = scriptText.indexOf('\n', newline + 1)) {
    paragraph += 1;
    paragraphStart = newline + 1;
  }
  const inParagraph = textOffset - paragraphStart;
  const word = words.find((candidate) => candidate.paragraph === paragraph && candidate.start <= inParagraph && inParagraph < candidate.end);
  return word?.index ?? null;
}
