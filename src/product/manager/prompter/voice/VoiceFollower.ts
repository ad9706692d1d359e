import type { ScrollController } from '../ScrollController';
import type { FrameClock } from '../ScrollViewPort';

/** Where the script's words sit in the scroll view. */
export interface WordGeometry {
  readonly wordCount: number;
  /** The scroll offset that puts the top of word `index`'s visual line at the anchor; null when it is not laid out. */
  lineOffsetOf(index: number): number | null;
}

/** How fast the glide closes on where the reader is, ms (the time constant of an exponential approach). */
const APPROACH_MS = 220;
/** No frame moves the script further than this, px: a skip ahead is glided over, never jumped. */
const MAX_FRAME_STEP = 3.5;
/** A frame later than this is treated as this long, so a stall is not followed by a leap. */
const MAX_FRAME_MS = 50;
/** Beyond the last recognised word the glide leans on into the next one by at most this much of a word. */
const LEAN_AHEAD = 0.6;
/** Someone else moved the view by more than this (a drag, a relayout): the glide goes on from there. */
const FOREIGN_MOVE = 3;
/** The line step assumed below the last line. */
const FALLBACK_LINE_HEIGHT = 40;

/**
 * Turns "the reader is at word w" into a glide: every frame it moves the scroll view a
 * fraction of the way to the place that keeps the line of w at the anchor, with sub-pixel
 * offsets. Within a line the place advances word by word, from half a line below the
 * anchor to half a line above it, so the line being read stays within half a line of it;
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

  stop(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  /** The scroll offset for a reading place in words (word i's start at i). */
  targetOffset(place: number): number {
    const count = this.geometry.wordCount;
    if (count === 0 || place < 0) return 0;
    const index = Math.min(Math.floor(place), count - 1);
    const within = Math.min(place - index, 1);
    const top = this.geometry.lineOffsetOf(index);
    if (top === null) return this.offset;
    let first = index;
    while (first > 0 && this.geometry.lineOffsetOf(first - 1) === top) first -= 1;
    let last = index;
    while (last + 1 < count && this.geometry.lineOffsetOf(last + 1) === top) last += 1;
    const next = last + 1 < count ? this.geometry.lineOffsetOf(last + 1) : null;
    const previous = first > 0 ? this.geometry.lineOffsetOf(first - 1) : null;
    const height = next !== null ? next - top : previous !== null ? top - previous : FALLBACK_LINE_HEIGHT;
    const progress = (index - first + within) / (last - first + 1);
    return top + (progress - 0.5) * height;
  }

  /** Where the reader is now, in words: past the last word heard, leaning into the next at their pace. */
  private place(now: number): number {
    if (this.word < 0) return -1;
    const lean = Math.min(1, Math.max(0, (now - this.wordAtMs) / this.msPerWord)) * LEAN_AHEAD;
    return this.word + 1 + lean;
  }

  private step(time: number): void {
    this.frame = this.clock.requestFrame((next) => this.step(next));
    const elapsed = this.lastFrameMs === null ? 16 : Math.min(MAX_FRAME_MS, Math.max(0, time - this.lastFrameMs));
    this.lastFrameMs = time;
    if (!this.controller.hasClients) return;
    if (Math.abs(this.controller.offset - this.offset) > FOREIGN_MOVE) this.offset = this.controller.offset;
    const max = this.controller.maxScrollExtent;
    const target = Math.min(max, Math.max(0, this.targetOffset(this.place(this.clock.now()))));
    const gap = target - this.offset;
    if (Math.abs(gap) < 0.01) return;
    const move = gap * (1 - Math.exp(-elapsed / APPROACH_MS));
    this.offset += Math.max(-MAX_FRAME_STEP, Math.min(MAX_FRAME_STEP, move));
    this.controller.jumpTo(this.offset);
  }
}
