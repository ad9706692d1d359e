/** The frames the screen draws, with their time on the same clock as `now`. */
export interface FrameClock {
  now(): number;
  /** Calls `callback` once before the next frame is drawn, with that frame's time in ms. */
  requestFrame(callback: (frameTimeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** A scroll view on screen, as the scroll controller drives it. */
export interface ScrollViewPort {
  readonly frameClock: FrameClock;
  /** The current scroll offset in logical pixels, 0 … `maxScrollExtent`. */
  readonly offset: number;
  /** How far the content can scroll; 0 when it fits. */
  readonly maxScrollExtent: number;
  setOffset(offset: number): void;
  /** Calls `listener` after each change of the offset, by the user or the program; returns the unsubscribe. */
  onScroll(listener: () => void): () => void;
}
