/*
 * Checks how a project's speed and a script's scroll extent become a duration and back, and how
 * the glide starts, pauses, resumes and ends. Two clocks are driven by hand: Vitest's fake timers
 * run the start delays, while the frame times given to the fake view move the text. A glide
 * therefore needs its delay to elapse before a drawn frame can move it, and tests flush timers
 * asynchronously before they look at the end callback.
 */
import { configure } from 'mobx';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { FakeScrollView } from './FakeScrollView.testing';
import { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import { ScrollManager } from './ScrollManager';

configure({ enforceActions: 'always' });

function setUp({ extent = 1000, speedPerMs = 0.1 }: { extent?: number; speedPerMs?: number } = {}) {
  const project = new PrompterProjectStore({ speedPerMs });
  const scroll = new ScrollManager({ currentPrompterProject: project });
  const view = new FakeScrollView(extent);
  scroll.scrollController.attach(view);
  const onScrollEnded = vi.fn();
  scroll.initScrollManager(new DocumentLayoutKey(), onScrollEnded);
  return { project, scroll, view, onScrollEnded };
}

const dispose: (() => void)[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const each of dispose.splice(0)) each();
  vi.useRealTimers();
});

function track<T extends { scroll: ScrollManager }>(setup: T): T {
  dispose.push(() => setup.scroll.dispose());
  return setup;
}

describe('ScrollManager: speed steps', () => {
  // A step is 0.005, a tenth of the base speed 0.05. In these rows a step is refused when it would
  // reach 0.01 or less: 0.015 would become 0.010, and 0.013 would become 0.008.
  it.each([
    { from: 0.02, steps: [0.015] },
    { from: 0.033, steps: [0.028, 0.023, 0.018, 0.013] },
    { from: 0.05, steps: [0.045, 0.04, 0.035, 0.03, 0.025, 0.02, 0.015] },
  ])('slower from $from goes $steps and then stays', ({ from, steps }) => {
    const { project, scroll } = track(setUp({ speedPerMs: from }));
    for (const expected of steps) {
      scroll.speedSlower();
      expect(project.speedPerMs).toBeCloseTo(expected, 12);
    }
    const slowest = project.speedPerMs;
    scroll.speedSlower();
    expect(project.speedPerMs).toBe(slowest);
  });

  it('faster adds a tenth of the base speed without a ceiling, and the text shows it', () => {
    const { project, scroll } = track(setUp({ speedPerMs: 0.05 }));
    expect(scroll.speedText).toBe('1.0x');
    for (let i = 0; i < 4; i++) scroll.speedFaster();
    expect(scroll.speedText).toBe('1.4x');
    for (let i = 0; i < 200; i++) scroll.speedFaster();
    expect(project.speedPerMs).toBeCloseTo(1.07, 9);
    expect(scroll.speedText).toBe('21.4x');
  });

  it('a step re-derives the duration and starts the scroll at once, also when it was stopped', () => {
    const { scroll, view } = track(setUp({ extent: 3000, speedPerMs: 0.05 }));
    scroll.speedFaster();
    // The sum is spelled out to carry the same floating-point rounding as the step; 3000 / 0.055
    // is cut to 54,545 ms.
    expect(scroll.prompterDuration).toBe(Math.trunc(3000 / (0.05 + 0.05 * 0.1)));
    // Scrolling from the step itself, so that a Space before the step's task pauses rather than starts again.
    expect(scroll.isScrollActive).toBe(true);
    expect(view.pendingFrames).toBe(0);
    vi.advanceTimersByTime(0);
    expect(scroll.isScrollActive).toBe(true);
    expect(view.pendingFrames).toBe(1);
  });
});

describe('ScrollManager: duration and speed', () => {
  // The duration is extent / speed with the fraction cut off: 1000 / 0.03 = 33,333.3 gives 33,333.
  it.each([
    { extent: 3000, speed: 0.05, duration: 60_000, text: '01:00' },
    { extent: 1000, speed: 0.03, duration: 33_333, text: '00:33' },
    { extent: 0, speed: 0.05, duration: 0, text: '00:00' },
    // Hours are dropped from the text: 66:40 shows as 06:40.
    { extent: 200_000, speed: 0.05, duration: 4_000_000, text: '06:40' },
  ])('extent $extent at $speed takes $duration ms ($text)', ({ extent, speed, duration, text }) => {
    const { scroll } = track(setUp({ extent, speedPerMs: speed }));
    scroll.calculateDuration();
    expect(scroll.prompterDuration).toBe(duration);
    expect(scroll.durationText).toBe(text);
  });

  it.each([
    { extent: 3000, chosen: 30_000, speed: 0.1 },
    // Nothing to scroll, or no time at all: the speed stays.
    { extent: 0, chosen: 30_000, speed: 0.05 },
    { extent: 3000, chosen: 0, speed: 0.05 },
  ])('choosing $chosen ms with extent $extent gives speed $speed', ({ extent, chosen, speed }) => {
    const { project, scroll, view } = track(setUp({ extent, speedPerMs: 0.05 }));
    scroll.changeDuration(chosen);
    expect(scroll.prompterDuration).toBe(chosen);
    // 3000 / 30,000 is 0.1. The other rows would give a speed of zero or a division by zero, so
    // the old speed is kept.
    expect(project.speedPerMs).toBe(speed);
    // Unlike a speed step, choosing a time starts nothing: no timer waits and no frame is
    // requested.
    expect(vi.getTimerCount() + view.pendingFrames).toBe(0);
  });

  // First row: 30,000 ms over the 3000 laid out gives 0.1, and over the final 6000 gives 0.2, so
  // the chosen time wins. Second row: the step raises 0.1 to 0.105 and replaces that choice, so
  // the time becomes 6000 / 0.105, cut to 57,142 ms.
  it.each([
    { name: 'a total time chosen while it grew is for the whole', steps: (scroll: ScrollManager) => scroll.changeDuration(30_000), speed: 0.2, duration: 30_000 },
    { name: 'a speed step after it keeps that speed', steps: (scroll: ScrollManager) => (scroll.changeDuration(30_000), scroll.speedFaster()), speed: 0.105, duration: Math.trunc(6000 / 0.105) },
    { name: 'with no time chosen the speed stays', steps: () => {}, speed: 0.05, duration: 120_000 },
  ])('a script laid out in parts, once whole: $name', ({ steps, speed, duration }) => {
    const { project, scroll, view } = track(setUp({ extent: 3000, speedPerMs: 0.05 }));
    steps(scroll);
    view.maxScrollExtent = 6000;
    scroll.wholeScriptLaidOut();
    expect(project.speedPerMs).toBeCloseTo(speed, 12);
    expect(scroll.prompterDuration).toBe(duration);
  });

  it('while a quarter of a long script is laid out, shows and takes the total time for the whole', () => {
    const { project, scroll, view } = track(setUp({ extent: 1000, speedPerMs: 0.1 }));
    // A quarter of the script scrolls over 1000, so the whole is taken as 4000: at 0.1 that lasts
    // 40,000 ms.
    scroll.scriptLaidOut(0.25);
    expect(scroll.prompterDuration).toBe(40_000);
    scroll.changeDuration(20_000);
    expect(project.speedPerMs).toBeCloseTo(0.2, 12);
    // The real extent differs from the estimate of 4000. The chosen 20,000 ms holds, and the speed
    // moves from 4000 / 20,000 = 0.2 to 4200 / 20,000 = 0.21.
    view.maxScrollExtent = 4200;
    scroll.wholeScriptLaidOut();
    expect(project.speedPerMs).toBeCloseTo(0.21, 12);
    expect(scroll.prompterDuration).toBe(20_000);
  });

  it('keeps the duration when no scroll view is attached', () => {
    const { scroll } = track(setUp());
    scroll.changeDuration(12_000);
    // Without a view the controller reports an extent of 0, which taken at face value would make
    // the duration 0. A missing view must be told apart from a script that fits.
    scroll.scrollController.detach();
    scroll.calculateDuration();
    expect(scroll.prompterDuration).toBe(12_000);
  });
});

describe('ScrollManager: continuous glide', () => {
  it('places every frame by the time elapsed, late ones included, and reports the end once', async () => {
    const { scroll, view, onScrollEnded } = track(setUp({ extent: 1000, speedPerMs: 0.1 }));
    scroll.startScroll();
    vi.advanceTimersByTime(299);
    expect(view.pendingFrames).toBe(0);
    vi.advanceTimersByTime(1);
    expect(scroll.isScrollActive).toBe(true);
    // The steps are uneven, so moving by a fixed amount per frame would miss these offsets. At 0.1
    // per ms the offset is time / 10, and 9999 lies 1 ms before arrival.
    for (const time of [16, 33, 250, 266, 5000, 9999]) {
      view.drawFrame(time);
      expect(view.offset).toBeCloseTo(time / 10, 9);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(onScrollEnded).not.toHaveBeenCalled();
    view.drawFrame(10_040);
    expect(view.offset).toBe(1000);
    expect(view.pendingFrames).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(onScrollEnded).toHaveBeenCalledOnce();
    // It stays active at the end until something stops it.
    expect(scroll.isScrollActive).toBe(true);
  });

  it('stops where it is when held, and the next start glides the rest over the remaining time', async () => {
    const { scroll, view, onScrollEnded } = track(setUp({ extent: 1000, speedPerMs: 0.1 }));
    scroll.startScroll({ delayMs: 0 });
    vi.advanceTimersByTime(0);
    view.drawFrame(2000);
    scroll.stopScroll();
    view.drawFrame(3000);
    expect(view.offset).toBe(200);
    expect(view.pendingFrames).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    // Holding also resolves the glide's promise, so an interrupted wait must not be taken for an
    // arrival.
    expect(onScrollEnded).not.toHaveBeenCalled();

    view.timeMs = 4000;
    scroll.startScroll({ delayMs: 0 });
    vi.advanceTimersByTime(0);
    // The second glide counts from 4000: 200 plus 4000 ms at 0.1 is 600.
    view.drawFrame(8000);
    expect(view.offset).toBeCloseTo(600, 9);
  });

  it('a glide under way when a script laid out in parts becomes whole goes on at its speed to the new end', async () => {
    const { scroll, view, onScrollEnded } = track(setUp({ extent: 1000, speedPerMs: 0.1 }));
    scroll.startScroll({ delayMs: 0 });
    vi.advanceTimersByTime(0);
    view.drawFrame(0);
    view.drawFrame(2000);
    view.maxScrollExtent = 3000;
    // The glide is replaced at offset 200 by one over the remaining 2800 in 28,000 ms, which keeps
    // 0.1 per ms. The repeated frame at 2000 is the new glide's first one and moves nothing.
    scroll.wholeScriptLaidOut();
    vi.advanceTimersByTime(0);
    view.drawFrame(2000);
    for (const time of [12_000, 22_000]) {
      view.drawFrame(time);
      expect(view.offset).toBeCloseTo(time / 10, 6);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(onScrollEnded).not.toHaveBeenCalled();
  });

  it('a first frame timed before the start (a frame is timed by its beginning) puts no later frame behind', () => {
    const { scroll, view } = track(setUp({ extent: 1000, speedPerMs: 0.1 }));
    view.timeMs = 1000;
    scroll.startScroll({ delayMs: 0 });
    vi.advanceTimersByTime(0);
    // The glide was requested at 1000 but counts from this earlier frame. Counted from the
    // request, 1006.7 would give 0.67 instead of 1.67, and the later frames would stay 1 behind
    // too.
    view.drawFrame(990);
    expect(view.offset).toBe(0);
    // Every later frame moves by its whole time step.
    for (const time of [1006.7, 1023.4, 1040]) {
      view.drawFrame(time);
      expect(view.offset).toBeCloseTo((time - 990) / 10, 9);
    }
  });

  it('reports the end at once when the script fits the view', async () => {
    const { scroll, view, onScrollEnded } = track(setUp({ extent: 0 }));
    scroll.startScroll();
    await vi.advanceTimersByTimeAsync(300);
    expect(onScrollEnded).toHaveBeenCalledOnce();
    expect(view.pendingFrames).toBe(0);
  });
});

describe('ScrollManager: touch and tap', () => {
  it('a touch pauses a running glide, the finger drags, and the glide goes on 300 ms after release', () => {
    const { scroll, view } = track(setUp({ extent: 1000, speedPerMs: 0.1 }));
    scroll.startScroll({ delayMs: 0 });
    vi.advanceTimersByTime(0);
    view.drawFrame(1000);
    scroll.userInteractionStart();
    expect(scroll.isScrollActive).toBe(false);
    expect(view.pendingFrames).toBe(0);
    // Stands for the finger's drag: the glide resumes from 500, not from the 100 where it was
    // paused, and 2500 ms at 0.1 then lead to 750.
    view.setOffset(500);
    scroll.userInteractionEnd();
    vi.advanceTimersByTime(299);
    expect(view.pendingFrames).toBe(0);
    vi.advanceTimersByTime(1);
    expect(scroll.isScrollActive).toBe(true);
    view.drawFrame(1000 + 2500);
    expect(view.offset).toBeCloseTo(750, 9);
  });

  it('a touch on a stopped script leaves it stopped; a tap toggles it', () => {
    const { scroll, view } = track(setUp());
    scroll.userInteractionStart();
    scroll.userInteractionEnd();
    // Longer than the 300 ms resume delay, so a restart scheduled by the release would show up
    // here.
    vi.advanceTimersByTime(1000);
    expect(scroll.isScrollActive).toBe(false);
    expect(view.pendingFrames).toBe(0);

    scroll.handlePrompterTap();
    vi.advanceTimersByTime(300);
    expect(scroll.isScrollActive).toBe(true);
    // Stopping takes effect within the tap itself, with no timer to run first, whereas the
    // starting tap had to wait out its delay.
    scroll.handlePrompterTap();
    expect(scroll.isScrollActive).toBe(false);
    expect(view.pendingFrames).toBe(0);
  });
});
