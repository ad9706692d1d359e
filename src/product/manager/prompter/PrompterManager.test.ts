/*
 * Runs a PrompterManager through whole runs on fake timers and reads back its timer texts, scroll
 * state, tap handler, camera calls and overlay calls. setUp joins a real project store to a
 * FakeScrollView and stubbed callbacks, while fakeCamera logs the calls the manager makes.
 * Intervals, timeouts and the stopwatch clock move together when a test advances the time, whereas
 * glide frames are drawn by hand. Managers made by setUp gather in one shared list, which is
 * emptied and disposed after each test.
 */
import { configure } from 'mobx';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { SettingSelection } from '../../../data/model/prompter/SettingSelection';
import { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import { FakeScrollView } from './FakeScrollView.testing';
import type { PrompterCameraControl } from './PrompterCameraControl';
import { PrompterManager } from './PrompterManager';

// MobX now warns about an observable changed outside an action, so the manager's timer callbacks
// have to change state through actions too.
configure({ enforceActions: 'always' });

/** A camera in camera mode that hands back `record` at the stop. */
function fakeCamera(record: VideoRecord | undefined, isCameraMode = true) {
  // Kept in call order, so tests can ask for the last call as well as for how often one was made.
  const calls: string[] = [];
  const camera: PrompterCameraControl = {
    isCameraMode,
    isCameraReady: isCameraMode,
    isCameraRecording: false,
    isCameraPaused: false,
    clickOpenCameraMode: async () => void calls.push('open'),
    clickStopCameraMode: async () => void calls.push('close'),
    clickStartPrompterCamera: () => void calls.push('start'),
    clickPausePrompterCamera: () => void calls.push('pause'),
    // Settles as a promise, so whatever the manager does after the stop is visible only once a
    // test has awaited an async timer advance.
    clickStopPrompterCamera: async () => {
      calls.push('stop');
      return record;
    },
    dispose: () => void calls.push('dispose'),
  };
  return { camera, calls };
}

/**
 * countdownIndex picks from COUNTDOWN_CHOICES, so 1 gives 3 seconds and 2 gives 5. videoStop is in
 * seconds, and a negative value means no automatic stop.
 */
function setUp({ countdownIndex = 0, videoStop = 0, camera }: { countdownIndex?: number; videoStop?: number; camera?: PrompterCameraControl } = {}) {
  const project = new PrompterProjectStore({ selectedCountdownIndex: countdownIndex, speedPerMs: 0.05 });
  project.settings.update({ videoStop: new SettingSelection({ key: videoStop, display: '' }) });
  const overlay = { show: vi.fn(), hide: vi.fn() };
  const onVideoRecorded = vi.fn();
  const prompter = new PrompterManager({
    projectManager: { currentPrompterProject: project },
    docLayoutKey: new DocumentLayoutKey(),
    loadingOverlay: overlay,
    onVideoRecorded,
    camera,
    // Fake timers replace Date as well, so advancing by 3000 ms moves the stopwatches by 3000 ms.
    now: () => Date.now(),
  });
  const view = new FakeScrollView(3000);
  prompter.scroll.scrollController.attach(view);
  // Away from the top, so an offset of 0 after a start shows that the start scrolled back.
  view.setOffset(1200);
  managers.push(prompter);
  return { project, prompter, overlay, onVideoRecorded, view };
}

const managers: PrompterManager[] = [];
beforeEach(() => vi.useFakeTimers());
// Disposal comes before the real timers return, because the managers' handles belong to the fake
// ones. splice(0) empties the list, so no manager is disposed again after the next test.
afterEach(() => {
  for (const manager of managers.splice(0)) manager.dispose();
  vi.useRealTimers();
});

describe('PrompterManager: countdown', () => {
  it('countdown 3 reads 3, 2, 1, 0 a second apart, then the run starts and its time counts up', () => {
    const { camera, calls } = fakeCamera(undefined);
    const { prompter, view } = setUp({ countdownIndex: 1, camera });
    prompter.clickStartPrompter();
    expect(prompter.isPrompterActive).toBe(true);
    expect(prompter.tapHandler.isEnabled).toBe(false);
    expect(view.offset).toBe(0);
    const shown = [prompter.prompterTimerText];
    for (let second = 0; second < 3; second++) {
      vi.advanceTimersByTime(1000);
      shown.push(prompter.prompterTimerText);
    }
    expect(shown).toEqual(['3', '2', '1', '0']);
    expect(calls).not.toContain('start');
    expect(prompter.scroll.isScrollActive).toBe(false);

    // Three ticks took 3 down to 0; the fourth, at 4 s, finds 0 and starts the camera and the
    // scroll.
    vi.advanceTimersByTime(1000);
    expect(calls).toContain('start');
    expect(prompter.scroll.isScrollActive).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(prompter.prompterTimerText).toBe('00:02');
    expect(prompter.recordingTimerText).toBe('00:02');
  });

  it.each([
    { pressedAfterMs: 1000, shows: '2' },
    // The last second shows 0 and still counts as the countdown.
    { pressedAfterMs: 3000, shows: '0' },
  ])('start pressed while the countdown shows $shows skips the rest of it', ({ pressedAfterMs, shows }) => {
    const { camera, calls } = fakeCamera(undefined);
    const { prompter } = setUp({ countdownIndex: 1, camera });
    prompter.clickStartPrompter();
    vi.advanceTimersByTime(pressedAfterMs);
    expect(prompter.prompterTimerText).toBe(shows);
    // The run is already active and its countdown interval still pending, so this press cancels
    // the interval, restarts the stopwatches and starts the camera at once.
    prompter.clickStartPrompter();
    expect(prompter.countdownSeconds).toBe(0);
    expect(calls.filter((call) => call === 'start')).toHaveLength(1);
    // Long enough for the old countdown to have fired, so a second camera start would show up
    // here.
    vi.advanceTimersByTime(5000);
    expect(prompter.prompterTimerText).toBe('00:05');
    expect(prompter.recordingTimerText).toBe('00:05');
    expect(calls.filter((call) => call === 'start')).toHaveLength(1);
  });

  it('a tap on the script during the countdown does not start the scroll', () => {
    const { prompter } = setUp({ countdownIndex: 2 });
    prompter.clickStartPrompter();
    prompter.handlePrompterTap();
    vi.advanceTimersByTime(1000);
    expect(prompter.scroll.isScrollActive).toBe(false);
  });
});

describe('PrompterManager: pause and speed', () => {
  it('during a pause the run time counts on and the recorded time does not', () => {
    const { camera, calls } = fakeCamera(undefined);
    const { prompter } = setUp({ camera });
    prompter.clickStartPrompter();
    vi.advanceTimersByTime(3000);
    prompter.clickPausePrompter();
    expect(calls.at(-1)).toBe('pause');
    expect(prompter.scroll.isScrollActive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(prompter.prompterTimerText).toBe('00:08');
    expect(prompter.recordingTimerText).toBe('00:03');
    // Resuming leaves the run's stopwatch alone and continues the recording one: 3 + 5 + 2 gives
    // 10 s of run, 3 + 2 gives 5 s recorded.
    prompter.clickStartPrompter();
    vi.advanceTimersByTime(2000);
    expect(prompter.prompterTimerText).toBe('00:10');
    expect(prompter.recordingTimerText).toBe('00:05');
  });

  it('faster four times shows 1.4x and shortens the duration', () => {
    const { prompter } = setUp();
    prompter.clickStartPrompter();
    for (let i = 0; i < 4; i++) prompter.scroll.speedFaster();
    expect(prompter.speedText).toBe('1.4x');
    // An extent of 3000 at 0.05 per ms takes 60 s; at 1.4 times the speed that is 42.86 s, shown
    // without the fraction.
    expect(prompter.scroll.durationText).toBe('00:42');
  });
});

describe('PrompterManager: stop', () => {
  it('stops in camera mode under the veil, hands over the take, and the next start is from the top at 00:00', async () => {
    const record = new VideoRecord({ id: 7 });
    const { camera, calls } = fakeCamera(record);
    const { prompter, overlay, onVideoRecorded, view } = setUp({ camera });
    prompter.clickStartPrompter();
    vi.advanceTimersByTime(4000);
    prompter.clickPausePrompter();
    prompter.clickStopPrompter();
    // Even a stop without delay goes through a timeout, so the run is still active here.
    expect(prompter.isPrompterActive).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(prompter.isPrompterActive).toBe(false);
    expect(prompter.tapHandler.isEnabled).toBe(true);
    expect([prompter.prompterTimerText, prompter.recordingTimerText]).toEqual(['00:00', '00:00']);
    // Ending the run pauses the camera first, and the stop that returns the record follows.
    expect(calls.at(-1)).toBe('stop');
    expect(overlay.show).toHaveBeenCalledOnce();
    expect(overlay.hide).toHaveBeenCalledOnce();
    expect(onVideoRecorded).toHaveBeenCalledWith(record);
    expect(vi.getTimerCount()).toBe(0);

    view.setOffset(900);
    prompter.clickStartPrompter();
    expect(view.offset).toBe(0);
    vi.advanceTimersByTime(1000);
    expect([prompter.prompterTimerText, prompter.recordingTimerText]).toEqual(['00:01', '00:01']);
  });

  it('outside camera mode nothing is saved, and a stop that fires after the run ended does nothing', async () => {
    const { camera, calls } = fakeCamera(new VideoRecord(), false);
    const { prompter, overlay, onVideoRecorded } = setUp({ camera });
    prompter.clickStartPrompter();
    prompter.clickStopPrompter();
    // Replaces the pending stop, so the run ends after 2 s rather than at once.
    prompter.clickStopPrompter({ delaySec: 2 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(prompter.isPrompterActive).toBe(false);
    // Its timeout still fires, but finishRun returns early because the run is no longer active.
    prompter.clickStopPrompter();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).not.toContain('stop');
    expect(overlay.show).not.toHaveBeenCalled();
    expect(onVideoRecorded).not.toHaveBeenCalled();
  });

  it.each([
    { videoStop: 3, stopsAfterMs: 3000 },
    { videoStop: 0, stopsAfterMs: 0 },
    { videoStop: -1, stopsAfterMs: null },
  ])('the script end with video stop $videoStop stops the run after $stopsAfterMs ms', async ({ videoStop, stopsAfterMs }) => {
    const { prompter } = setUp({ videoStop });
    prompter.clickStartPrompter();
    // Called directly in place of a scroll to the end, since no frames are drawn here.
    prompter.scrollEndedCallback();
    if (stopsAfterMs === null) {
      await vi.advanceTimersByTimeAsync(60_000);
      expect(prompter.isPrompterActive).toBe(true);
      return;
    }
    if (stopsAfterMs > 0) {
      // One millisecond short of the deadline, 2999 of 3000, so the step below pins the exact
      // moment.
      await vi.advanceTimersByTimeAsync(stopsAfterMs - 1);
      expect(prompter.isPrompterActive).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(prompter.isPrompterActive).toBe(false);
  });

  it('a tap handler made during a run starts disabled', () => {
    const { prompter } = setUp();
    expect(prompter.editorTapHandlerFactory().isEnabled).toBe(true);
    prompter.clickStartPrompter();
    expect(prompter.editorTapHandlerFactory().isEnabled).toBe(false);
  });
});

describe('PrompterManager: floating mode', () => {
  it('counts down, then glides the plain view to its end over the whole duration, without a run', () => {
    const { prompter, project } = setUp({ countdownIndex: 1 });
    // The glide takes its time from this duration, not from the speed set next: it ends after 10
    // s, while 2000 at 0.05 per ms would take 40 s.
    prompter.scroll.changeDuration(10_000);
    project.setSpeedPerMs(0.05);
    const pip = new FakeScrollView(2000);
    prompter.pipScrollController.attach(pip);
    prompter.startAndroidPiPCountdown();
    expect(prompter.countdownSeconds).toBe(3);
    vi.advanceTimersByTime(3000);
    expect(prompter.countdownSeconds).toBe(0);
    // The countdown already shows 0, but the glide waits for the following tick.
    expect(pip.pendingFrames).toBe(0);
    // The glide starts on the view's own clock, which fake timers don't move, so it is set before
    // that tick and the frame times below count from 100.
    pip.timeMs = 100;
    vi.advanceTimersByTime(1000);
    expect(prompter.isPrompterActive).toBe(false);
    expect(prompter.prompterTimerText).toBe('0');
    // Half of the 10 s covers half of the 2000 extent, so the glide is linear.
    pip.drawFrame(100 + 5000);
    expect(pip.offset).toBeCloseTo(1000, 9);
    pip.drawFrame(100 + 10_000);
    expect(pip.offset).toBe(2000);
  });
});
