import type { FrameClock, ScrollViewPort } from '../../manager/prompter/ScrollViewPort';

/** The script's scrolling element as a scroll view, with the frames of its own window. */
export class DomScrollView implements ScrollViewPort {
  readonly frameClock: FrameClock;

  constructor(private readonly element: HTMLElement) {
    const frames = element.ownerDocument.defaultView;
    if (frames === null) throw new Error('The scroll view is not shown in a window.');
    this.frameClock = {
      now: () => frames.performance.now(),
      requestFrame: (callback) => frames.requestAnimationFrame(callback),
      cancelFrame: (handle) => frames.cancelAnimationFrame(handle),
    };
  }

  get offset(): number {
    return Math.min(this.element.scrollTop, this.maxScrollExtent);
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  setOffset(offset: number): void {
    // "instant" so that a `scroll-behavior: smooth` style cannot turn each frame's move into its own animation.
    this.element.scrollTo({ top: offset, behavior: 'instant' });
  }

  onScroll(listener: () => void): () => void {
    this.element.addEventListener('scroll', listener, { passive: true });
    return () => this.element.removeEventListener('scroll', listener);
  }
}
