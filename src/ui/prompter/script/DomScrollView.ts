import type { FrameClock, ScrollViewPort } from '../../../core/ports/ScrollViewPort';

/**
 * The script's scrolling element as a scroll view, with the frames of its own window.
 *
 * A glide's frame writes one thing: the transform of the script's layer (the element's first
 * child unless told otherwise), never the scroll position, so it needs no style of any other
 * element, no layout and no paint, only the compositor. The scroll position stays where the
 * glide began and the layer moves up by the rest, fractions of a pixel included (Chromium
 * keeps `scrollTop` in whole CSS pixels). A layer inside a box with paint containment does
 * not change the element's overflow as it moves, so Chromium need not recompute it each
 * frame. A rest, a jump or the user's own scroll scrolls to the offset and drops the
 * transform again.
 *
 * The scroll extent is measured after each change of layout (a ResizeObserver on the element,
 * the clip and the layer), never in a glide's frame.
 */
export class DomScrollView implements ScrollViewPort {
  readonly frameClock: FrameClock;
  private readonly listeners = new Set<() => void>();
  /** The offset a glide painted, or null when the scroll position alone places the content. */
  private painted: number | null = null;
  /** The `scrollTop` the glide started from: the layer is moved by `painted` less this. */
  private paintedScrollTop = 0;
  private extent: number | null = null;
  private observing = false;
  private readonly resizes: ResizeObserver | null;

  constructor(
    private readonly element: HTMLElement,
    private readonly layerOf: () => HTMLElement | null = () => element.firstElementChild as HTMLElement | null,
  ) {
    const frames = element.ownerDocument.defaultView;
    if (frames === null) throw new Error('The scroll view is not shown in a window.');
    this.frameClock = {
      now: () => frames.performance.now(),
      requestFrame: (callback) => frames.requestAnimationFrame(callback),
      cancelFrame: (handle) => frames.cancelAnimationFrame(handle),
    };
    // The floating window's element belongs to that window: its own ResizeObserver watches it.
    const Observer = (frames as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    this.resizes = Observer === undefined ? null : new Observer(() => void (this.extent = null));
  }

  get offset(): number {
    if (this.painted !== null) return this.painted;
    return Math.min(this.element.scrollTop, this.maxScrollExtent);
  }

  /** Measured afresh at rest; while a glide paints, once after each change of layout. */
  get maxScrollExtent(): number {
    if (this.painted === null || this.extent === null) {
      if (!this.observing) this.observeLayout();
      this.extent = Math.max(0, this.element.scrollHeight - this.element.clientHeight);
    }
    return this.extent;
  }

  setOffset(offset: number): void {
    this.dropPainting();
    // "instant" so that a `scroll-behavior: smooth` style cannot turn each frame's move into its own animation.
    this.element.scrollTo({ top: Math.round(offset), behavior: 'instant' });
  }

  paintOffset(offset: number): void {
    const target = Math.min(Math.max(0, offset), this.maxScrollExtent);
    const layer = this.layer();
    if (layer === null) {
      this.setOffset(target);
      return;
    }
    if (this.painted === null) this.paintedScrollTop = this.element.scrollTop;
    this.painted = target;
    const rest = target - this.paintedScrollTop;
    layer.style.transform = rest !== 0 ? `translate3d(0, ${-rest}px, 0)` : '';
  }

  onScroll(listener: () => void): () => void {
    if (this.listeners.size === 0) this.element.addEventListener('scroll', this.nativeScroll, { passive: true });
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.element.removeEventListener('scroll', this.nativeScroll);
    };
  }

  /** Lets go of the element: its layout is no longer watched. */
  dispose(): void {
    this.resizes?.disconnect();
  }

  /** A glide never scrolls the element: a scroll is a jump or the user's own, and ends the painting. */
  private readonly nativeScroll = () => {
    if (this.painted !== null && this.element.scrollTop === this.paintedScrollTop) return;
    this.dropPainting();
    this.notify();
  };

  private observeLayout(): void {
    this.observing = true;
    if (this.resizes === null) return;
    this.resizes.observe(this.element);
    const layer = this.layer();
    if (layer === null) return;
    this.resizes.observe(layer);
    const clip = layer.parentElement;
    if (clip !== null && clip !== this.element) this.resizes.observe(clip);
  }

  private layer(): HTMLElement | null {
    // Not `instanceof HTMLElement`: in the floating window the element belongs to another window.
    const layer = this.layerOf();
    return layer !== null && 'style' in layer ? layer : null;
  }

  private dropPainting(): void {
    if (this.painted === null) return;
    this.painted = null;
    const layer = this.layer();
    if (layer !== null) layer.style.transform = '';
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
