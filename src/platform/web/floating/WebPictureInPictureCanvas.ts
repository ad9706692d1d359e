import type { DrawnFloatingView, FloatingFrameClock, FloatingPicture } from '../../../core/ports/PictureInPicturePort';

/** The end of the script scrolls up to this far below the window's top, logical pixels. */
const END_GAP = 50;
const COUNTDOWN_DIAMETER = 100;
const COUNTDOWN_FILL = 'rgba(12, 15, 10, 0.502)';
const COUNTDOWN_COLOR = '#FF0000';
const COUNTDOWN_FONT = "42px Roboto, sans-serif";
/** The picture is streamed as video: more pixels than this across only cost encoding time. */
const MAX_PIXEL_WIDTH = 1280;
/** How long a frame may wait for the page to draw before a timer draws it instead, ms. */
const HIDDEN_FRAME_MS = 100;

/**
 * Breaks `text` into lines no wider than `maxWidth`: at its line breaks, then between words,
 * and inside a word only when the word alone is wider (as CSS `overflow-wrap: anywhere`).
 */
export function wrapLines(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // Each token is a word with the spaces after it; a paragraph's leading spaces stay with its first word.
    for (const token of paragraph.split(/(?<=\s)(?=\S)/)) {
      const candidate = line + token;
      if (measure(candidate.trimEnd()) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line.trimEnd());
      line = token;
      if (measure(line.trimEnd()) <= maxWidth) continue;
      // One word wider than the line: cut it where it no longer fits.
      let piece = '';
      for (const char of Array.from(line)) {
        if (piece !== '' && measure((piece + char).trimEnd()) > maxWidth) {
          lines.push(piece);
          piece = '';
        }
        piece += char;
      }
      line = piece;
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/**
 * Chrome stops animation frames while the page is hidden (the app behind another one),
 * which would freeze the floating window's glide; a timer draws the frame then.
 */
function backgroundSafeFrameClock(host: Window): FloatingFrameClock {
  const pending = new Map<number, { frame: number; timer: number }>();
  let nextHandle = 1;
  return {
    now: () => host.performance.now(),
    requestFrame(callback) {
      const handle = nextHandle++;
      const run = (frameTimeMs: number) => {
        const entry = pending.get(handle);
        if (entry === undefined) return;
        pending.delete(handle);
        host.cancelAnimationFrame(entry.frame);
        host.clearTimeout(entry.timer);
        callback(frameTimeMs);
      };
      pending.set(handle, {
        frame: host.requestAnimationFrame(run),
        timer: host.setTimeout(() => run(host.performance.now()), HIDDEN_FRAME_MS),
      });
      return handle;
    },
    cancelFrame(handle) {
      const entry = pending.get(handle);
      if (entry === undefined) return;
      pending.delete(handle);
      host.cancelAnimationFrame(entry.frame);
      host.clearTimeout(entry.timer);
    },
  };
}

/**
 * The floating view drawn on a canvas, for windows that can show only a video: the canvas
 * is streamed into a video element, and every draw hands the stream a new frame.
 */
export class CanvasFloatingView implements DrawnFloatingView {
  readonly canvas: HTMLCanvasElement;
  readonly frameClock: FloatingFrameClock;
  private readonly context: CanvasRenderingContext2D;
  private readonly listeners = new Set<() => void>();
  private picture: FloatingPicture | null = null;
  private layoutKey = '';
  private lines: string[] = [];
  private contentHeight = 0;
  private currentOffset = 0;
  private width = 0;
  private height = 0;
  private scale = 1;
  private track: CanvasCaptureMediaStreamTrack | null = null;

  constructor(private readonly host: Window) {
    this.canvas = host.document.createElement('canvas');
    const context = this.canvas.getContext('2d');
    if (context === null) throw new Error('This browser cannot draw on a canvas.');
    this.context = context;
    this.frameClock = backgroundSafeFrameClock(host);
  }

  get offset(): number {
    return this.currentOffset;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.contentHeight - this.height);
  }

  /** The lines as last laid out, for checks. */
  get laidOutLines(): readonly string[] {
    return this.lines;
  }

  /** The window's size in logical pixels, drawn at `pixelRatio` canvas pixels a logical pixel. */
  resize(logicalWidth: number, logicalHeight: number, pixelRatio: number): void {
    if (!(logicalWidth > 0 && logicalHeight > 0)) return;
    const scale = Math.min(pixelRatio > 0 ? pixelRatio : 1, MAX_PIXEL_WIDTH / logicalWidth);
    const pixelWidth = Math.round(logicalWidth * scale);
    const pixelHeight = Math.round(logicalHeight * scale);
    this.width = logicalWidth;
    this.height = logicalHeight;
    this.scale = scale;
    if (this.canvas.width !== pixelWidth || this.canvas.height !== pixelHeight) {
      this.canvas.width = pixelWidth;
      this.canvas.height = pixelHeight;
    }
    this.layoutKey = '';
    this.layOut();
    this.paint();
  }

  /** The canvas as a video stream; a frame is sent whenever the picture changes. */
  captureStream(): MediaStream {
    const stream = this.canvas.captureStream(0);
    this.track = (stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack | undefined) ?? null;
    this.paint();
    return stream;
  }

  setOffset(offset: number): void {
    const next = Math.min(Math.max(0, offset), this.maxScrollExtent);
    if (next === this.currentOffset) return;
    this.currentOffset = next;
    this.paint();
    for (const listener of [...this.listeners]) listener();
  }

  /** The canvas draws fractional offsets as they are. */
  paintOffset(offset: number): void {
    this.setOffset(offset);
  }

  onScroll(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(picture: FloatingPicture): void {
    this.picture = picture;
    if (this.layOut()) this.awaitFont(picture);
    this.paint();
  }

  private get textFont(): string {
    const picture = this.picture;
    return picture === null ? '' : `${picture.fontWeight} ${picture.fontSize}px ${picture.fontFamily}`;
  }

  private get lineHeightPx(): number {
    const picture = this.picture;
    return picture === null ? 0 : picture.fontSize * picture.lineHeight;
  }

  /** Lays the text out again when what it depends on changed; true when it did. */
  private layOut(): boolean {
    const picture = this.picture;
    if (picture === null || this.width === 0) return false;
    const key = `${this.textFont}|${picture.lineHeight}|${this.width}|${picture.text}`;
    if (key === this.layoutKey) return false;
    this.layoutKey = key;
    this.context.font = this.textFont;
    this.lines = wrapLines(picture.text, this.width, (text) => this.context.measureText(text).width);
    const bottomPadding = Math.max(0, (this.width * 9) / 16 - END_GAP);
    this.contentHeight = this.lines.length * this.lineHeightPx + bottomPadding;
    this.currentOffset = Math.min(this.currentOffset, this.maxScrollExtent);
    return true;
  }

  // Text measured before its typeface arrived is measured in a fallback one: lay it out again once it is there.
  private awaitFont(picture: FloatingPicture): void {
    const fonts = this.host.document.fonts;
    const font = this.textFont;
    if (fonts.check(font)) return;
    fonts.load(font).then(
      () => {
        if (this.picture !== picture) return;
        this.layoutKey = '';
        this.layOut();
        this.paint();
      },
      () => {},
    );
  }

  private paint(): void {
    const context = this.context;
    const picture = this.picture;
    context.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    context.fillStyle = picture?.background ?? '#FFFFFF';
    context.fillRect(0, 0, this.width, this.height);
    if (picture !== null) {
      const lineHeight = this.lineHeightPx;
      context.font = this.textFont;
      context.fillStyle = picture.color;
      context.textAlign = 'left';
      context.textBaseline = 'middle';
      const first = Math.max(0, Math.floor(this.currentOffset / lineHeight));
      const last = Math.min(this.lines.length, Math.ceil((this.currentOffset + this.height) / lineHeight));
      for (let index = first; index < last; index++) {
        context.fillText(this.lines[index], 0, index * lineHeight + lineHeight / 2 - this.currentOffset);
      }
      if (picture.countdown >= 1) this.paintCountdown(picture.countdown);
    }
    this.track?.requestFrame();
  }

  private paintCountdown(seconds: number): void {
    const context = this.context;
    context.beginPath();
    context.arc(this.width / 2, this.height / 2, COUNTDOWN_DIAMETER / 2, 0, Math.PI * 2);
    context.fillStyle = COUNTDOWN_FILL;
    context.fill();
    context.font = COUNTDOWN_FONT;
    context.fillStyle = COUNTDOWN_COLOR;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(String(seconds), this.width / 2, this.height / 2);
  }
}
