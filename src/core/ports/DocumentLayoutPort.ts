/**
 * The questions the scroll engine asks of the laid-out script. Layout offsets are measured
 * from the top-left corner of the laid-out document; screen values share one frame for
 * every answer, so only their differences matter to the engine.
 */

/** A point in layout (or component-local) coordinates, in logical pixels. */
export interface LayoutOffset {
  readonly x: number;
  readonly y: number;
}

/**
 * A top-level block of the document. Blocks are named by their index rather than their
 * node id: ids may be missing or repeated after a paragraph is split in the editor.
 */
export interface DocumentBlock {
  readonly index: number;
}

/** A place in the document: its block and the editor position inside it. */
export interface DocumentPosition {
  readonly blockIndex: number;
  readonly pos: number;
}

/**
 * A caret place inside a text block. `assoc` says which side the caret leans to where a
 * line wraps: 1 is the start of the next line, −1 the end of the line before.
 */
export interface TextPosition {
  readonly pos: number;
  readonly assoc: -1 | 1;
}

/** The laid-out form of a block: text that wraps into lines, or any other kind. */
export type BlockComponent = TextComponent | OtherComponent;

export interface TextComponent {
  readonly kind: 'text';
  readonly block: DocumentBlock;
}

export interface OtherComponent {
  readonly kind: 'other';
  readonly block: DocumentBlock;
}

export interface DocumentLayoutPort {
  /** The document position nearest to a layout offset, or null for an empty document. */
  positionNearestToOffset(offset: LayoutOffset): DocumentPosition | null;
  /** The screen point of a layout offset. */
  layoutToScreen(offset: LayoutOffset): LayoutOffset;
  /** The component of a block, or null when the block is not laid out. */
  componentOf(block: DocumentBlock): BlockComponent | null;
  /** The screen y of a component's top-left corner. */
  componentScreenTop(component: BlockComponent): number;
  /** The position on the line at the local y (from the line's start at local x 0). */
  textPositionAtLocalOffset(component: TextComponent, local: LayoutOffset): TextPosition;
  /** The caret's offset inside the component; its y is the top of the position's line. */
  offsetOfTextPosition(component: TextComponent, position: TextPosition): LayoutOffset;
  /** The start of the next visual line of the same block, or null on its last line. */
  positionOneLineDown(component: TextComponent, position: TextPosition): TextPosition | null;
  blockOf(position: DocumentPosition): DocumentBlock | null;
  blockAfter(block: DocumentBlock): DocumentBlock | null;
}

/**
 * Gives the scroll engine the layout of the editor on screen; the screen sets `current`
 * when the editor is mounted and clears it when the editor goes.
 */
export class DocumentLayoutKey {
  current: DocumentLayoutPort | null = null;
}
