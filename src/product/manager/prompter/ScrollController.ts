import type { ScrollViewPort } from '../../../core/ports/ScrollViewPort';

interface RunningAnimation {
  readonly from: number;
  readonly to: number;
  /** Set by the first frame: its time, or the start's if that frame was timed earlier. */
  startMs: number | null;
  readonly requestedMs: number;
  readonly durationMs: number;
  frame: number;
  readonly done: () => void;
}

/** While a glide paints, the listeners hear where it is at most this often. */
export const GLIDE_PROGRESS_MS = 250;

/**
 * Drives one scroll view: the screen attaches the view when it is laid out. Animations are
 * linear and placed from the time elapsed, never by fixed steps, so a late frame lands
 * where the glide should be at that moment instead of falling behind.
 *
 * A glide's frame paints the view (and its followers) and nothing else: the listeners hear
 * the glide's progress a few times a second, and every rest, jump and user scroll at once.
 */
export class ScrollController {
  private view: ScrollViewPort | null = null;
  private animation: RunningAnimation | null = null;
  private readonly listeners = new Set<() => void>();
  private unsubscribeView: (() => void) | null = null;
  private readonly followers = new Set<ScrollViewPort>();
  private readonly frameListeners = new Set<() => void>();
  /** The frame time the listeners last heard a glide's progress, or null when that was a rest. */
  private progressToldAt: number | null = null;
  /** The offset the listeners last heard; null after an attach, so that it is told. */
  private toldOffset: number | null = null;

  get hasClients(): boolean {
    return this.view !== null;
  }

  /** 0 without a view. */
  get offset(): number {
    return this.view?.offset ?? 0;
  }

  /** 0 without a view. */
  get maxScrollExtent(): number {
    return this.view?.maxScrollExtent ?? 0;
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  attach(view: ScrollViewPort): void {
    this.detach();
    this.view = view;
    this.toldOffset = null;
    this.unsubscribeView = view.onScroll(() => this.rested());
    this.rested();
  }

  /** Ends any animation where it is and lets the view go. */
  detach(): void {
    this.hold();
    this.unsubscribeView?.();
    this.unsubscribeView = null;
    this.view = null;
  }

  /**
   * Another view of the same script, laid out its own way (the floating window's copy): it
   * is painted in the same frames, at the same share of the way. Returns the removal.
   */
  addFollower(view: ScrollViewPort): () => void {
    this.followers.add(view);
    this.follow(false);
    return () => this.followers.delete(view);
  }

  /**
   * Hears every offset change, each glide frame included: for bookkeeping that touches
   * neither the page nor anything a component reads. Returns the unsubscribe.
   */
  addFrameListener(listener: () => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  /** Listeners hear every rest, jump, user scroll and attach, and a glide's progress at most every `GLIDE_PROGRESS_MS`; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends a running animation and moves at once (clamped to the scroll extent). */
  jumpTo(offset: number): void {
    const animation = this.endAnimation();
    this.view?.setOffset(this.clamp(offset));
    this.rested();
    animation?.done();
  }

  /**
   * Paints one frame of a glide that someone else paces (the voice follower): sub-pixel,
   * ending any animation without first coming to rest. `jumpTo` brings it to rest.
   */
  paintTo(offset: number): void {
    const animation = this.animation;
    if (animation !== null) {
      this.animation = null;
      this.view?.frameClock.cancelFrame(animation.frame);
      animation.done();
    }
    const view = this.view;
    if (view === null) return;
    view.paintOffset(this.clamp(offset));
    this.painted(view.frameClock.now());
  }

  /**
   * Glides linearly from the current offset to `offset` over `durationMs`. Resolves when
   * it arrives or when it is interrupted (hold, jump, another animation, detach).
   */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.hold();
    const view = this.view;
    if (view === null) return Promise.resolve();
    const to = this.clamp(offset);
    if (!(durationMs > 0)) {
      view.setOffset(to);
      this.rested();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const animation: RunningAnimation = {
        from: view.offset,
        to,
        startMs: null,
        requestedMs: view.frameClock.now(),
        durationMs,
        frame: 0,
        done: resolve,
      };
      const step = (frameTimeMs: number) => {
        if (this.animation !== animation) return;
        // Chromium times a frame by its start, which can lie before the request: counted from the
        // request, the first move would fall short and every later frame trail the even line.
        animation.startMs ??= Math.min(animation.requestedMs, frameTimeMs);
        const progress = Math.min(1, Math.max(0, (frameTimeMs - animation.startMs) / animation.durationMs));
        if (progress >= 1) {
          view.setOffset(animation.to);
          this.animation = null;
          this.rested();
          animation.done();
        } else {
          view.paintOffset(animation.from + (animation.to - animation.from) * progress);
          animation.frame = view.frameClock.requestFrame(step);
          this.painted(frameTimeMs);
        }
      };
      this.animation = animation;
      animation.frame = view.frameClock.requestFrame(step);
    });
  }

  /** Stops a running animation where it is, at a position the user can take over; its wait ends. */
  hold(): void {
    const animation = this.endAnimation();
    if (animation === null) return;
    const view = this.view;
    if (view !== null) {
      view.setOffset(view.offset);
      this.rested();
    }
    animation.done();
  }

  /** Cancels a running animation's next frame; its wait is for the caller to end. */
  private endAnimation(): RunningAnimation | null {
    const animation = this.animation;
    if (animation === null) return null;
    this.animation = null;
    this.view?.frameClock.cancelFrame(animation.frame);
    return animation;
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
    this.frameListeners.clear();
    this.followers.clear();
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(0, offset), this.maxScrollExtent);
  }

  /** A glide's frame: the followers follow; the listeners hear of it now and then. */
  private painted(frameTimeMs: number): void {
    this.follow(true);
    for (const listener of [...this.frameListeners]) listener();
    if (this.progressToldAt !== null && frameTimeMs - this.progressToldAt < GLIDE_PROGRESS_MS) return;
    this.progressToldAt = frameTimeMs;
    this.notify();
  }

  /** The view came to rest, jumped or was scrolled by the user. */
  private rested(): void {
    // The view tells of the scroll that the controller's own rest made: heard once.
    if (this.progressToldAt === null && this.toldOffset !== null && this.toldOffset === this.offset) return;
    this.progressToldAt = null;
    this.follow(false);
    for (const listener of [...this.frameListeners]) listener();
    this.notify();
  }

  private follow(painting: boolean): void {
    if (this.followers.size === 0) return;
    const extent = this.maxScrollExtent;
    const share = extent > 0 ? this.offset / extent : 0;
    for (const follower of this.followers) {
      const offset = share * follower.maxScrollExtent;
      if (painting) follower.paintOffset(offset);
      else follower.setOffset(offset);
    }
  }

  private notify(): void {
    this.toldOffset = this.offset;
    for (const listener of [...this.listeners]) listener();
  }
}
