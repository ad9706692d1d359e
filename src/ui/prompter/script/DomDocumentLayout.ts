import type { Node as ProseMirrorNode } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';
import type {
  BlockComponent,
  DocumentBlock,
  DocumentLayoutPort,
  DocumentPosition,
  LayoutOffset,
  TextComponent,
  TextPosition,
} from '../../../core/ports/DocumentLayoutPort';

/** A vertical span on screen. */
interface Span {
  top: number;
  bottom: number;
}

/** The screen box of the editor, read once per question. */
interface Frame {
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
  readonly flipped: boolean;
}

export interface DomDocumentLayoutOptions {
  /** True while the script is drawn upside down (a vertical mirror transform around the editor). */
  isFlippedVertically?: () => boolean;
}

function isElement(node: Node | null): node is HTMLElement {
  return node !== null && node.nodeType === 1;
}

/**
 * Groups line-fragment rects (one per text run and per inline element on each line) into
 * the visual lines of a block, top to bottom.
 */
export function groupIntoLines(spans: readonly Span[]): Span[] {
  const lines: Span[] = [];
  for (const span of [...spans].sort((a, b) => a.top - b.top)) {
    const middle = (span.top + span.bottom) / 2;
    const line = lines.find((candidate) => middle >= candidate.top && middle <= candidate.bottom);
    if (line) {
      line.top = Math.min(line.top, span.top);
      line.bottom = Math.max(line.bottom, span.bottom);
    } else {
      lines.push({ top: span.top, bottom: span.bottom });
    }
  }
  return lines.sort((a, b) => a.top - b.top);
}

/** The index of the line that holds `span`'s middle, else the nearest one. */
function lineIndexOf(lines: readonly Span[], span: Span): number {
  const middle = (span.top + span.bottom) / 2;
  let best = 0;
  let bestDistance = Infinity;
  lines.forEach((line, index) => {
    const distance = middle < line.top ? line.top - middle : middle > line.bottom ? middle - line.bottom : 0;
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/**
 * The scroll engine's layout questions answered from the editor's real DOM: block boxes
 * from the node views, visual lines from the line boxes of `Range.getClientRects()`, and
 * caret places from `coordsAtPos`. Nothing is hit-tested, so overlays above the script
 * (gradients, panels) cannot change an answer.
 */
export class DomDocumentLayout implements DocumentLayoutPort {
  private startsOf: ProseMirrorNode | null = null;
  private starts: number[] = [];

  constructor(
    private readonly view: EditorView,
    private readonly options: DomDocumentLayoutOptions = {},
  ) {}

  positionNearestToOffset(offset: LayoutOffset): DocumentPosition | null {
    const count = this.doc.childCount;
    if (count === 0) return null;
    const frame = this.frame();
    const y = frame.top + offset.y;
    // The last block whose top is at or above y (block tops grow down the document).
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.blockSpan(middle, frame).top <= y) low = middle;
      else high = middle - 1;
    }
    let index = low;
    const span = this.blockSpan(index, frame);
    if (y > span.bottom && index + 1 < count && this.blockSpan(index + 1, frame).top - y < y - span.bottom) index += 1;
    const component = this.componentOf({ index });
    if (component === null || component.kind !== 'text') return { blockIndex: index, pos: this.blockStart(index) };
    const top = this.blockSpan(index, frame).top;
    return { blockIndex: index, pos: this.textPositionAtLocalOffset(component, { x: offset.x, y: y - top }).pos };
  }

  layoutToScreen(offset: LayoutOffset): LayoutOffset {
    const frame = this.frame();
    return { x: frame.left + offset.x, y: frame.top + offset.y };
  }

  componentOf(block: DocumentBlock): BlockComponent | null {
    if (block.index < 0 || block.index >= this.doc.childCount || this.blockElement(block.index) === null) return null;
    return { kind: this.doc.child(block.index).isTextblock ? 'text' : 'other', block };
  }

  componentScreenTop(component: BlockComponent): number {
    return this.blockSpan(component.block.index, this.frame()).top;
  }

  textPositionAtLocalOffset(component: TextComponent, local: LayoutOffset): TextPosition {
    const frame = this.frame();
    const index = component.block.index;
    const top = this.blockSpan(index, frame).top;
    const lines = this.lines(index, frame);
    let line = 0;
    while (line + 1 < lines.length && lines[line + 1].top - top <= local.y) line += 1;
    const start = this.lineStart(index, lines, line, frame);
    if (local.x <= 0) return { pos: start, assoc: 1 };
    // Within the line: the last caret place at or left of x.
    const left = this.blockElement(index)?.getBoundingClientRect().left ?? frame.left;
    let low = start;
    let high = line + 1 < lines.length ? this.lineStart(index, lines, line + 1, frame) - 1 : this.contentEnd(index);
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.view.coordsAtPos(middle, 1).left - left <= local.x) low = middle;
      else high = middle - 1;
    }
    return { pos: low, assoc: 1 };
  }

  offsetOfTextPosition(component: TextComponent, position: TextPosition): LayoutOffset {
    const frame = this.frame();
    const index = component.block.index;
    const element = this.blockElement(index);
    const top = this.blockSpan(index, frame).top;
    const lines = this.lines(index, frame);
    const caret = this.view.coordsAtPos(position.pos, position.assoc);
    const line = lines[lineIndexOf(lines, this.map(caret, frame))];
    return { x: caret.left - (element?.getBoundingClientRect().left ?? frame.left), y: line.top - top };
  }

  positionOneLineDown(component: TextComponent, position: TextPosition): TextPosition | null {
    const frame = this.frame();
    const index = component.block.index;
    const lines = this.lines(index, frame);
    const line = lineIndexOf(lines, this.map(this.view.coordsAtPos(position.pos, position.assoc), frame));
    if (line + 1 >= lines.length) return null;
    return { pos: this.lineStart(index, lines, line + 1, frame), assoc: 1 };
  }

  blockOf(position: DocumentPosition): DocumentBlock | null {
    return position.blockIndex >= 0 && position.blockIndex < this.doc.childCount ? { index: position.blockIndex } : null;
  }

  blockAfter(block: DocumentBlock): DocumentBlock | null {
    return block.index + 1 < this.doc.childCount ? { index: block.index + 1 } : null;
  }

  private get doc(): ProseMirrorNode {
    return this.view.state.doc;
  }

  private frame(): Frame {
    const rect = this.view.dom.getBoundingClientRect();
    return { left: rect.left, top: rect.top, bottom: rect.bottom, flipped: this.options.isFlippedVertically?.() ?? false };
  }

  /** Reads a screen span back into the unmirrored frame, where lines run top to bottom. */
  private map(span: Span, frame: Frame): Span {
    if (!frame.flipped) return { top: span.top, bottom: span.bottom };
    return { top: frame.top + frame.bottom - span.bottom, bottom: frame.top + frame.bottom - span.top };
  }

  /** The position before block `index`. */
  private blockStart(index: number): number {
    const doc = this.doc;
    if (this.startsOf !== doc) {
      this.starts = [];
      doc.forEach((_node, offset) => this.starts.push(offset));
      this.startsOf = doc;
    }
    return this.starts[index];
  }

  private contentEnd(index: number): number {
    return this.blockStart(index) + 1 + this.doc.child(index).content.size;
  }

  private blockElement(index: number): HTMLElement | null {
    const node = this.view.nodeDOM(this.blockStart(index));
    return isElement(node) ? node : null;
  }

  private blockSpan(index: number, frame: Frame): Span {
    const element = this.blockElement(index);
    if (element === null) return { top: frame.top, bottom: frame.top };
    return this.map(element.getBoundingClientRect(), frame);
  }

  /** The visual lines of a text block; an empty one has the line of its caret. */
  private lines(index: number, frame: Frame): Span[] {
    const element = this.blockElement(index);
    if (element === null) return [this.map(this.view.coordsAtPos(this.blockStart(index) + 1), frame)];
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    const spans = Array.from(range.getClientRects())
      .filter((rect) => rect.height > 0)
      .map((rect) => this.map(rect, frame));
    const lines = groupIntoLines(spans);
    return lines.length > 0 ? lines : [this.map(this.view.coordsAtPos(this.blockStart(index) + 1), frame)];
  }

  /** The first caret place of line `line`: caret places only move down the block as positions grow. */
  private lineStart(index: number, lines: readonly Span[], line: number, frame: Frame): number {
    let low = this.blockStart(index) + 1;
    if (line === 0) return low;
    let high = this.contentEnd(index);
    while (low < high) {
      const middle = Math.floor((low + high) / 2);
      if (lineIndexOf(lines, this.map(this.view.coordsAtPos(middle, 1), frame)) >= line) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}
