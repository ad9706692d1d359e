import type { Node as ProseMirrorNode } from 'prosemirror-model';

/** A script document as plain text, and the editor position of each of its characters. */
export interface DocumentText {
  /** The blocks' text, one line each. */
  readonly text: string;
  /** The block and editor position of a text offset. */
  locate(offset: number): { blockIndex: number; pos: number } | null;
}

interface BlockSpan {
  readonly blockIndex: number;
  /** Text offset of the block's first character. */
  readonly textStart: number;
  /** Editor position of that character. */
  readonly contentStart: number;
  readonly length: number;
}

/**
 * The document's text, block by block. Inline nodes that are not text (a hard break) stand
 * as one space, so that every character keeps the editor position it has.
 */
export function documentText(doc: ProseMirrorNode): DocumentText {
  const spans: BlockSpan[] = [];
  let text = '';
  doc.forEach((block, offset, blockIndex) => {
    if (blockIndex > 0) text += '\n';
    let blockText = '';
    if (block.isTextblock) block.forEach((child) => (blockText += child.isText ? (child.text ?? '') : ' '.repeat(child.nodeSize)));
    spans.push({ blockIndex, textStart: text.length, contentStart: offset + 1, length: blockText.length });
    text += blockText;
  });
  return {
    text,
    locate(textOffset) {
      let low = 0;
      let high = spans.length - 1;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (spans[middle].textStart <= textOffset) low = middle;
        else high = middle - 1;
      }
      const span = spans[low];
      if (span === undefined) return null;
      return { blockIndex: span.blockIndex, pos: span.contentStart + Math.min(Math.max(0, textOffset - span.textStart), span.length) };
    },
  };
}
