import type {
  PictureInPicturePort,
  PictureInPictureRect,
  PictureInPictureStatus,
  ScreenMetrics,
} from '../../../core/ports/PictureInPicturePort';
import { debugPrint } from '../../../core/debug/debugPrint';
import { bindDrawnFloatingView } from './drawnFloatingBinding';
import type { FloatingContent } from './floatingContent';

export const PIP_ASPECT_RATIO = { numerator: 16, denominator: 9 } as const;

/**
 * The screen area that becomes the floating window, physical pixels: the full-width 16:9
 * band, centred vertically. In landscape the band is taller than the screen, so its top is
 * above the screen's.
 */
export function pipSourceRectHint({ width, height, devicePixelRatio }: ScreenMetrics): PictureInPictureRect {
  const physicalWidth = width * devicePixelRatio;
  const physicalHeight = height * devicePixelRatio;
  const bandHeight = Math.trunc(physicalWidth / 1.7777777777777777);
  const centre = Math.trunc(physicalHeight / 2);
  return { left: 0, top: centre - Math.trunc(bandHeight / 2), width: Math.trunc(physicalWidth), height: bandHeight };
}

/** The app's one way into the platform's picture-in-picture window (floating mode). */
export class PiPManager {
  private releaseDrawn: (() => void) | null = null;

  constructor(readonly pipService: PictureInPicturePort) {
    // Entering must not wait once the user taps: a browser opens the window only during the tap.
    pipService.prepare();
  }

  /**
   * Asks for the 16:9 window at once, before anything is awaited, and resolves with the
   * status reached. Where the window shows a drawn picture, `floating` is bound to it first,
   * so that the window opens on the script.
   */
  async enableAndroidPip(ctx: ScreenMetrics = this.pipService.screenMetrics(), floating?: FloatingContent): Promise<PictureInPictureStatus> {
    const sourceRectHint = pipSourceRectHint(ctx);
    if (floating !== undefined) this.bindDrawn(floating);
    let status: PictureInPictureStatus;
    try {
      status = await this.pipService.enable({ aspectRatio: PIP_ASPECT_RATIO, sourceRectHint });
    } catch (error) {
      debugPrint(`Picture-in-picture failed: ${error instanceof Error ? error.message : String(error)}`);
      status = this.pipService.status;
    }
    debugPrint(`PiP enabled? ${status}`);
    if (status !== 'enabled') this.releaseDrawnView();
    return status;
  }

  /** Nothing to release: the window belongs to the platform. */
  async dispose(): Promise<void> {}

  // The drawn picture lives as long as its window: it is let go when the window closes.
  private bindDrawn(floating: FloatingContent): void {
    const view = this.pipService.drawnView;
    if (view === null) return;
    this.releaseDrawnView();
    const unbind = bindDrawnFloatingView(floating, view);
    const stopWatching = this.pipService.onStatusChange((status) => {
      if (status !== 'enabled') this.releaseDrawnView();
    });
    this.releaseDrawn = () => {
      stopWatching();
      unbind();
    };
  }

  private releaseDrawnView(): void {
    const release = this.releaseDrawn;
    this.releaseDrawn = null;
    release?.();
  }
}
