import type { DocumentLayoutPort } from '../../../core/ports/DocumentLayoutPort';

/**
 * Closer than this to the anchor a block counts as sitting on it (Chromium keeps scroll offsets
 * in whole pixels); the block at the anchor is looked up with the same margin.
 */
const ON_ANCHOR = 1;

/**
 * The scroll offset that puts the top of the next (or previous) paragraph on the reading
 * anchor, the point of the layout at the current offset. Null when the layout has no blocks.
 * Past the last paragraph the answer is the end of the script; before the first, its start.
 */
export function paragraphJumpTarget(layout: DocumentLayoutPort, offset: number, maxScrollExtent: number, direction: 1 | -1): number | null {
  const anchorOffset = { x: 0, y: offset };
  // A block a fraction of a pixel below the anchor is the one on it, not the one above.
  const position = layout.positionNearestToOffset({ x: 0, y: offset + ON_ANCHOR });
  if (position === null) return null;
  const block = layout.blockOf(position);
  if (block === null) return null;
  const anchorY = layout.layoutToScreen(anchorOffset).y;
  const offsetOfBlock = (index: number): number | null => {
    const component = layout.componentOf({ index });
    return component === null ? null : offset + layout.componentScreenTop(component) - anchorY;
  };
  const here = offsetOfBlock(block.index);
  if (here === null) return null;
  if (direction === 1) {
    // The anchor may still lie above the nearest block (the space before the first line).
    if (here > offset + ON_ANCHOR) return Math.min(here, maxScrollExtent);
    const next = layout.blockAfter(block);
    const target = next === null ? null : offsetOfBlock(next.index);
    return target === null ? maxScrollExtent : Math.min(target, maxScrollExtent);
  }
  // Inside a paragraph, back goes to its own top first.
  if (here < offset - ON_ANCHOR) return Math.max(0, here);
  const previous = block.index > 0 ? offsetOfBlock(block.index - 1) : null;
  return previous === null ? 0 : Math.max(0, previous);
}
