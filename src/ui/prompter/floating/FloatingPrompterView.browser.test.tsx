/*
 * Runs floating mode in a real browser: the switcher's change between its two children, and a
 * script drawn on a canvas and shown through a picture-in-picture video. A click opens the window,
 * the service's status drives the switcher, and the tests wait until the page or the canvas shows
 * the result. The root, the host and the clean-up list are shared by the whole module: show and
 * videoWindow fill them, and the hook after each test tears them down.
 */
import { configure } from 'mobx';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { userEvent } from 'vitest/browser';
import { PromptNode } from '../../../data/model/prompter/PromptNode';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { SettingSelection } from '../../../data/model/prompter/SettingSelection';
import { KestroAttributedText } from '../../../data/model/script/KestroAttributedText';
import type { PictureInPictureStatus } from '../../../core/ports/PictureInPicturePort';
import { WebPictureInPicture } from '../../../platform/web/floating/WebPictureInPicture';
import { PiPManager } from '../../../product/manager/floating/PiPManager';
import { handlePiPMode } from '../../../product/manager/floating/togglePiPMode';
import { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import { PrompterManager } from '../../../product/manager/prompter/PrompterManager';
import { FloatingPrompterView } from './FloatingPrompterView';
import { PiPSwitcher } from './PiPSwitcher';

configure({ enforceActions: 'always' });
// The window's updates come from the browser's events, not from act(): the tests wait for what they show.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// Chromium has one picture-in-picture window at a time: every test that opens it lives in this file,
// so that test files running side by side cannot take it from each other.

const REQUEST = { aspectRatio: { numerator: 16, denominator: 9 }, sourceRectHint: { left: 0, top: 937, width: 1170, height: 658 } };

let root: Root | null = null;
let host: HTMLElement | null = null;
const cleanUps: (() => void)[] = [];

afterEach(async () => {
  // A test that failed halfway can leave its window open, which would get in the way of the next
  // one.
  if (document.pictureInPictureElement) await document.exitPictureInPicture();
  root?.unmount();
  host?.remove();
  // Taking the entries out with splice empties the list, so no clean-up runs again after a later
  // test. They run after the unmount, so the prompter is disposed once its view is gone.
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
});

function show(view: ReactNode, style = ''): HTMLElement {
  host = document.createElement('div');
  host.style.cssText = style;
  document.body.append(host);
  root = createRoot(host);
  // Renders synchronously, so callers can query the returned host at once.
  flushSync(() => root!.render(view));
  return host;
}

function videoWindow(): WebPictureInPicture {
  const pip = new WebPictureInPicture(window, 'video');
  // Done before the click, so that the video element exists and its metadata can be awaited first.
  pip.prepare();
  cleanUps.push(() => pip.videoElement?.remove());
  return pip;
}

describe('PiPSwitcher', () => {
  it('shows its first child while the window is open, and its second before and after', async () => {
    const pip = videoWindow();
    const heard: PictureInPictureStatus[] = [];
    pip.onStatusChange((status) => heard.push(status));
    // The button sits outside the switcher and so stays in place whichever child is shown.
    const shown = show(
      <>
        <button onClick={() => void pip.enable(REQUEST)}>Floating mode</button>
        <PiPSwitcher service={pip}>
          <p>floating view</p>
          <p>normal screen</p>
        </PiPSwitcher>
      </>,
    );
    // Looks the paragraph up on each call, since the switcher can replace the element between two
    // checks.
    const paragraph = () => shown.querySelector('p')?.textContent;
    expect(paragraph()).toBe('normal screen');
    // Metadata can take seconds on a busy machine: wait for its event, not a polling window.
    if (pip.videoElement!.readyState < HTMLMediaElement.HAVE_METADATA) await new Promise((resolve) => pip.videoElement!.addEventListener('loadedmetadata', resolve, { once: true }));
    // The browser refuses picture-in-picture for a video without metadata, so the click has to
    // wait for this.
    expect(pip.videoElement!.readyState).toBeGreaterThanOrEqual(HTMLMediaElement.HAVE_METADATA);

    // Goes through the browser's own input: opening the window needs a user gesture, which a
    // scripted click() does not provide.
    await userEvent.click(shown.querySelector('button')!);
    await vi.waitFor(() => expect(paragraph()).toBe('floating view'));
    expect(document.pictureInPictureElement).toBe(pip.videoElement);

    await document.exitPictureInPicture();
    await vi.waitFor(() => expect(paragraph()).toBe('normal screen'));
    // Comparing the whole list also rules out repeated reports: one opening and one closing give
    // exactly two.
    expect(heard).toEqual(['enabled', 'disabled']);
  });

  it('shows the normal screen where there is no window at all', async () => {
    const shown = show(
      <PiPSwitcher service={new WebPictureInPicture(window, 'none')}>
        <p>floating view</p>
        <p>normal screen</p>
      </PiPSwitcher>,
    );
    // Equality on the full text also shows that the floating child is not rendered beside the
    // normal one.
    expect(shown.textContent).toBe('normal screen');
  });
});

/** The red share of the drawn picture's middle, where the countdown sits. */
function redInMiddle(canvas: HTMLCanvasElement): number {
  const { width, height } = canvas;
  // A square reaching 40 pixels to each side of the centre: 80 by 80 gives 6400 pixels, each with
  // four bytes for red, green, blue and alpha.
  const data = canvas.getContext('2d')!.getImageData(width / 2 - 40, height / 2 - 40, 80, 80).data;
  let red = 0;
  // Green and blue must be low as well, since white also has a high red value. The result is a
  // count of pixels, from 0 to 6400.
  for (let index = 0; index < data.length; index += 4) if (data[index] > 200 && data[index + 1] < 60 && data[index + 2] < 60) red++;
  return red;
}

describe('floating mode in a drawn window', () => {
  it('opens the window on the script, counts down over it, then glides it over the duration', async () => {
    const project = new PrompterProjectStore({ selectedCountdownIndex: 1 });
    // The script has to be taller than the drawn view; with nothing to scroll, the offset could
    // never rise above 0.
    project.promptNodes = Array.from({ length: 30 }, (_, index) => new PromptNode(String(index), new KestroAttributedText({ text: `Paragraph ${index + 1} of the script.` })));
    project.settings.update({ fontSize: new SettingSelection({ key: 30 }) });
    const prompter = new PrompterManager({
      projectManager: { currentPrompterProject: project },
      docLayoutKey: new DocumentLayoutKey(),
      loadingOverlay: { show: () => {}, hide: () => {} },
    });
    // Set directly, because the view model that calculates the duration from the layout takes no
    // part here.
    prompter.scroll.changeDuration(20_000);
    const pip = videoWindow();
    const pipManager = new PiPManager(pip);
    cleanUps.push(() => prompter.dispose());
    const veil = { startLoading: () => {}, stopLoading: () => {} };
    // Scrolling is started through the countdown, so the digits come before any movement.
    const click = () => handlePiPMode({ prompter, startScrolling: () => prompter.startAndroidPiPCountdown(), alerts: veil, pipManager });

    const shown = show(
      <>
        <button onClick={click}>Floating mode</button>
        <PiPSwitcher service={pip}>
          <FloatingPrompterView prompter={prompter} service={pip} />
          <p>normal screen</p>
        </PiPSwitcher>
      </>,
      'position: relative; width: 390px; height: 844px',
    );
    // Metadata can take seconds on a busy machine: wait for its event, not a polling window.
    if (pip.videoElement!.readyState < HTMLMediaElement.HAVE_METADATA) await new Promise((resolve) => pip.videoElement!.addEventListener('loadedmetadata', resolve, { once: true }));
    expect(pip.videoElement!.readyState).toBeGreaterThanOrEqual(HTMLMediaElement.HAVE_METADATA);

    await userEvent.click(shown.querySelector('button')!);
    await vi.waitFor(() => expect(pip.status).toBe('enabled'));
    expect(document.pictureInPictureElement).toBe(pip.videoElement);
    const canvas = pip.drawnView!.canvas;
    await vi.waitFor(() => expect(shown.querySelector('[role="timer"]')?.textContent).toBe('3'));
    // The timer element and the canvas are separate outputs, and the digit has to appear in both.
    // More than 100 of 6400 pixels shows that it was drawn without depending on its exact shape.
    expect(redInMiddle(canvas)).toBeGreaterThan(100);
    expect(shown.querySelector('[data-testid="floating-script"]')?.textContent).toContain('Paragraph 30 of the script.');

    // 3, 2, 1, then the glide a second after the last digit.
    await vi.waitFor(() => expect(pip.drawnView!.offset).toBeGreaterThan(0), { timeout: 6000 });
    expect(shown.querySelector('[role="timer"]')).toBeNull();
    // The digit must leave the picture too, not just the page.
    expect(redInMiddle(canvas)).toBe(0);
    const early = pip.drawnView!.offset;
    // Half a second of frames, by their own timestamps.
    await new Promise<void>((resolve) => {
      let first: number | null = null;
      const frame = (at: number) => {
        // Frame timestamps do not start at zero, so the first one becomes the reference for the
        // 500 ms.
        first ??= at;
        if (at - first >= 500) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // With an extent of 4000, half a second should cover about 100. The lower bound of 50 allows
    // for uneven frames, and the upper bound of 1000 equals five seconds of glide.
    const extent = pip.drawnView!.maxScrollExtent;
    // About 1/40 of the way in half a second of a 20-second glide; far from the end.
    expect(pip.drawnView!.offset - early).toBeGreaterThan(extent / 80);
    expect(pip.drawnView!.offset).toBeLessThan(extent / 4);
    // The window shows the video: the glide's frames must reach it.
    const frameShown = new Promise<string>((resolve) => {
      // Fires when the video presents a new frame, which a moving canvas offset alone would not
      // prove. Whichever of the two calls resolves first wins, so a stalled video fails with a
      // readable text instead of a test timeout.
      pip.videoElement!.requestVideoFrameCallback(() => resolve('a frame'));
      setTimeout(() => resolve('no frame in 3 s'), 3000);
    });
    await expect(frameShown).resolves.toBe('a frame');
    const follower = shown.querySelector('[data-testid="floating-script"] > div') as HTMLElement;
    // The script in the page has to move along with the drawn one.
    expect(follower.scrollTop).toBeGreaterThan(0);

    await document.exitPictureInPicture();
    await vi.waitFor(() => expect(shown.textContent).toContain('normal screen'));
    // Closing the window takes the floating view away, and its scroll controller must not stay
    // attached to it.
    expect(prompter.pipScrollController.hasClients).toBe(false);
  });
});
