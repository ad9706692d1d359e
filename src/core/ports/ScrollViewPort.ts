/** The frames the screen draws, with their time on the same clock as `now`. */
export interface FrameClock {
  now(): number;
  /** Calls `callback` once before the next frame is drawn, with that frame's time in ms. */
  requestFrame(callback: (frameTimeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/**
 * A scroll view on screen, as the scroll controller drives it. Offsets are logical pixels
 * and may be fractional.
 *
 * A glide calls `paintOffset` once a frame; anything else (a jump, the end of a glide, a
 * pause) calls `setOffset`, which leaves the view at a position the user can take over by
 * hand. A user's own scroll ends a glide's painting by itself.
 */
export interface ScrollViewPort {
  readonly frameClock: FrameClock;
  /** The current offset, 0 … `maxScrollExtent`: the painted one during a glide, fractions kept. */
  readonly offset: number;
  /** How far the content can scroll; 0 when it fits. */
  readonly maxScrollExtent: number;
  /** Rests at `offset`; the view may round it to the nearest position it can scroll to. */
  setOffset(offset: number): void;
  /** Draws this frame of a glide exactly at `offset`, fractions included. */
  paintOffset(offset: number): void;
  /** Calls `listener` after each change of the offset, by the user or the program; returns the unsubscribe. */
  onScroll(listener: () => void): () => void;
}
