/*
 * Runs `wrapLines` over a table of texts and compares the whole array of lines, so both the break
 * points and the trimmed spaces are checked.
 */
import { wrapLines } from './WebPictureInPictureCanvas';

// Every character one unit wide, so that the cases read as they break.
const monospace = (text: string) => text.length;

describe('wrapLines', () => {
  // In the third row the long word is cut after `abcde` and `fghij`; its rest, `kl` with a space,
  // stays open as the current line, so `cd` joins it and fills exactly 5.
  it.each([
    { case: 'words fill a line and move on whole', text: 'one two three four', width: 9, lines: ['one two', 'three', 'four'] },
    { case: 'line breaks are kept, empty paragraphs too', text: 'one\n\ntwo', width: 9, lines: ['one', '', 'two'] },
    { case: 'a word wider than the line is cut', text: 'ab abcdefghijkl cd', width: 5, lines: ['ab', 'abcde', 'fghij', 'kl cd'] },
    { case: 'a cut word keeps its space at the end of its last piece', text: 'abcdefghij k', width: 5, lines: ['abcde', 'fghij', 'k'] },
    { case: 'leading spaces stay, trailing ones do not count', text: '  indented text   ', width: 11, lines: ['  indented', 'text'] },
    { case: 'an empty script is one empty line', text: '', width: 5, lines: [''] },
  ])('$case', ({ text, width, lines }) => {
    expect(wrapLines(text, width, monospace)).toEqual(lines);
  });
});
