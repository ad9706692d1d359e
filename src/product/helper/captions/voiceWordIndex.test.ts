/*
 * Checks the mapping from a character offset in the joined script text to an index in the script's
 * word list.
 */
import { describe, expect, it } from 'vitest';
import { scriptWords } from './scriptWords';
import { captionWordIndexAt } from './voiceWordIndex';

describe('captionWordIndexAt', () => {
  const paragraphs = ['Hello, brave world.', '', 'Second  paragraph here'];
  const words = scriptWords(paragraphs);
  // The empty paragraph leaves two newlines in a row, at 19 and 20, so "Second" starts at 21 in
  // paragraph 2.
  const text = paragraphs.join('\n');

  it.each([
    ['the first word', text.indexOf('Hello'), 'Hello,'],
    ['a character inside a word', text.indexOf('rave'), 'brave'],
    ['a word after an empty paragraph', text.indexOf('Second'), 'Second'],
    ['a word after a double blank', text.indexOf('paragraph'), 'paragraph'],
    ['the last word', text.indexOf('here'), 'here'],
  ])('%s', (_case, offset, expected) => {
    const index = captionWordIndexAt(words, text, offset);
    expect(index === null ? null : words[index].text).toBe(expected);
  });

  it('finds no word at a blank or a paragraph end', () => {
    // Offset 6 is the exclusive end of "Hello,", so the blank belongs to neither neighbour.
    expect(captionWordIndexAt(words, text, text.indexOf(' brave'))).toBeNull();
    expect(captionWordIndexAt(words, text, text.indexOf('\n'))).toBeNull();
  });
});
