import type { ScrollController } from '../ScrollController';
import type { FrameClock } from '../../../../core/ports/ScrollViewPort';

/** Where the script's words sit in the scroll view. */
export interface WordGeometry {
  readonly wordCount: number;
  /** The scroll offset that puts the top of word `index`'s visual line at the anchor; null when it is not laid out. */
  lineOffsetOf(index: number): number | null;
}

/** How fast the glide closes on where the reader is, ms (the time constant of an exponential approach). */
const APPROACH_MS = 120;
/** No frame moves the script further than this, px: a skip ahead is glided over, never jumped. */
const MAX_FRAME_STEP = 3.5;
/** A frame later than this is treated as this long, so a stall is not followed by a leap. */
const MAX_FRAME_MS = 50;
/** Where in the last word heard the reader is taken to be when it arrives, and how much further they lean at their pace. */
const REST_WITHIN = 0.5;
const LEAN_AHEAD = 0.5;
/** Someone else moved the view by more than this (a drag, a relayout): the glide goes on from there. */
const FOREIGN_MOVE = 3;
/**
 * Over its words a line rises this share of its height onto the anchor: less than half, so
 * a new line starts within half a line of it; the step to the next line is glided after
 * its first word. The anchor is the script's top edge, so the line read is never pushed
 * above it, where it would be cut.
 */
const LINE_TRAVEL = 0.4;
/** The line step assumed below the last line. */
const FALLBACK_LINE_HEIGHT = 40;

/**
 * Turns "the reader is at word w" into a glide: every frame it moves the scroll view a
 * fraction of the way to the place that keeps the line of w at the anchor, with sub-pixel
 * offsets. Within a line the place advances word by word, from nearly half a line below the
 * anchor onto it, so the line being read stays within half a line of it and whole on screen;
 * between words it leans on at the reader's pace, and stops there when the reader stops.
 */
export class VoiceFollower {
  private frame: number | null = null;
  private lastFrameMs: number | null = null;
  private offset = 0;
  private word = -1;
  private wordAtMs = 0;
  private msPerWord = 400;

  constructor(
    private readonly controller: ScrollController,
    private readonly clock: FrameClock,
    private geometry: WordGeometry,
  ) {}

  get isRunning(): boolean {
    return this.frame !== null;
  }

  /** The last word heard (−1 before the first). */
  get currentWord(): number {
    return this.word;
  }

  setGeometry(geometry: WordGeometry): void {
    this.geometry = geometry;
  }

  /** The reader's pace, for leaning on between words. */
  setPace(msPerWord: number): void {
    if (Number.isFinite(msPerWord) && msPerWord > 0) this.msPerWord = msPerWord;
  }

  /** The reader reached word `index`. */
  follow(index: number): void {
    if (index === this.word) return;
    this.word = index;
    this.wordAtMs = this.clock.now();
  }

  /** Starts gliding from wherever the view is. */
  start(): void {
    if (this.frame !== null) return;
    this.offset = this.controller.offset;
    this.lastFrameMs = null;
    this.frame = this.clock.requestFrame((time) => this.step(time));
  }

  /** Stops gliding and leaves the view at rest where it is. */
  stop(): void {
    if (this.frame === null) return;
    this.clock.cancelFrame(this.frame);
    this.frame = null;
    if (this.controller.hasClients) this.controller.jumpTo(this.controller.offset);
  }

  /**
   * The scroll offset for a reading place: `within` (0 … 1) of the way through word
   * `index`. Over a line the place runs from nearly half a line below the anchor onto it.
   */
  targetOffset(index: number, within: number): number {
    const count = this.geometry.wordCount;
    if (count === 0) return 0;
    const word = Math.min(Math.max(0, index), count - 1);
    const top = this.geometry.lineOffsetOf(word);
    if (top === null) return this.offset;
    let first = word;
    while (first > 0 && this.geometry.lineOffsetOf(first - 1) === top) first -= 1;
    let last = word;
    while (last + 1 < count && this.geometry.lineOffsetOf(last + 1) === top) last += 1;
    const next = last + 1 < count ? this.geometry.lineOffsetOf(last + 1) : null;
    const previous = first > 0 ? this.geometry.lineOffsetOf(first - 1) : null;
    // The nearer neighbour gives the line's own height: the other may be across a paragraph's gap.
    const gaps = [next === null ? Infinity : next - top, previous === null ? Infinity : top - previous].filter((gap) => gap > 0);
    const height = gaps.length > 0 && Number.isFinite(Math.min(...gaps)) ? Math.min(...gaps) : FALLBACK_LINE_HEIGHT;
    const progress = (word - first + Math.min(1, Math.max(0, within))) / (last - first + 1);
    return top - (1 - progress) * height * LINE_TRAVEL;
  }

  /** How far through the last word heard the reader is taken to be: its middle when heard, leaning to its end at their pace. */
  private within(now: number): number {
    return REST_WITHIN + Math.min(1, Math.max(0, (now - this.wordAtMs) / this.msPerWord)) * LEAN_AHEAD;
  }

  private step(time: number): void {
    this.frame = this.clock.requestFrame((next) => this.step(next));
    const elapsed = this.lastFrameMs === null ? 16 : Math.min(MAX_FRAME_MS, Math.max(0, time - this.lastFrameMs));
    this.lastFrameMs = time;
    if (!this.controller.hasClients) return;
    if (Math.abs(this.controller.offset - this.offset) > FOREIGN_MOVE) this.offset = this.controller.offset;
    const max = this.controller.maxScrollExtent;
    // Before the first word the script's first line waits at the anchor.
    const place = this.word < 0 ? this.targetOffset(0, 0) : this.targetOffset(this.word, this.within(this.clock.now()));
    const target = Math.min(max, Math.max(0, place));
    const gap = target - this.offset;
    if (Math.abs(gap) < 0.01) return;
    const move = gap * (1 - Math.exp(-elapsed / APPROACH_MS));
    this.offset += Math.max(-MAX_FRAME_STEP, Math.min(MAX_FRAME_STEP, move));
    this.controller.paintTo(this.offset);
  }
}
