import type {
  PictureInPicturePort,
  PictureInPictureRequest,
  PictureInPictureStatus,
  ScreenMetrics,
} from '../../../core/ports/PictureInPicturePort';
import { debugPrint } from '../../../core/debug/debugPrint';
import { CanvasFloatingView } from './WebPictureInPictureCanvas';

interface DocumentPictureInPicture {
  requestWindow(options?: { width?: number; height?: number }): Promise<Window>;
}

/** Document Picture-in-Picture is not in TypeScript's DOM library yet. */
export type PictureInPictureHost = Window & { documentPictureInPicture?: DocumentPictureInPicture };

/**
 * Which window the browser offers: one with a document of its own (desktop Chrome), a
 * video's window (Chrome on Android and most others), or none.
 */
export type PictureInPictureKind = 'document' | 'video' | 'none';

export function pictureInPictureKind(host: PictureInPictureHost): PictureInPictureKind {
  if (typeof host.documentPictureInPicture?.requestWindow === 'function') return 'document';
  const video = host.document.createElement('video');
  if (host.document.pictureInPictureEnabled && typeof video.requestPictureInPicture === 'function') return 'video';
  return 'none';
}

/** The widest document window asked for, CSS pixels: a wider one would cover much of a desktop screen (the user can still resize it). */
const MAX_DOCUMENT_WINDOW_WIDTH = 480;
/** How long entering may wait for the video's first frame, ms. */
const VIDEO_READY_TIMEOUT_MS = 3000;

/**
 * Picture-in-picture in the browser: Document Picture-in-Picture where it exists (the
 * floating view renders into the window's document), otherwise the floating view drawn on a
 * canvas, streamed into a video element and shown in that video's window.
 */
export class WebPictureInPicture implements PictureInPicturePort {
  readonly kind: PictureInPictureKind;
  readonly drawnView: CanvasFloatingView | null;
  private currentStatus: PictureInPictureStatus;
  private readonly listeners = new Set<(status: PictureInPictureStatus) => void>();
  private openWindow: Window | null = null;
  private root: HTMLElement | null = null;
  private video: HTMLVideoElement | null = null;

  constructor(
    private readonly host: PictureInPictureHost = window,
    kind: PictureInPictureKind = pictureInPictureKind(host),
  ) {
    this.kind = kind;
    this.currentStatus = kind === 'none' ? 'unavailable' : 'disabled';
    this.drawnView = kind === 'video' ? new CanvasFloatingView(host) : null;
  }

  get status(): PictureInPictureStatus {
    return this.currentStatus;
  }

  get windowRoot(): HTMLElement | null {
    return this.root;
  }

  /** The video the drawn picture plays in, once prepared. */
  get videoElement(): HTMLVideoElement | null {
    return this.video;
  }

  onStatusChange(listener: (status: PictureInPictureStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  screenMetrics(): ScreenMetrics {
    return { width: this.host.innerWidth, height: this.host.innerHeight, devicePixelRatio: this.host.devicePixelRatio || 1 };
  }

  // A video can enter its window only once it has a frame; that must be there before the tap.
  prepare(): void {
    const view = this.drawnView;
    if (view === null || this.video !== null) return;
    const { width, devicePixelRatio } = this.screenMetrics();
    view.resize(width, (width * 9) / 16, devicePixelRatio);
    const video = this.host.document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    // Kept in the page with a box of its own: a video that is not laid out may never get its first frame.
    video.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;opacity:0;pointer-events:none';
    video.srcObject = view.captureStream();
    video.addEventListener('enterpictureinpicture', () => this.setStatus('enabled'));
    video.addEventListener('leavepictureinpicture', () => {
      video.pause();
      this.setStatus('disabled');
    });
    // Played only until the first frame has come, and again while the window shows it.
    video.addEventListener(
      'loadedmetadata',
      () => {
        if (this.currentStatus !== 'enabled') video.pause();
      },
      { once: true },
    );
    this.host.document.body.append(video);
    video.play().catch(() => {});
    this.video = video;
  }

  enable(request: PictureInPictureRequest): Promise<PictureInPictureStatus> {
    if (this.currentStatus === 'enabled') return Promise.resolve('enabled');
    if (this.kind === 'document') return this.openDocumentWindow(request);
    if (this.kind === 'video') return this.enterVideoWindow(request);
    return Promise.resolve('unavailable');
  }

  private openDocumentWindow({ aspectRatio, sourceRectHint }: PictureInPictureRequest): Promise<PictureInPictureStatus> {
    const pixelRatio = this.host.devicePixelRatio || 1;
    const width = Math.round(Math.min(sourceRectHint.width / pixelRatio, MAX_DOCUMENT_WINDOW_WIDTH));
    const height = Math.round((width * aspectRatio.denominator) / aspectRatio.numerator);
    let opening: Promise<Window>;
    try {
      opening = this.host.documentPictureInPicture!.requestWindow({ width, height });
    } catch (error) {
      return Promise.resolve(this.refused(error));
    }
    return opening.then(
      (floating) => {
        this.adoptWindow(floating);
        return this.currentStatus;
      },
      (error: unknown) => this.refused(error),
    );
  }

  private adoptWindow(floating: Window): void {
    const document = floating.document;
    copyStyleSheets(this.host.document, document);
    document.body.style.margin = '0';
    const root = document.createElement('div');
    root.style.cssText = 'position:fixed;inset:0;overflow:hidden';
    document.body.append(root);
    this.openWindow = floating;
    this.root = root;
    floating.addEventListener(
      'pagehide',
      () => {
        if (this.openWindow !== floating) return;
        this.openWindow = null;
        this.root = null;
        this.setStatus('disabled');
      },
      { once: true },
    );
    this.setStatus('enabled');
  }

  private enterVideoWindow({ sourceRectHint }: PictureInPictureRequest): Promise<PictureInPictureStatus> {
    this.prepare();
    const video = this.video!;
    const pixelRatio = this.host.devicePixelRatio || 1;
    this.drawnView!.resize(sourceRectHint.width / pixelRatio, sourceRectHint.height / pixelRatio, pixelRatio);
    const enter = () =>
      video.requestPictureInPicture().then(
        () => {
          this.setStatus('enabled');
          return this.currentStatus;
        },
        (error: unknown) => this.refused(error),
      );
    if (video.paused) video.play().catch(() => {});
    if (video.readyState >= video.HAVE_METADATA) return enter();
    // A tap right after the screen opened can come before the first frame; Chrome still honours the tap for a few seconds.
    return new Promise((resolve) => {
      const timer = this.host.setTimeout(() => {
        video.removeEventListener('loadedmetadata', ready);
        resolve(this.refused(new Error('the floating picture has no frame yet')));
      }, VIDEO_READY_TIMEOUT_MS);
      const ready = () => {
        this.host.clearTimeout(timer);
        resolve(enter());
      };
      video.addEventListener('loadedmetadata', ready, { once: true });
    });
  }

  private refused(error: unknown): PictureInPictureStatus {
    debugPrint(`Picture-in-picture was refused: ${error instanceof Error ? error.message : String(error)}`);
    return this.currentStatus;
  }

  private setStatus(status: PictureInPictureStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}

/**
 * The window's document starts empty: it gets the page's style sheets, fonts included.
 * Linked sheets are linked again so that their relative font addresses still resolve.
 */
function copyStyleSheets(from: Document, to: Document): void {
  for (const sheet of Array.from(from.styleSheets)) {
    const owner = sheet.ownerNode;
    if (sheet.href !== null) {
      const link = to.createElement('link');
      link.rel = 'stylesheet';
      link.href = sheet.href;
      if (sheet.media.mediaText !== '') link.media = sheet.media.mediaText;
      to.head.append(link);
      continue;
    }
    const style = to.createElement('style');
    try {
      style.textContent = Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
    } catch {
      style.textContent = owner?.textContent ?? '';
    }
    to.head.append(style);
  }
}
