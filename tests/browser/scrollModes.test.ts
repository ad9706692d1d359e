/*
 * Runs the scroll engine over a script laid out by the real editor and compares the scroll offset
 * with line and block tops measured from the same layout. The step modes run on faked timers, so
 * waits are checked to the millisecond, while the continuous mode runs on real animation frames.
 * Helpers build the fixture, the project and the engine, and queue their own disposal in one
 * shared list that is emptied after each test. The last group drives the whole prompter manager
 * instead, to see the run end by itself.
 */
import { configure } from 'mobx';
import { PrompterProjectStore } from '../../src/data/store/PrompterProjectStore';
import { SettingSelection } from '../../src/data/model/prompter/SettingSelection';
import { bindScriptTouch } from '../../src/ui/prompter/script/bindScriptTouch';
import { DocumentLayoutKey } from '../../src/core/ports/DocumentLayoutPort';
import { PrompterManager } from '../../src/product/manager/prompter/PrompterManager';
import { ScrollManager, ScrollMode } from '../../src/product/manager/prompter/ScrollManager';
import { ScriptFixture, type ScriptFixtureOptions, words } from './scrollFixture';

configure({ enforceActions: 'always' });

const SCRIPT = [words(30, 0), words(12, 3), words(40, 5), words(22, 1), words(35, 2)];
/**
 * Pixels per millisecond: a gap of 60 px is waited for 60 / 0.05 = 1200 ms.
 */
const SPEED = 0.05;
/** The phone's script area: 844 px less the 92 px control panel, the first line 2/3 of the way down. */
const PHONE = { height: 752, topPadding: (2 * 752) / 3, fontSize: 36 };

const cleanUps: (() => void)[] = [];
afterEach(() => {
  // Taking everything out of the list keeps a clean-up from running again after a later test. The
  // reverse order disposes the engine before the fixture whose layout and view it uses.
  for (const cleanUp of cleanUps.splice(0).reverse()) cleanUp();
  // Restored only after the clean-ups, so that disposal clears its timers on the same clock that
  // created them.
  vi.useRealTimers();
});

function fixtureOf(paragraphs: readonly string[], options?: ScriptFixtureOptions): ScriptFixture {
  const fixture = new ScriptFixture(paragraphs, options);
  cleanUps.push(() => fixture.destroy());
  return fixture;
}

/**
 * Settings are read through the selection's key, so the display text can stay empty. The speed
 * goes in through the store's constructor, not through the settings.
 */
function projectIn(mode: ScrollMode, speedPerMs = SPEED, videoStop = 0): PrompterProjectStore {
  const project = new PrompterProjectStore({ speedPerMs });
  project.settings.update({
    scrollMode: new SettingSelection({ key: mode, display: '' }),
    videoStop: new SettingSelection({ key: videoStop, display: '' }),
  });
  return project;
}

function engineOn(fixture: ScriptFixture, mode: ScrollMode, speedPerMs = SPEED) {
  const scroll = new ScrollManager({ currentPrompterProject: projectIn(mode, speedPerMs) });
  // The layout key is filled and the view attached before the engine is initialised, so a run
  // started by the caller already has both to work with.
  const key = new DocumentLayoutKey();
  key.current = fixture.layout;
  scroll.scrollController.attach(fixture.scrollView);
  const ended = vi.fn();
  scroll.initScrollManager(key, ended);
  cleanUps.push(() => scroll.dispose());
  return { scroll, ended };
}

/** Fakes only the timers: frames and the page's clock stay real. */
function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** Asserts that the script holds still for `waitMs` − 1 ms and moves at `waitMs`. */
function expectWaitThenMove(fixture: ScriptFixture, waitMs: number): void {
  // Call this when a wait has just begun. It leaves the clock exactly on the move, so calls can be
  // chained without drift. A move in either direction counts, so callers check the new offset
  // themselves.
  const before = fixture.scrollTop;
  vi.advanceTimersByTime(waitMs - 1);
  expect(fixture.scrollTop).toBe(before);
  vi.advanceTimersByTime(1);
  expect(fixture.scrollTop).not.toBe(before);
}

/**
 * Resolves with the frame's own timestamp, which can be earlier than the moment the callback runs.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Waits for frames spanning `ms` by their own timestamps. */
async function framesFor(ms: number): Promise<void> {
  // The first frame is the zero point, so time spent waiting for it is not counted: with a first
  // stamp of 1000, 400 ms end at the first frame stamped 1400 or later.
  const first = await nextFrame();
  while ((await nextFrame()) - first < ms);
}

/** Waits for the first frame at or past `at` (performance time). */
async function frameAt(at: number): Promise<void> {
  while ((await nextFrame()) < at);
}

describe('line by line on the real editor layout', () => {
  it.each([
    { name: 'the last lines cannot reach the top', bottomPadding: 160, flipped: false },
    { name: 'shown upside down', bottomPadding: 160, flipped: true },
    { name: 'every line reaches the top', bottomPadding: 400, flipped: false },
    // 19 px at line height 1.5: line tops fall between whole pixels, scroll offsets do not.
    { name: 'lines at fractional offsets', bottomPadding: 160, flipped: false, fontSize: 19 },
    // Every line top falls a third of a pixel past a whole one, where the scroll offset lands.
    { name: "the phone's geometry", bottomPadding: 160, flipped: false, ...PHONE },
    { name: "the phone's geometry upside down", bottomPadding: 160, flipped: true, ...PHONE },
  ])('moves one visual line a step and waits the gap ÷ speed ($name)', ({ bottomPadding, flipped, ...geometry }) => {
    const fixture = fixtureOf(SCRIPT, { bottomPadding, ...geometry });
    const lines = fixture.lineTops();
    const max = fixture.maxScrollExtent;
    // Lines whose top lies beyond the largest scroll offset can never be brought to the top, so
    // the engine is expected to make no step for them.
    const reachable = lines.filter((top) => top <= max);
    expect(lines.length).toBeGreaterThan(20);
    // Guards the cases themselves: a padding of 160 has to leave some lines out of reach and 400
    // none, or both would test the same thing.
    expect(reachable.length < lines.length).toBe(bottomPadding < 400);
    // The tops were measured before the flip, so the flipped script is held to the same offsets as
    // the upright one.
    if (flipped) fixture.flip();
    // Has to come before the engine is built and started, because timers set earlier would stay on
    // the real clock and not react to the advances below.
    fakeTimers();
    const { scroll, ended } = engineOn(fixture, ScrollMode.lineByLine);

    scroll.startScroll();
    // Without an explicit delay the first step comes after 300 ms, and it is the one that brings
    // the first line to the top.
    expectWaitThenMove(fixture, 300);
    for (let i = 0; i < reachable.length; i++) {
      // Less than a pixel of tolerance, since line tops may be fractional where the scroll offset
      // is not.
      expect(Math.abs(fixture.scrollTop - reachable[i]), `step ${i}`).toBeLessThan(1);
      // The very last line has no gap below it to wait for, so the end must already be reported on
      // arrival there.
      if (i + 1 === lines.length) break;
      expect(ended).not.toHaveBeenCalled();
      const wait = Math.trunc((lines[i + 1] - lines[i]) / SPEED);
      if (i + 1 < reachable.length) {
        expectWaitThenMove(fixture, wait);
      } else {
        // The last reachable line still gets its full wait, but nothing moves afterwards. With 25
        // lines of which 21 are reachable, the gap between the 21st and the 22nd is waited out and
        // then the end is reported.
        vi.advanceTimersByTime(wait);
      }
    }
    expect(ended).toHaveBeenCalledOnce();
    expect(Math.abs(fixture.scrollTop - reachable[reachable.length - 1])).toBeLessThan(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a drag into the middle of a line, the next step puts that line back on top', () => {
    const fixture = fixtureOf(SCRIPT);
    const lines = fixture.lineTops();
    fakeTimers();
    const { scroll } = engineOn(fixture, ScrollMode.lineByLine);
    scroll.startScroll({ delayMs: 0 });
    // A delay of 0 still goes through a timer, which fires only when the fake clock is advanced,
    // even by nothing.
    vi.advanceTimersByTime(0);
    expect(Math.abs(fixture.scrollTop - lines[0])).toBeLessThan(1);

    scroll.userInteractionStart();
    fixture.container.scrollTop = lines[6] + 13;
    scroll.userInteractionEnd();
    expectWaitThenMove(fixture, 300);
    expect(Math.abs(fixture.scrollTop - lines[6])).toBeLessThan(1);
    expectWaitThenMove(fixture, Math.trunc((lines[7] - lines[6]) / SPEED));
    expect(Math.abs(fixture.scrollTop - lines[7])).toBeLessThan(1);
  });

  it('a speed change keeps the line on top and waits the full gap at the new speed', () => {
    const fixture = fixtureOf(SCRIPT);
    const lines = fixture.lineTops();
    fakeTimers();
    const { scroll } = engineOn(fixture, ScrollMode.lineByLine);
    scroll.startScroll({ delayMs: 0 });
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(Math.trunc((lines[1] - lines[0]) / SPEED) + 1);
    vi.advanceTimersByTime(100);
    scroll.speedFaster();
    vi.advanceTimersByTime(0);
    expect(Math.abs(fixture.scrollTop - lines[1])).toBeLessThan(1);
    // One press adds a tenth: 0.05 becomes 0.055, so a 66 px gap takes about 1200 ms instead of
    // 1320. The 100 ms already waited are not deducted.
    expectWaitThenMove(fixture, Math.trunc((lines[2] - lines[1]) / (SPEED + SPEED * 0.1)));
  });
});

describe('paragraph by paragraph on the real editor layout', () => {
  it.each([
    { name: 'the last paragraph reaches the top', script: SCRIPT, bottomPadding: 400 },
    // Two one-line paragraphs at the end cannot reach the top: the end is still reported.
    { name: 'short paragraphs at the end', script: [...SCRIPT, 'Thank you.', 'Bye.'], bottomPadding: 160 },
    { name: "the phone's geometry", script: SCRIPT, bottomPadding: 400, ...PHONE },
  ])('moves one block a step, waits its height ÷ speed, and reports the end ($name)', ({ script, bottomPadding, ...geometry }) => {
    const fixture = fixtureOf(script, { bottomPadding, ...geometry });
    const blocks = fixture.blockTops();
    const max = fixture.maxScrollExtent;
    fakeTimers();
    const { scroll, ended } = engineOn(fixture, ScrollMode.paragraphByParagraph);

    scroll.startScroll();
    expectWaitThenMove(fixture, 300);
    for (let i = 0; i < blocks.length; i++) {
      // A block that cannot reach the top leaves the script resting at its lowest offset, and the
      // end is due there without further steps.
      if (blocks[i] > max) {
        expect(Math.abs(fixture.scrollTop - max)).toBeLessThan(1);
        break;
      }
      expect(Math.abs(fixture.scrollTop - blocks[i]), `block ${i}`).toBeLessThan(1);
      if (i + 1 === blocks.length) break;
      expect(ended).not.toHaveBeenCalled();
      // The step is cut short by the bottom of the script, and so is its wait: with a block at
      // 1000, the next at 1100 and a maximum of 1040, the gap is 40 px and the wait 800 ms.
      const gap = Math.min(blocks[i + 1] - blocks[i], max - blocks[i]);
      // A gap below 0.1 px gives a wait under 2 ms and no movement worth measuring, so no step is
      // expected of it.
      if (gap / SPEED >= 2) expectWaitThenMove(fixture, Math.trunc(gap / SPEED));
    }
    expect(ended).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});

const FRAME_MS = 1000 / 60;

describe('continuous glide on the real editor layout', () => {
  it('reaches the end after the computed duration, not before', async () => {
    const fixture = fixtureOf(SCRIPT);
    // A high speed keeps this run short, because it plays in real time.
    const { scroll, ended } = engineOn(fixture, ScrollMode.continuous, 1.5);
    scroll.calculateDuration();
    const duration = scroll.prompterDuration;
    expect(duration).toBe(Math.trunc(fixture.maxScrollExtent / 1.5));
    // Set up before the start so that the end cannot be missed, and stamped inside the callback so
    // that the delay of resuming the test is not counted.
    const endReached = new Promise<number>((resolve) => ended.mockImplementation(() => resolve(performance.now())));
    const startedAt = performance.now();
    scroll.startScroll({ delayMs: 0 });
    await frameAt(startedAt + duration / 2);
    expect(fixture.scrollTop).toBeGreaterThan(0);
    expect(fixture.scrollTop).toBeLessThan(fixture.maxScrollExtent);
    // The frames painted from here on: the end comes with the first one past the duration, however late a busy machine paints it.
    const frames: number[] = [];
    let counting = true;
    const count = (at: number) => {
      frames.push(at);
      if (counting) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const endedAt = await endReached;
    counting = false;
    // The glide counts from its first frame's timestamp, which Chromium takes at the frame's start:
    // up to one frame (at 60 Hz) before the request.
    expect(endedAt - startedAt).toBeGreaterThanOrEqual(duration - FRAME_MS);
    // Two frames rather than one, because the glide counts from its own first frame and may
    // therefore end slightly after the start time plus the duration.
    expect(frames.filter((at) => at >= startedAt + duration).length).toBeLessThanOrEqual(2);
    expect(Math.abs(fixture.scrollTop - fixture.maxScrollExtent)).toBeLessThan(1);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('a touch holds the glide, the finger drags, and after release it glides on from there', async () => {
    const fixture = fixtureOf(SCRIPT);
    const { scroll, ended } = engineOn(fixture, ScrollMode.continuous, 0.5);
    // Queued after the engine's disposal, so the touch listeners are removed first and never reach
    // a disposed engine.
    cleanUps.push(bindScriptTouch(fixture.container, scroll));
    const touch = (type: string) => new PointerEvent(type, { pointerId: 3, pointerType: 'touch', bubbles: true });
    scroll.startScroll({ delayMs: 0 });
    // Waits for real movement; otherwise the hold could be checked on a script that had not
    // started.
    while (fixture.scrollTop === 0) await nextFrame();
    fixture.container.dispatchEvent(touch('pointerdown'));
    expect(scroll.isScrollActive).toBe(false);
    const held = fixture.scrollTop;
    expect(held).toBeGreaterThan(0);
    // Two frames give an already requested glide frame the chance to show itself as a movement.
    await nextFrame();
    await nextFrame();
    expect(fixture.scrollTop).toBe(held);

    // The browser takes the touch for a pan: the pointer is cancelled while the finger drags on.
    fixture.container.dispatchEvent(touch('pointercancel'));
    // A whole number, so the offset read back can be compared exactly.
    const dragged = Math.round(held + 200);
    fixture.container.scrollTop = dragged;
    // A cancelled pointer is not a release: the script has to stay put for as long as no touch end
    // arrives.
    await framesFor(400);
    expect(fixture.scrollTop).toBe(dragged);
    // An empty touch list means that no finger is left on the screen, which is what counts as the
    // release.
    document.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
    await framesFor(200);
    expect(fixture.scrollTop).toBe(dragged);
    // Then it glides on by itself from where the finger left it.
    await vi.waitFor(() => expect(scroll.isScrollActive).toBe(true), { timeout: 5000 });
    await vi.waitFor(() => expect(fixture.scrollTop).toBeGreaterThan(dragged), { timeout: 5000 });
    await vi.waitFor(() => expect(ended).toHaveBeenCalledOnce(), { timeout: 5000 });
  });
});

describe('the run stops by itself after the script end', () => {
  it.each([
    { videoStop: 3, stopsAfterMs: 3000 },
    { videoStop: -1, stopsAfterMs: null },
  ])('with video stop $videoStop', ({ videoStop, stopsAfterMs }) => {
    // Three paragraphs with enough padding for the last one to reach the top, so the end is
    // reported at block index 2.
    const fixture = fixtureOf(SCRIPT.slice(0, 3), { bottomPadding: 400 });
    fakeTimers();
    const project = projectIn(ScrollMode.paragraphByParagraph, SPEED, videoStop);
    const key = new DocumentLayoutKey();
    key.current = fixture.layout;
    const prompter = new PrompterManager({ projectManager: { currentPrompterProject: project }, docLayoutKey: key, loadingOverlay: { show() {}, hide() {} } });
    cleanUps.push(() => prompter.dispose());
    prompter.scroll.scrollController.attach(fixture.scrollView);
    // The spy still calls the real method, so the end is recorded and handled as usual.
    const endOfScript = vi.spyOn(prompter, 'scrollEndedCallback');

    prompter.clickStartPrompter();
    // Steps of 50 ms place the end to within 50 ms, and the bound of 120 s of fake time keeps a
    // run that never ends from looping forever.
    for (let waited = 0; endOfScript.mock.calls.length === 0; waited += 50) {
      expect(waited).toBeLessThan(120_000);
      vi.advanceTimersByTime(50);
    }
    expect(Math.abs(fixture.scrollTop - fixture.blockTops()[2])).toBeLessThan(1);
    if (stopsAfterMs === null) {
      // A video stop of -1 keeps the prompter active, checked here over a further minute of fake
      // time.
      vi.advanceTimersByTime(60_000);
      expect(prompter.isPrompterActive).toBe(true);
      return;
    }
    // The end may lie up to 50 ms back, so this lands 2900 to 2950 ms after it, still before the
    // stop at 3000. The next 100 ms pass that point in either case.
    vi.advanceTimersByTime(stopsAfterMs - 100);
    expect(prompter.isPrompterActive).toBe(true);
    vi.advanceTimersByTime(100);
    expect(prompter.isPrompterActive).toBe(false);
    expect(prompter.scroll.isScrollActive).toBe(false);
  });
});
