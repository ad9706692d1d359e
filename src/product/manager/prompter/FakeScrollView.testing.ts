import type { FrameClock, ScrollViewPort } from '../../../core/ports/ScrollViewPort';

/** A scroll view for Node tests: frames are drawn only when the test says so, at the time it gives. */
export class FakeScrollView implements ScrollViewPort {
  offset = 0;
  timeMs = 0;
  private readonly frames = new Map<number, (frameTimeMs: number) => void>();
  private nextFrame = 1;
  private readonly listeners = new Set<() => void>();

  readonly frameClock: FrameClock = {
    now: () => this.timeMs,
    requestFrame: (callback) => {
      const handle = this.nextFrame++;
      this.frames.set(handle, callback);
      return handle;
    },
    cancelFrame: (handle) => void this.frames.delete(handle),
  };

  constructor(public maxScrollExtent: number) {}

  get pendingFrames(): number {
    return this.frames.size;
  }

  setOffset(offset: number): void {
    this.offset = Math.min(Math.max(0, offset), this.maxScrollExtent);
    for (const listener of this.listeners) listener();
  }

  /** Like the screen's view, a glide's frame is not told as a scroll. */
  paintOffset(offset: number): void {
    this.offset = Math.min(Math.max(0, offset), this.maxScrollExtent);
  }

  onScroll(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Draws one frame at `timeMs`. */
  drawFrame(timeMs: number): void {
    this.timeMs = timeMs;
    const callbacks = [...this.frames.values()];
    this.frames.clear();
    for (const callback of callbacks) callback(timeMs);
  }
}
