/*
 * Checks what one press of the floating-mode button does, and in what order. The veil, the window
 * request and the countdown write to one shared log, so their sequence can be compared as a list.
 * Nothing is awaited and the fake service gets no answer, so what a test sees straight after the
 * call happened inside it.
 */
import { configure } from 'mobx';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import { noCamera } from '../prompter/PrompterCameraControl';
import { PrompterManager } from '../prompter/PrompterManager';
import { FakePictureInPicture } from './FakePictureInPicture.testing';
import { PiPManager } from './PiPManager';
import { handlePiPMode, PIP_VEIL_SAFETY_STOP_MS, type PiPModeDeps } from './togglePiPMode';

configure({ enforceActions: 'always' });

const prompters: PrompterManager[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const prompter of prompters.splice(0)) prompter.dispose();
  vi.useRealTimers();
});

function setUp({ isCameraMode = false } = {}) {
  const log: string[] = [];
  const project = new PrompterProjectStore({ selectedCountdownIndex: 1 });
  const prompter = new PrompterManager({
    projectManager: { currentPrompterProject: project },
    docLayoutKey: new DocumentLayoutKey(),
    loadingOverlay: { show: () => {}, hide: () => {} },
    camera: { ...noCamera, isCameraMode },
  });
  prompters.push(prompter);
  const alerts = {
    veil: false,
    // Both methods work through `this`, so they must be called as methods of this object for the
    // flag the tests read to change.
    startLoading() {
      this.veil = true;
      log.push('veil on');
    },
    stopLoading() {
      this.veil = false;
      log.push('veil off');
    },
  };
  // The platform never answers: the toggle must not be waiting for it.
  const pip = new FakePictureInPicture(null, undefined, () => log.push('window asked for'));
  const deps: PiPModeDeps = {
    prompter,
    startScrolling: () => {
      log.push('countdown');
      prompter.startAndroidPiPCountdown();
    },
    alerts,
    pipManager: new PiPManager(pip),
  };
  return { log, prompter, alerts, pip, deps };
}

describe('the floating-mode button', () => {
  it('in camera mode does nothing', () => {
    const { log, prompter, pip, deps } = setUp({ isCameraMode: true });
    handlePiPMode(deps);
    // Moving the clock past the safety stop shows that no delayed veil call was left behind
    // either.
    vi.advanceTimersByTime(PIP_VEIL_SAFETY_STOP_MS);
    expect(log).toEqual([]);
    expect(pip.requests).toEqual([]);
    expect(prompter.countdownSeconds).toBe(0);
  });

  it('otherwise asks for the window and starts the countdown under the veil, all within the tap', () => {
    const { log, prompter, alerts, deps } = setUp();
    handlePiPMode(deps);
    expect(log).toEqual(['veil on', 'window asked for', 'countdown', 'veil off']);
    expect(alerts.veil).toBe(false);
    // Still at the full three seconds of countdown choice 1, because the clock has not moved.
    expect(prompter.countdownSeconds).toBe(3);
    expect(prompter.isPrompterActive).toBe(false);
  });

  it('leaves alone a veil that another operation shows before the safety stop is due', () => {
    const { alerts, deps } = setUp();
    handlePiPMode(deps);
    // The press has already taken its own veil off, so a stop still pending from it would remove
    // this one instead.
    alerts.startLoading();
    vi.advanceTimersByTime(PIP_VEIL_SAFETY_STOP_MS);
    expect(alerts.veil).toBe(true);
  });

  it('takes the veil off even when the countdown cannot start', () => {
    const { alerts, deps } = setUp();
    // In the order checked above, the countdown starts while the veil is up, so this error must
    // not skip taking it off.
    const failing = { ...deps, startScrolling: () => {
      throw new Error('no project');
    } };
    expect(() => handlePiPMode(failing)).toThrow('no project');
    expect(alerts.veil).toBe(false);
  });
});
