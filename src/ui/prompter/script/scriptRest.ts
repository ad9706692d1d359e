import { Fragment, type Node as ProseMirrorNode } from 'prosemirror-model';
import type { Transaction } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';

/**
 * Characters of script in the editor when it first shows: more than the tallest screen holds
 * at the smallest type, and little enough to style and lay out in a few milliseconds.
 */
export const FIRST_SCREENS_CHARS = 6_000;
/** What a chunk of the rest may take, its layout included: well under the 50 ms of a long task. */
const CHUNK_BUDGET_MS = 25;
const FIRST_CHUNK_CHARS = 4_000;
// Each chunk also costs a walk over all the paragraphs already in: smaller ones would spend their time on that.
const MIN_CHUNK_CHARS = 4_000;
const MAX_CHUNK_CHARS = 200_000;

/** Frames a chunk waits at most for the editor to read a moved caret. */
const MAX_CARET_WAITS = 30;

const REST_META = 'kestro.scriptRest';

/** Timers of the window the editor is shown in. */
export interface RestFrames {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  readonly performance: { now(): number };
}

/**
 * The script's first paragraphs, up to `chars` characters, and the paragraphs after them. A
 * script that short has no rest.
 */
export function splitAtFirstScreens(doc: ProseMirrorNode, chars = FIRST_SCREENS_CHARS): { head: ProseMirrorNode; rest: ProseMirrorNode[] } {
  let count = 0;
  let size = 0;
  while (count < doc.childCount && size < chars) size += doc.child(count++).nodeSize;
  if (count >= doc.childCount) return { head: doc, rest: [] };
  const head: ProseMirrorNode[] = [];
  const rest: ProseMirrorNode[] = [];
  doc.forEach((node, _offset, index) => (index < count ? head : rest).push(node));
  return { head: doc.copy(Fragment.fromArray(head)), rest };
}

/** Whether a transaction only brought more of the script in, rather than changing it. */
export interface RestHooks {
  /** Called once the last chunk is in. */
  done: () => void;
  /** After each chunk, with the share of the script now in. */
  progress?: (share: number) => void;
  /** While true, no chunk is appended (a running prompter far from the end of what is in). */
  holdBack?: () => boolean;
}

export function isScriptRest(transaction: Transaction): boolean {
  return transaction.getMeta(REST_META) === true;
}

/**
 * A long script opens with its first screens in the editor; the rest is appended a chunk after
 * each painted frame, so that neither styling nor laying out 20,000 paragraphs holds the page
 * in one task. Each chunk is laid out inside its own task and sized from the time the last one
 * took, so a slow phone gets smaller chunks.
 *
 * Until the last chunk is in, the editor holds part of the script: `complete` gives the
 * whole one, what the user edited there followed by the paragraphs still to come.
 */
export class ScriptRest {
  private next = 0;
  private chunkChars = FIRST_CHUNK_CHARS;
  /** Characters in the editor, and still to come. */
  private inChars: number;
  private restChars: number;
  private frame: number | null = null;
  private timer: number | null = null;
  /** Frames waited in a row for the editor to read the caret. */
  private waited = 0;
  /**
   * A key or a touch may have moved the caret, and the editor reads that in the
   * `selectionchange` to come: a dispatch before it would put the caret back where it was.
   */
  private caretMoved = false;
  private readonly moved = () => void (this.caretMoved = true);
  private readonly read = () => void (this.caretMoved = false);

  constructor(
    private readonly view: EditorView,
    private readonly rest: readonly ProseMirrorNode[],
    private readonly frames: RestFrames,
    private readonly hooks: RestHooks,
  ) {
    this.restChars = rest.reduce((sum, node) => sum + node.nodeSize, 0);
    this.inChars = view.state.doc.content.size;
  }

  /** The share of the script's characters in the editor, 0 … 1. */
  get share(): number {
    const total = this.inChars + this.restChars;
    return total === 0 ? 1 : this.inChars / total;
  }

  get pending(): boolean {
    return this.next < this.rest.length;
  }

  /** The whole script, given what the editor holds now. */
  complete(doc: ProseMirrorNode): ProseMirrorNode {
    if (!this.pending) return doc;
    return doc.copy(doc.content.append(Fragment.fromArray(this.rest.slice(this.next))));
  }

  start(): void {
    if (!this.pending) return;
    for (const type of ['keydown', 'pointerdown', 'pointerup']) this.view.dom.addEventListener(type, this.moved, true);
    this.view.dom.ownerDocument.addEventListener('selectionchange', this.read);
    this.afterPaint();
  }

  /** Appends no more: the editor is going away. */
  stop(): void {
    if (this.frame !== null) this.frames.cancelAnimationFrame(this.frame);
    if (this.timer !== null) this.frames.clearTimeout(this.timer);
    this.frame = null;
    this.timer = null;
    for (const type of ['keydown', 'pointerdown', 'pointerup']) this.view.dom.removeEventListener(type, this.moved, true);
    this.view.dom.ownerDocument.removeEventListener('selectionchange', this.read);
  }

  /** The next chunk runs in a task of its own after the next frame is painted. */
  private afterPaint(): void {
    this.frame = this.frames.requestAnimationFrame(() => {
      this.frame = null;
      this.timer = this.frames.setTimeout(() => {
        this.timer = null;
        this.appendChunk();
      }, 0);
    });
  }

  private appendChunk(): void {
    if (this.hooks.holdBack?.() === true) {
      this.afterPaint();
      return;
    }
    // A key that moves no caret is followed by no `selectionchange`: it holds the rest back a few frames at most.
    if ((this.view.composing || this.caretMoved) && this.waited++ < MAX_CARET_WAITS) {
      this.afterPaint();
      return;
    }
    this.waited = 0;
    const startedMs = this.frames.performance.now();
    const from = this.next;
    let chars = 0;
    while (this.next < this.rest.length && chars < this.chunkChars) chars += this.rest[this.next++].nodeSize;
    const state = this.view.state;
    const transaction = state.tr.insert(state.doc.content.size, this.rest.slice(from, this.next)).setMeta(REST_META, true).setMeta('addToHistory', false);
    this.view.dispatch(transaction);
    this.inChars += chars;
    this.restChars -= chars;
    // Laid out now, in the time measured, rather than in the frame's own task.
    void this.view.dom.getBoundingClientRect();
    const spentMs = Math.max(1, this.frames.performance.now() - startedMs);
    this.chunkChars = Math.min(MAX_CHUNK_CHARS, Math.max(MIN_CHUNK_CHARS, Math.round((chars * CHUNK_BUDGET_MS) / spentMs)));
    this.hooks.progress?.(this.share);
    if (this.pending) {
      this.afterPaint();
      return;
    }
    this.stop();
    this.hooks.done();
  }
}
