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

/**
 * Drives one scroll view: the screen attaches the view when it is laid out. Animations are
 * linear and placed from the time elapsed, never by fixed steps, so a late frame lands
 * where the glide should be at that moment instead of falling behind.
 */
export class ScrollController {
  private view: ScrollViewPort | null = null;
  private animation: RunningAnimation | null = null;
  private readonly listeners = new Set<() => void>();
  private unsubscribeView: (() => void) | null = null;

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
    this.unsubscribeView = view.onScroll(() => this.notify());
    this.notify();
  }

  /** Ends any animation where it is and lets the view go. */
  detach(): void {
    this.hold();
    this.unsubscribeView?.();
    this.unsubscribeView = null;
    this.view = null;
  }

  /** Listeners hear every offset change and every attach; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends a running animation and moves at once (clamped to the scroll extent). */
  jumpTo(offset: number): void {
    this.hold();
    this.view?.setOffset(this.clamp(offset));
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
    this.view?.paintOffset(this.clamp(offset));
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
          animation.done();
        } else {
          view.paintOffset(animation.from + (animation.to - animation.from) * progress);
          animation.frame = view.frameClock.requestFrame(step);
        }
      };
      this.animation = animation;
      animation.frame = view.frameClock.requestFrame(step);
    });
  }

  /** Stops a running animation where it is, at a position the user can take over; its wait ends. */
  hold(): void {
    const animation = this.animation;
    if (animation === null) return;
    this.animation = null;
    const view = this.view;
    if (view !== null) {
      view.frameClock.cancelFrame(animation.frame);
      view.setOffset(view.offset);
    }
    animation.done();
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(0, offset), this.maxScrollExtent);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
