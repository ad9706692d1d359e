/*
 * Runs the control panel's view model against a real prompter manager and project store, with a
 * fake scroll view and fake timers, so that taps are followed through to the speed and duration
 * they leave behind. Each test builds its own rig and moves the countdown on by advancing the
 * clock.
 */
import { configure } from 'mobx';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { OrientationStore } from '../../../data/store/OrientationStore';
import { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import { FakeScrollView } from '../../../product/manager/prompter/FakeScrollView.testing';
import { PrompterManager } from '../../../product/manager/prompter/PrompterManager';
import { PrompterBottomPanelViewModel } from './PrompterBottomPanelViewModel';

// MobX then warns about observable state changed outside an action.
configure({ enforceActions: 'always' });

function rig() {
  vi.useFakeTimers();
  const project = new PrompterProjectStore();
  const projects = { currentPrompterProject: project };
  const prompter = new PrompterManager({ projectManager: projects, docLayoutKey: new DocumentLayoutKey(), loadingOverlay: { show: () => {}, hide: () => {} } });
  // The view goes in before the duration is worked out: 3000 at 0.05 per ms gives the 60,000 ms
  // the picker test starts from.
  prompter.scroll.scrollController.attach(new FakeScrollView(3000));
  prompter.scroll.calculateDuration();
  // The two empty functions serve floating mode and the camera buttons, which these tests leave
  // alone.
  const panel = new PrompterBottomPanelViewModel(prompter, () => {}, () => {}, {
    projects,
    orientation: new OrientationStore(),
    haptics: { vibrate: () => {} },
    loading: { startLoading: () => {}, stopLoading: () => {} },
    pip: null,
  });
  return { panel, prompter, project };
}

// The rig installs fake timers, which would otherwise outlast the test.
afterEach(() => vi.useRealTimers());

describe('the control panel', () => {
  it('cycles the countdown off → 3 → 5 → 10 → off', () => {
    const { panel } = rig();
    const labels = [panel.countdownText];
    // Four taps go once through the choices, and the index wraps round to off.
    for (let i = 0; i < 4; i++) {
      panel.countdownCallback();
      labels.push(panel.countdownText);
    }
    expect(labels).toEqual(['off', '3', '5', '10', 'off']);
  });

  it('changes no speed during the countdown, so the script cannot set off before the run', () => {
    const { panel, prompter, project } = rig();
    // One tap from off chooses 3 seconds, so 500 ms later the countdown still runs and the speed
    // tap has been ignored.
    panel.countdownCallback();
    panel.startPrompterCallback();
    panel.fasterCallback();
    vi.advanceTimersByTime(500);
    expect([prompter.scroll.isScrollActive, project.speedPerMs]).toEqual([false, 0.05]);

    // 4,500 ms in all, past the 3 seconds, so the same tap now counts.
    vi.advanceTimersByTime(4000);
    expect(prompter.scroll.isScrollActive).toBe(true);
    panel.fasterCallback();
    expect(prompter.speedText).toBe('1.1x');
    prompter.dispose();
  });

  it('sets the duration the picker shows when it closes, touched or not', () => {
    const { panel, prompter, project } = rig();
    panel.durationCallback();
    panel.timePickerClosed();
    expect([prompter.scroll.prompterDuration, project.speedPerMs]).toEqual([60_000, 0.05]);

    // The picker reopens at one minute; 30 seconds and 0 minutes make 30,000 ms, and 3000 / 30,000
    // is the speed of 0.1.
    panel.durationCallback();
    panel.timePicker?.handleSeconds(30);
    panel.timePicker?.minutesTurned(0);
    panel.timePickerClosed();
    expect(panel.timePicker).toBeNull();
    expect([prompter.scroll.prompterDuration, project.speedPerMs]).toEqual([30_000, 0.1]);
    prompter.dispose();
  });
});
