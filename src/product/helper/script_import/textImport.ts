import type { PromptNode } from '../../../data/model/prompter/PromptNode';
import { ParagraphBuilder } from './scriptRuns';

/**
 * Paragraphs of a plain text. Where the text has blank lines, they separate the paragraphs
 * and single line breaks stay inside one; a text without any (notes, chats) has one
 * paragraph a line. Undefined when there are more than `maxParagraphs`, found before any is built.
 */
export function textToPromptNodes(text: string, newId: () => string, maxParagraphs = Infinity): PromptNode[] | undefined {
  const normalized = text.replace(/\r\n?/g, '\n');
  const pieces = (/\n[ \t]*\n/.test(normalized) ? normalized.split(/\n(?:[ \t]*\n)+/) : normalized.split('\n')).filter((piece) => piece.trim() !== '');
  if (pieces.length > maxParagraphs) return undefined;
  const builder = new ParagraphBuilder();
  return pieces.flatMap((piece) => {
    builder.add(piece);
    return builder.take(newId) ?? [];
  });
}
