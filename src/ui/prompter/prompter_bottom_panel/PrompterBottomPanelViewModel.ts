import { action, computed, makeObservable, observable } from 'mobx';
import { tr } from '../../../core/localization/strings';
import { HapticTick, type HapticsPort } from '../../../core/ports/HapticsPort';
import type { OrientationStore } from '../../../data/store/OrientationStore';
import { ViewModel } from '../../../kit/base/ViewModel';
import { HandleQuarterTurns } from '../../../product/helper/orientation/HandleQuarterTurns';
import type { CurrentProjectSource } from '../../../product/manager/prompter/CurrentProjectSource';
import type { PrompterManager } from '../../../product/manager/prompter/PrompterManager';
import { COUNTDOWN_CHOICES } from '../../../product/manager/prompter/PrompterManager';
import { ScrollMode } from '../../../product/manager/prompter/ScrollManager';
import type { PictureInPictureStatus } from '../../../core/ports/PictureInPicturePort';
import type { ScriptFontResolver } from '../../../product/manager/floating/floatingContent';
import type { PiPManager } from '../../../product/manager/floating/PiPManager';
import { togglePiPMode } from '../../../product/manager/floating/togglePiPMode';
import { isCountingDown } from '../prompterRunState';
import { TimePickerState } from './TimePickerState';

/** The time picker's bounds: 5 seconds to 59 minutes 59 seconds. */
export const LEAST_DURATION_MS = 5_000;
export const GREATEST_DURATION_MS = 59 * 60_000 + 59_000;
/** The floating-mode window as the panel uses it. */
export type FloatingModeControl = Pick<PiPManager, 'enableAndroidPip' | 'dispose'> & { readonly pipService: { readonly status: PictureInPictureStatus } };

export interface BottomPanelServices {
  projects: CurrentProjectSource;
  orientation: OrientationStore;
  haptics: Pick<HapticsPort, 'vibrate'>;
  /** The global loading veil. */
  loading: { startLoading(): void; stopLoading(): void };
  /** Null where there is no floating mode: its button is then disabled. */
  pip: FloatingModeControl | null;
  /** How the prompter serves script typefaces, for a floating window that draws the script. */
  resolveFont?: ScriptFontResolver;
  /** The reader's pace in voice mode; null before it is known. */
  wordsPerMinute?: () => number | null;
}

export interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The control panel of the prompter screen: start, pause, stop, speed, countdown, duration, camera, floating mode. */
export class PrompterBottomPanelViewModel extends ViewModel {
  /** The duration picker while it is open. */
  timePicker: TimePickerState | null = null;
  private readonly quarterTurns: HandleQuarterTurns;

  constructor(
    readonly prompter: PrompterManager,
    /** The floating-mode countdown and glide. */
    readonly startScrolling: () => void,
    /** Derives the script's duration again once a new layout is in place. */
    private readonly refresh: () => void,
    private readonly services: BottomPanelServices,
  ) {
    super();
    this.quarterTurns = new HandleQuarterTurns(services.orientation);
    makeObservable<PrompterBottomPanelViewModel, 'setTimePicker'>(this, {
      timePicker: observable.ref,
      countdownText: computed,
      speedText: computed,
      showsPace: computed,
      playButtonPadding: computed,
      playButtonMargin: computed,
      getQuarterTurnsForButtons: computed,
      changeCountdown: action('PrompterBottomPanelViewModel.changeCountdown'),
      setTimePicker: action('PrompterBottomPanelViewModel.setTimePicker'),
    });
  }

  get countdownText(): string {
    const index = this.services.projects.currentPrompterProject.selectedCountdownIndex;
    if (index > COUNTDOWN_CHOICES.length - 1) return '';
    const seconds = COUNTDOWN_CHOICES[index] ?? 0;
    return seconds === 0 ? tr('prompter_countdown_off') : String(seconds);
  }

  /** Voice mode shows the reader's pace in place of the speed. */
  get showsPace(): boolean {
    return this.services.projects.currentPrompterProject.settings.scrollMode.key === ScrollMode.voice;
  }

  /** The speed ("1.0x"); in voice mode the reader's pace in words a minute instead. */
  get speedText(): string {
    if (!this.showsPace) return this.prompter.speedText;
    const pace = this.services.wordsPerMinute?.() ?? null;
    return tr('prompter_words_per_minute').replace('{n}', pace === null ? '–' : String(pace));
  }

  get playButtonPadding(): number {
    return this.services.orientation.isLandscapeMode ? 12 : 16;
  }

  get playButtonMargin(): Margins {
    const side = this.services.orientation.isLandscapeMode ? 8 : this.prompter.isPrompterActive ? 0 : 18;
    return { top: 8, right: side, bottom: 8, left: side };
  }

  get getQuarterTurnsForButtons(): number {
    return this.quarterTurns.getQuarterTurnsForButtons();
  }

  get isCameraMode(): boolean {
    return this.prompter.camera.isCameraMode;
  }

  /** Floating mode needs the picture-in-picture window. */
  get isFloatingModeAvailable(): boolean {
    return this.services.pip !== null && this.services.pip.pipService.status !== 'unavailable';
  }

  startPrompterCallback(): void {
    this.tap(() => this.prompter.clickStartPrompter());
  }

  pauseButtonCallback(): void {
    this.tap(() => this.prompter.clickPausePrompter());
  }

  stopCallback(): void {
    this.tap(() => this.prompter.clickStopPrompter());
  }

  fasterCallback(): void {
    this.tap(() => this.changeSpeed(() => this.prompter.scroll.speedFaster()));
  }

  slowerCallback(): void {
    this.tap(() => this.changeSpeed(() => this.prompter.scroll.speedSlower()));
  }

  countdownCallback(): void {
    this.tap(() => this.changeCountdown());
  }

  /** Off → 3 → 5 → 10 → off. */
  changeCountdown(): void {
    const project = this.services.projects.currentPrompterProject;
    project.setSelectedCountdownIndex((project.selectedCountdownIndex + 1) % COUNTDOWN_CHOICES.length);
  }

  durationCallback(): void {
    this.tap(() => this.openTimePicker());
  }

  openTimePicker(): void {
    if (this.timePicker) return;
    this.setTimePicker(
      new TimePickerState({ startMs: this.prompter.scroll.prompterDuration, leastMs: LEAST_DURATION_MS, greatestMs: GREATEST_DURATION_MS }),
    );
  }

  /** The picker went away however it was closed: its duration is the chosen one. */
  timePickerClosed(): void {
    const picker = this.timePicker;
    if (!picker) return;
    picker.dispose();
    this.setTimePicker(null);
    this.prompterDurationSelected(picker.selectedDuration);
  }

  prompterDurationSelected(durationMs: number): void {
    this.prompter.scroll.changeDuration(durationMs);
  }

  async openCameraCallback(): Promise<void> {
    this.services.haptics.vibrate(HapticTick.medium);
    await this.disposeFloating();
    await this.prompter.openCameraModeWithOverlay();
    this.refresh();
  }

  async cameraCallback(): Promise<void> {
    this.services.haptics.vibrate(HapticTick.medium);
    await this.prompter.camera.clickStopCameraMode();
    this.refresh();
  }

  /** Floating mode, outside camera mode (nothing records in it). Runs within the tap: browsers open the window only then. */
  handlePiPMode(): void {
    const pip = this.services.pip;
    if (this.isCameraMode || !pip) return;
    togglePiPMode({ prompter: this.prompter, startScrolling: this.startScrolling, alerts: this.services.loading, pipManager: pip, resolveFont: this.services.resolveFont });
  }

  override dispose(): void {
    this.timePicker?.dispose();
    void this.disposeFloating();
  }

  private tap(run: () => void): void {
    this.services.haptics.vibrate(HapticTick.medium);
    run();
    void this.disposeFloating();
  }

  // A speed change restarts the scroll: during the countdown it would set off before the run.
  private changeSpeed(change: () => void): void {
    if (isCountingDown(this.prompter)) return;
    change();
  }

  private disposeFloating(): Promise<void> {
    return this.services.pip?.dispose() ?? Promise.resolve();
  }

  private setTimePicker(picker: TimePickerState | null): void {
    this.timePicker = picker;
  }
}
