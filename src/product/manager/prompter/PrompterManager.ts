import { action, makeObservable, observable } from 'mobx';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import type { TakeAudioCaptioning } from './TakeAudioCaptions';
import { documentText } from './voice/documentWords';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import type { CurrentProjectSource } from './CurrentProjectSource';
import type { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import type { TakeWordTimings } from '../../../data/model/prompter/TakeWordTimings';
import { measureLineStops } from '../../helper/captions/lineStops';
import { scriptWords } from '../../helper/captions/scriptWords';
import { TakeTimeline } from '../../helper/captions/TakeTimeline';
import { timelineWordTimings } from '../../helper/captions/timelineWordTimings';
import { captionWordIndexAt } from '../../helper/captions/voiceWordIndex';
import { voiceWordTimings, type VoiceWordEvent } from '../../helper/captions/voiceWordTimings';
import { formatDurationMinSec } from '../../../kit/helper/formatting';
import { EditorTapHandler } from './EditorTapHandler';
import { noCamera, type PrompterCameraControl } from './PrompterCameraControl';
import type { PrompterLoadingOverlayPort } from '../../../core/ports/PrompterLoadingOverlayPort';
import { ScrollController } from './ScrollController';
import { ScrollManager, ScrollMode } from './ScrollManager';
import { Stopwatch } from './Stopwatch';
import { monotonicNow } from '../../../core/runtime/clock';

/** The countdown before a run, seconds, by the project's `selectedCountdownIndex`; 0 is off. */
export const COUNTDOWN_CHOICES: readonly number[] = [0, 3, 5, 10];
const COUNTDOWN_TICK_MS = 1000;
const STOPWATCH_TEXT_TICK_MS = 200;

/** The countdown seconds of a choice index; an index outside the list means no countdown. */
export function countdownSecondsOf(index: number): number {
  return COUNTDOWN_CHOICES[index] ?? 0;
}

export interface PrompterManagerOptions {
  projectManager: CurrentProjectSource;
  docLayoutKey: DocumentLayoutKey;
  loadingOverlay: PrompterLoadingOverlayPort;
  onVideoRecorded?: (record: VideoRecord) => void;
  /** Times a filed take's captions from its own audio, where the bundled recogniser knows the script's language. */
  takeAudio?: TakeAudioCaptioning;
  /** Outside camera mode until the screen gives its camera manager. */
  camera?: PrompterCameraControl;
  /** The stopwatches' clock, ms. */
  now?: () => number;
}

type Interval = ReturnType<typeof setInterval>;
type Timeout = ReturnType<typeof setTimeout>;

/**
 * Starts, pauses and stops a prompter run of one prompter screen: the countdown, the run
 * and recording stopwatches, the scroll engine, the camera's take and the automatic stop
 * after the script's end; also the countdown and glide of floating mode.
 */
export class PrompterManager {
  isPrompterActive = false;
  /** The countdown's seconds while it runs, otherwise the run's time as MM:SS. */
  prompterTimerText = '';
  recordingTimerText = '';
  countdownSeconds = 0;
  camera: PrompterCameraControl;
  scroll: ScrollManager;
  tapHandler = new EditorTapHandler();
  /** Drives the plain script view of floating mode. */
  readonly pipScrollController = new ScrollController();
  readonly projectManager: CurrentProjectSource;
  /** When the take ran and where the script stood, for the take's word times. */
  readonly takeTimeline: TakeTimeline;

  private readonly docLayoutKey: DocumentLayoutKey;
  /** The script words voice mode heard during this take, by run time. */
  private voiceWords: VoiceWordEvent[] = [];
  private captionWords: { text: string; words: ReturnType<typeof scriptWords> } | null = null;
  private takeBegun = false;
  private readonly loadingOverlay: PrompterLoadingOverlayPort;
  private readonly onVideoRecorded: ((record: VideoRecord) => void) | undefined;
  private readonly takeAudio: TakeAudioCaptioning | undefined;
  /** Runs on through pauses. */
  private readonly prompterStopwatch: Stopwatch;
  /** Stops while the run is paused. */
  private readonly recordingStopwatch: Stopwatch;
  private countdownTimer: Interval | null = null;
  private prompterTextTimer: Interval | null = null;
  private recordingTextTimer: Interval | null = null;
  private stopTimer: Timeout | null = null;
  private disposed = false;

  constructor({ projectManager, docLayoutKey, loadingOverlay, onVideoRecorded, takeAudio, camera = noCamera, now = monotonicNow }: PrompterManagerOptions) {
    this.takeAudio = takeAudio;
    this.projectManager = projectManager;
    this.loadingOverlay = loadingOverlay;
    this.onVideoRecorded = onVideoRecorded;
    this.camera = camera;
    this.prompterStopwatch = new Stopwatch(now);
    this.recordingStopwatch = new Stopwatch(now);
    this.scroll = new ScrollManager(projectManager);
    this.scroll.initScrollManager(docLayoutKey, () => this.scrollEndedCallback());
    this.docLayoutKey = docLayoutKey;
    this.takeTimeline = new TakeTimeline(now);
    this.scroll.scrollController.addFrameListener(() => this.takeTimeline.sampleScroll(this.scroll.scrollController.offset));
    makeObservable<PrompterManager, 'countdownTick' | 'pipCountdownTick' | 'endRun'>(this, {
      isPrompterActive: observable,
      prompterTimerText: observable,
      recordingTimerText: observable,
      countdownSeconds: observable,
      camera: observable.ref,
      scroll: observable.ref,
      tapHandler: observable.ref,
      clickStartPrompter: action('PrompterManager.clickStartPrompter'),
      clickPausePrompter: action('PrompterManager.clickPausePrompter'),
      clickStopPrompter: action('PrompterManager.clickStopPrompter'),
      startCountdown: action('PrompterManager.startCountdown'),
      restartStopwatch: action('PrompterManager.restartStopwatch'),
      setCountdownText: action('PrompterManager.setCountdownText'),
      setPrompterStopwatchText: action('PrompterManager.setPrompterStopwatchText'),
      setRecordingStopwatchText: action('PrompterManager.setRecordingStopwatchText'),
      handlePrompterTap: action('PrompterManager.handlePrompterTap'),
      startAndroidPiPCountdown: action('PrompterManager.startAndroidPiPCountdown'),
      editorTapHandlerFactory: action('PrompterManager.editorTapHandlerFactory'),
      countdownTick: action('PrompterManager.countdownTick'),
      pipCountdownTick: action('PrompterManager.pipCountdownTick'),
      endRun: action('PrompterManager.endRun'),
    });
  }

  get project(): PrompterProjectStore {
    return this.projectManager.currentPrompterProject;
  }

  /** The speed as the control panel shows it, "1.0x" for 0.05. */
  get speedText(): string {
    return this.scroll.speedText;
  }

  /** Starts a new run (from the script's top, after the countdown), skips a running countdown, or resumes a paused run. */
  clickStartPrompter(): void {
    if (!this.isPrompterActive) {
      this.isPrompterActive = true;
      this.tapHandler.setEnabled(false);
      this.takeBegun = false;
      this.scroll.scrollTop();
      this.countdownSeconds = countdownSecondsOf(this.project.selectedCountdownIndex);
      if (this.countdownSeconds > 0) {
        this.startCountdown();
        return;
      }
      this.restartStopwatch();
    }
    // Asked by the pending tick rather than the seconds left: the countdown's last second shows 0.
    if (this.countdownTimer !== null) {
      this.cancelCountdown();
      this.countdownSeconds = 0;
      this.restartStopwatch();
    }
    this.camera.clickStartPrompterCamera(() => this.takeTimeline.videoStarted());
    this.timeTake();
    this.recordingStopwatch.start();
    this.scroll.markScrollActive();
    this.scroll.startScroll();
  }

  /** The scroll and the take pause; the run's time goes on. */
  clickPausePrompter(): void {
    this.scroll.stopScroll();
    this.camera.clickPausePrompterCamera();
    this.takeTimeline.pause();
    this.recordingStopwatch.stop();
  }

  /**
   * Voice mode: the follower heard script word `scriptWordIndex` (of the script's word list,
   * `scriptWords` of its paragraphs) at `atMs` since the run started. A take with such words
   * is timed by them rather than by its scroll.
   */
  recordVoiceWord(scriptWordIndex: number, atMs: number): void {
    if (this.takeTimeline.isRunning) this.voiceWords.push({ scriptWordIndex, atMs });
  }

  /**
   * Voice mode: the reader said the word at `textOffset` of the script text (blocks joined by
   * "\n"), `heardMsAgo` ms before now. Times it on the caption word list and the run's clock.
   */
  recordVoiceWordAt(scriptText: string, textOffset: number, heardMsAgo: number): void {
    if (!this.takeTimeline.isRunning) return;
    if (this.captionWords?.text !== scriptText) this.captionWords = { text: scriptText, words: scriptWords(scriptText.split('\n')) };
    const index = captionWordIndexAt(this.captionWords.words, scriptText, textOffset);
    if (index !== null) this.recordVoiceWord(index, Math.max(0, this.takeTimeline.runMs() - Math.max(0, heardMsAgo)));
  }

  /** Ends the run `delaySec` seconds from now; a newer request replaces a pending one. */
  clickStopPrompter({ delaySec = 0 }: { delaySec?: number } = {}): void {
    this.cancelStopTimer();
    this.stopTimer = setTimeout(() => {
      this.stopTimer = null;
      void this.finishRun();
    }, Math.max(0, delaySec) * 1000);
  }

  startCountdown(): void {
    this.setCountdownText();
    this.cancelCountdown();
    this.countdownTimer = setInterval(() => this.countdownTick(), COUNTDOWN_TICK_MS);
  }

  restartStopwatch(): void {
    this.cancelTextTimers();
    this.recordingStopwatch.start();
    this.recordingTextTimer = setInterval(() => this.setRecordingStopwatchText(this.recordingStopwatch.elapsedMs), STOPWATCH_TEXT_TICK_MS);
    this.prompterStopwatch.start();
    this.prompterTextTimer = setInterval(() => this.setPrompterStopwatchText(this.prompterStopwatch.elapsedMs), STOPWATCH_TEXT_TICK_MS);
  }

  setCountdownText(): void {
    this.prompterTimerText = String(this.countdownSeconds);
  }

  setPrompterStopwatchText(elapsedMs: number): void {
    this.prompterTimerText = formatDurationMinSec(elapsedMs);
  }

  setRecordingStopwatchText(elapsedMs: number): void {
    this.recordingTimerText = formatDurationMinSec(elapsedMs);
  }

  /** The scroll engine reached the script's end: stop after the project's video-stop time, never with none. */
  scrollEndedCallback(): void {
    if (!this.isPrompterActive) return;
    const delaySec = this.project.settings.videoStop.key;
    if (delaySec >= 0) this.clickStopPrompter({ delaySec });
  }

  async openCameraModeWithOverlay(): Promise<void> {
    this.loadingOverlay.show();
    try {
      await this.camera.clickOpenCameraMode();
    } finally {
      this.loadingOverlay.hide();
    }
  }

  /** A tap on the script during a run toggles the scroll only; the countdown ignores it. */
  handlePrompterTap(): void {
    if (this.isPrompterActive && this.countdownTimer === null) this.scroll.handlePrompterTap();
  }

  /** The editor's tap delegate; one made during a run starts disabled like the one it replaces. */
  editorTapHandlerFactory(): EditorTapHandler {
    this.tapHandler = new EditorTapHandler(!this.isPrompterActive);
    return this.tapHandler;
  }

  /** Floating mode: the countdown, then one glide of the plain script view over the whole duration. */
  startAndroidPiPCountdown(): void {
    this.countdownSeconds = countdownSecondsOf(this.project.selectedCountdownIndex);
    this.setCountdownText();
    this.cancelCountdown();
    this.countdownTimer = setInterval(() => this.pipCountdownTick(), COUNTDOWN_TICK_MS);
  }

  androidPipAutoScroll(): void {
    const controller = this.pipScrollController;
    void controller.animateTo(controller.maxScrollExtent, this.scroll.prompterDuration);
  }

  dispose(): void {
    this.disposed = true;
    this.scroll.dispose();
    this.cancelCountdown();
    this.cancelTextTimers();
    this.cancelStopTimer();
    this.pipScrollController.dispose();
    this.camera.dispose();
  }

  private countdownTick(): void {
    if (this.countdownSeconds !== 0) {
      this.countdownSeconds -= 1;
      this.setCountdownText();
      return;
    }
    this.cancelCountdown();
    this.restartStopwatch();
    this.clickStartPrompter();
  }

  private pipCountdownTick(): void {
    if (this.countdownSeconds !== 0) {
      this.countdownSeconds -= 1;
      this.setCountdownText();
      return;
    }
    this.cancelCountdown();
    this.androidPipAutoScroll();
  }

  private async finishRun(): Promise<void> {
    if (!this.isPrompterActive) return;
    this.endRun();
    if (!this.camera.isCameraMode) return;
    this.loadingOverlay.show();
    let record: VideoRecord | undefined;
    const scriptText = documentText(this.project.document).text;
    try {
      record = await this.camera.clickStopPrompterCamera({ wordTimings: this.takeWordTimings() });
    } finally {
      this.loadingOverlay.hide();
    }
    if (record !== undefined && !this.disposed) this.onVideoRecorded?.(record);
    // After the take is filed, never before: its captions are timed from its audio meanwhile.
    if (record !== undefined && this.takeAudio !== undefined) void this.takeAudio.timeTake(record, scriptText);
  }

  private endRun(): void {
    this.isPrompterActive = false;
    this.tapHandler.setEnabled(true);
    this.cancelCountdown();
    this.countdownSeconds = 0;
    this.cancelTextTimers();
    this.prompterStopwatch.stop();
    this.prompterStopwatch.reset();
    this.setPrompterStopwatchText(0);
    this.recordingStopwatch.stop();
    this.recordingStopwatch.reset();
    this.setRecordingStopwatchText(0);
    this.clickPausePrompter();
  }

  /** The camera starts or resumes the take: its timeline begins or goes on. */
  private timeTake(): void {
    if (!this.camera.isCameraMode) return;
    if (this.takeBegun) {
      this.takeTimeline.resume();
      return;
    }
    this.takeBegun = true;
    this.voiceWords = [];
    this.takeTimeline.begin();
    this.takeTimeline.sampleScroll(this.scroll.scrollController.offset);
  }

  /** The take's word times, read while the script is still laid out as it was during the run. */
  private takeWordTimings(): TakeWordTimings | null {
    if (!this.takeBegun) return null;
    try {
      const paragraphs: string[] = [];
      this.project.document.forEach((node) => void paragraphs.push(node.textContent));
      const words = scriptWords(paragraphs);
      const videoEndMs = this.takeTimeline.videoLengthMs;
      if (this.voiceWords.length > 0) {
        return voiceWordTimings(words, this.voiceWords, (runMs) => this.takeTimeline.videoMs(runMs), videoEndMs);
      }
      const layout = this.docLayoutKey.current;
      if (layout === null) return null;
      const stops = measureLineStops(layout, this.scroll.scrollController.offset);
      // A glide passes every line by the place where the first one stood; jumps bring each to the anchor.
      const gliding = this.project.settings.scrollMode.key === ScrollMode.continuous;
      const readingOffset = gliding ? Math.max(0, stops[0]?.scrollOffset ?? 0) : 0;
      return timelineWordTimings(words, stops, this.takeTimeline.scrollSamples, videoEndMs, readingOffset);
    } catch {
      // Captions are an extra: a take is filed without word times rather than not at all.
      return null;
    }
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private cancelTextTimers(): void {
    if (this.prompterTextTimer !== null) clearInterval(this.prompterTextTimer);
    if (this.recordingTextTimer !== null) clearInterval(this.recordingTextTimer);
    this.prompterTextTimer = null;
    this.recordingTextTimer = null;
  }

  private cancelStopTimer(): void {
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.stopTimer = null;
  }
}
