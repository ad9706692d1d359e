import type { FrameClock, ScrollViewPort } from '../../../core/ports/ScrollViewPort';

/**
 * The script's scrolling element as a scroll view, with the frames of its own window.
 *
 * Chromium keeps `scrollTop` in whole CSS pixels, even on a device-scale-3 screen, so a slow
 * glide written to it alone would stand still on some frames. A glide's frame therefore
 * scrolls to the whole pixel at or above its offset and moves the content (the element's
 * first child) up by the fraction left with a compositor transform. The content only ever
 * moves up by less than a pixel, so its overflow, and with it the scroll extent, stays
 * the same. A rest, a jump or the user's own scroll drops the transform again.
 */
export class DomScrollView implements ScrollViewPort {
  readonly frameClock: FrameClock;
  private readonly listeners = new Set<() => void>();
  /** The offset a glide painted, or null when the scroll position alone places the content. */
  private painted: number | null = null;
  /** The `scrollTop` that went with `painted`: any other value means the user scrolled since. */
  private paintedScrollTop = 0;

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
    const max = this.maxScrollExtent;
    if (this.painted !== null && this.element.scrollTop === this.paintedScrollTop) return Math.min(this.painted, max);
    this.dropPainting();
    return Math.min(this.element.scrollTop, max);
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  setOffset(offset: number): void {
    this.dropPainting();
    // "instant" so that a `scroll-behavior: smooth` style cannot turn each frame's move into its own animation.
    this.element.scrollTo({ top: Math.round(offset), behavior: 'instant' });
  }

  paintOffset(offset: number): void {
    const target = Math.min(Math.max(0, offset), this.maxScrollExtent);
    this.element.scrollTo({ top: Math.floor(target), behavior: 'instant' });
    const scrollTop = this.element.scrollTop;
    const content = this.content();
    if (content !== null) {
      const rest = target - scrollTop;
      content.style.willChange = 'transform';
      content.style.transform = rest > 0 ? `translate3d(0, ${-rest}px, 0)` : '';
    }
    this.painted = content === null ? scrollTop : target;
    this.paintedScrollTop = scrollTop;
    this.notify();
  }

  onScroll(listener: () => void): () => void {
    if (this.listeners.size === 0) this.element.addEventListener('scroll', this.nativeScroll, { passive: true });
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.element.removeEventListener('scroll', this.nativeScroll);
    };
  }

  /** A glide's own frames have been told already; a user's scroll (or a jump) is told here. */
  private readonly nativeScroll = () => {
    if (this.painted !== null && this.element.scrollTop === this.paintedScrollTop) return;
    this.dropPainting();
    this.notify();
  };

  private content(): HTMLElement | null {
    // Not `instanceof HTMLElement`: in the floating window the element belongs to another window.
    const child = this.element.firstElementChild as HTMLElement | null;
    return child !== null && 'style' in child ? child : null;
  }

  private dropPainting(): void {
    if (this.painted === null) return;
    this.painted = null;
    const content = this.content();
    if (content !== null) content.style.transform = '';
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
