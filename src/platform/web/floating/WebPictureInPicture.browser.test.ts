/*
 * Tests the floating picture in a real browser: the canvas view by counting the pixels it draws,
 * and the window control by its status and its video element. A drawing test sizes a view, shows a
 * picture and then reads horizontal bands of the canvas. The control tests stop short of an open
 * window, covering the prepared video and requests that end without one.
 */
import type { FloatingPicture, PictureInPictureStatus } from '../../../core/ports/PictureInPicturePort';
import { WebPictureInPicture, type PictureInPictureKind } from './WebPictureInPicture';
import { CanvasFloatingView } from './WebPictureInPictureCanvas';

const REQUEST = { aspectRatio: { numerator: 16, denominator: 9 }, sourceRectHint: { left: 0, top: 937, width: 1170, height: 658 } };

/**
 * Black text on white with no countdown, so that inks() can tell script, background and countdown
 * apart by colour.
 */
function picture(changes: Partial<FloatingPicture> = {}): FloatingPicture {
  return {
    text: 'Read this aloud, line after line, until the end of the script. '.repeat(12),
    fontFamily: 'sans-serif',
    fontWeight: 'normal',
    fontSize: 36,
    lineHeight: 1.5,
    color: '#000000',
    background: '#FFFFFF',
    countdown: 0,
    ...changes,
  };
}

/** How many pixels of a band of the canvas (logical y from … to) are far from white, and how many are red. */
function inks(view: CanvasFloatingView, from: number, to: number, scale: number) {
  const context = view.canvas.getContext('2d')!;
  // The band is logical and the canvas is in device pixels: at scale 2, 60 to 219 reads from row
  // 120 up to row 438.
  const data = context.getImageData(0, Math.round(from * scale), view.canvas.width, Math.round((to - from) * scale)).data;
  let dark = 0;
  let red = 0;
  // Four bytes per pixel, with alpha ignored. An unpainted pixel reads as 0, 0, 0 and counts as
  // dark, so a dark count of 0 also shows that the background was painted.
  for (let index = 0; index < data.length; index += 4) {
    const [r, g, b] = [data[index], data[index + 1], data[index + 2]];
    if (r < 128 && g < 128 && b < 128) dark++;
    if (r > 200 && g < 60 && b < 60) red++;
  }
  return { dark, red };
}

const created: WebPictureInPicture[] = [];
afterEach(() => {
  // prepare() appends its video to the page, so it is taken out here; splice(0) empties the list
  // for the next test.
  for (const pip of created.splice(0)) pip.videoElement?.remove();
});

describe('CanvasFloatingView', () => {
  const scale = 2;
  function shown(changes: Partial<FloatingPicture> = {}) {
    const view = new CanvasFloatingView(window);
    view.resize(390, 219.375, scale);
    view.show(picture(changes));
    return view;
  }

  it('draws the wrapped script, at the glide offset, until the end sits 50 below the top', () => {
    const view = shown();
    // 390 × 2 is 780, and 219.375 × 2 is 438.75, which becomes 439 whole pixels.
    expect([view.canvas.width, view.canvas.height]).toEqual([780, 439]);
    const measure = view.canvas.getContext('2d')!;
    // Must match the size and family in picture(), or the measured widths would say nothing about
    // the wrapping.
    measure.font = '36px sans-serif';
    expect(view.laidOutLines.length).toBeGreaterThan(10);
    for (const line of view.laidOutLines) expect(measure.measureText(line).width).toBeLessThanOrEqual(390);
    // A line is 36 × 1.5 = 54 high. The added 390 × 9 / 16 equals the view height of 219.375 and
    // cancels it, so 20 lines would give 1080 − 50 = 1030.
    expect(view.maxScrollExtent).toBeCloseTo(view.laidOutLines.length * 54 + (390 * 9) / 16 - 50 - 219.375, 6);

    expect(inks(view, 60, 219, scale).dark).toBeGreaterThan(500);
    view.setOffset(view.maxScrollExtent);
    expect(inks(view, 0, 50, scale).dark).toBeGreaterThan(100);
    expect(inks(view, 56, 219, scale).dark).toBe(0);
  });

  it('shows the countdown over the script while it is 1 or more', () => {
    // The script is black, so red pixels can come only from the countdown.
    expect(inks(shown({ countdown: 3 }), 60, 160, scale).red).toBeGreaterThan(100);
    expect(inks(shown({ countdown: 0 }), 60, 160, scale).red).toBe(0);
  });
});

describe('WebPictureInPicture', () => {
  it('streams the drawn picture into a video that has its first frame before any tap', async () => {
    const pip = new WebPictureInPicture(window, 'video');
    created.push(pip);
    pip.prepare();
    const video = pip.videoElement!;
    const stream = video.srcObject as MediaStream;
    expect(stream.getVideoTracks().map((track) => track.readyState)).toEqual(['live']);
    // Metadata can take seconds on a busy machine: wait for its event, not a polling window.
    if (video.readyState < HTMLMediaElement.HAVE_METADATA) await new Promise((resolve) => video.addEventListener('loadedmetadata', resolve, { once: true }));
    expect(video.readyState).toBeGreaterThanOrEqual(HTMLMediaElement.HAVE_METADATA);
    expect([video.videoWidth, video.videoHeight]).toEqual([pip.drawnView!.canvas.width, pip.drawnView!.canvas.height]);
  });

  // Chromium opens a document window only from a top-level page, and these tests run in a frame: it is refused here.
  // Opening windows is tested with the floating view, in one file (Chromium has one such window at a time).
  it.each<{ kind: PictureInPictureKind; status: PictureInPictureStatus }>([
    { kind: 'document', status: 'disabled' },
    { kind: 'none', status: 'unavailable' },
  ])('a refused $kind window resolves with the status left as it was ($status)', async ({ kind, status }) => {
    const pip = new WebPictureInPicture(window, kind);
    // enable() resolves even when the browser refuses: the error is logged and the current status
    // returned. The 'none' kind answers without asking for a window.
    await expect(pip.enable(REQUEST)).resolves.toBe(status);
    expect([pip.status, pip.windowRoot]).toEqual([status, null]);
  });
});
