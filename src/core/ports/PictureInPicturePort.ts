/** Whether the app is in its floating window; `unavailable` where the platform has none. */
export type PictureInPictureStatus = 'enabled' | 'disabled' | 'unavailable';

/** A rectangle in physical pixels. */
export interface PictureInPictureRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PictureInPictureRequest {
  readonly aspectRatio: { readonly numerator: number; readonly denominator: number };
  /** The area of the screen, physical pixels, that becomes the window. */
  readonly sourceRectHint: PictureInPictureRect;
}

/** The screen (the app's window) in logical pixels and its device pixel ratio. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** What a drawn floating window shows: the plain script and, while it runs, the countdown. */
export interface FloatingPicture {
  readonly text: string;
  /** A CSS font-family list. */
  readonly fontFamily: string;
  /** A CSS font weight. */
  readonly fontWeight: string;
  /** Logical pixels. */
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** CSS colours; the background is opaque. */
  readonly color: string;
  readonly background: string;
  /** Seconds left; shown while 1 or more. */
  readonly countdown: number;
}

export interface FloatingFrameClock {
  now(): number;
  requestFrame(callback: (frameTimeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/**
 * The floating window's picture where the window shows a video rather than a document of
 * its own: a scroll view (offsets in logical pixels) whose content is drawn, not laid out.
 */
export interface DrawnFloatingView {
  readonly frameClock: FloatingFrameClock;
  readonly offset: number;
  readonly maxScrollExtent: number;
  setOffset(offset: number): void;
  /** A glide's frame, drawn at `offset` with its fraction. */
  paintOffset(offset: number): void;
  onScroll(listener: () => void): () => void;
  /** Draws `picture` from now on, at the current offset. */
  show(picture: FloatingPicture): void;
}

/** The platform's picture-in-picture window. */
export interface PictureInPicturePort {
  readonly status: PictureInPictureStatus;
  /** Calls `listener` with every new status; returns the unsubscribe. */
  onStatusChange(listener: (status: PictureInPictureStatus) => void): () => void;
  screenMetrics(): ScreenMetrics;
  /** Gets the window ready so that a later `enable` need not wait before asking for it. */
  prepare(): void;
  /**
   * Asks for the window now. Browsers open it only while handling a tap: call this in the
   * tap's handler before anything is awaited. Resolves with the status reached; never rejects.
   */
  enable(request: PictureInPictureRequest): Promise<PictureInPictureStatus>;
  /** While a window with a document of its own is open, the element to render the floating view into; else null. */
  readonly windowRoot: HTMLElement | null;
  /** Where the window shows a drawn picture instead of a document, its view; else null. */
  readonly drawnView: DrawnFloatingView | null;
}
