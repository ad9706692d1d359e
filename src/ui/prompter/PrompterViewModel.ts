import type { TakeAudioCaptioning } from '../../product/manager/prompter/TakeAudioCaptions';
import { action, computed, makeObservable, observable, reaction } from 'mobx';
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { tr } from '../../core/localization/strings';
import type { CaptureOrientation } from '../../core/ports/CameraPort';
import { HapticTick, type HapticsPort } from '../../core/ports/HapticsPort';
import type { KeyboardInsetPort } from '../../core/ports/KeyboardInsetPort';
import type { DeviceOrientation } from '../../core/ports/OrientationPort';
import type { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import type { VideoRecord } from '../../data/model/prompter/VideoRecord';
import type { OrientationStore } from '../../data/store/OrientationStore';
import type { WindowSize } from '../../data/store/WindowSizeStore';
import { ViewModel, type ScreenContext } from '../../kit/base/ViewModel';
import { AnalyticsEvents } from '../../core/ports/AnalyticsEvents';
import { HandleQuarterTurns } from '../../product/helper/orientation/HandleQuarterTurns';
import { cameraFailureMessageKey, type CameraManager } from '../../product/manager/prompter/CameraManager';
import type { CurrentProjectSource } from '../../product/manager/prompter/CurrentProjectSource';
import { SaveHeldError, type SaveProblem } from '../../product/manager/project/PrompterProjectManager';
import { DocumentLayoutKey } from '../../core/ports/DocumentLayoutPort';
import { PrompterManager } from '../../product/manager/prompter/PrompterManager';
import type { FrameClock } from '../../core/ports/ScrollViewPort';
import { VoiceScroll } from '../../product/manager/prompter/voice/VoiceScroll';
import { scriptWordCount, wordsPerMinuteOver } from '../../product/manager/prompter/voice/readingPace';
import type { SpeechRecognitionPort } from '../../core/ports/SpeechRecognitionPort';
import { PrompterLoadingVeil } from './PrompterLoadingVeil';
import { PrompterPage } from './PrompterPage';
import { bodyStackAlignment, prompterGradient, prompterLayout, topFadeColor, topFadeHeight, type PrompterLayout } from './prompterLayout';
import { PrompterRemoteControl } from './remote/PrompterRemoteControl';

/** The current project and its saving. */
export interface PrompterProjects extends CurrentProjectSource {
  saveCurrent(options?: { forceSave?: boolean }): Promise<void>;
  /** Puts the unsaved state where the next start finds it, synchronously. */
  writeJournal(): void;
  /** Why changes are not being stored, when they are not. */
  readonly saveProblem: SaveProblem | null;
  keepThisVersion(): Promise<void>;
  keepBothVersions(): Promise<void>;
}

export interface PrompterServices {
  projectManager: PrompterProjects;
  /** Times a filed take's captions from its own audio; absent where the platform cannot. */
  takeAudio?: TakeAudioCaptioning;
  orientation: OrientationStore;
  haptics: Pick<HapticsPort, 'vibrate'>;
  keyboard: KeyboardInsetPort;
  /** The camera of one screen, captured in the orientation given; null where there is no camera service. */
  createCamera(orientation: () => CaptureOrientation): CameraManager | null;
  /** The window's size in logical points; the screen is laid out for the size it opened with. */
  windowSize: WindowSize;
  /** Runs `run` once the next frame has been laid out. */
  nextFrame(run: () => void): void;
  logPageview(name: string): void;
  checkReview(): void;
  showToast(text: string, seconds: number): void;
  crashLog(message: string): void;
  openExport(ctx: ScreenContext, videoId: number): Promise<unknown>;
  /** Tells whoever opened the screen that it is gone. */
  screenClosed(): void;
  /** The prompter screen is the page on top, and nothing is open over it. */
  isScreenInFront(ctx: ScreenContext): boolean;
  /** Voice mode glides at the set speed without these. */
  voice?: PrompterVoiceServices;
  /** The user changed a project: ask the browser not to clear the app's storage (once is enough). */
  keepStorage?(): void;
}

/** What voice mode needs beside the screen's own services. */
export interface PrompterVoiceServices {
  speech: SpeechRecognitionPort;
  /** The app's locale, e.g. "de-DE". */
  appLocale(): string;
  confirm(question: string): Promise<boolean>;
  frameClock: FrameClock;
}

const captureOrientationOf = (orientation: DeviceOrientation): CaptureOrientation =>
  orientation === 'landscapeLeft' || orientation === 'landscapeRight' ? orientation : 'portraitUp';

/**
 * The prompter screen: a project's script in the editor, its run control, camera mode, the
 * settings sheet and the two pages (script, recordings).
 */
export class PrompterViewModel extends ViewModel {
  selectedPage: PrompterPage = PrompterPage.script;
  prompter: PrompterManager | null = null;
  camera: CameraManager | null = null;
  /** Voice mode's driver: its pace, script words and committed word times. */
  voice: VoiceScroll | null = null;
  readonly overlayScreen = new PrompterLoadingVeil();
  readonly docLayoutKey = new DocumentLayoutKey();
  readonly quarterTurns: HandleQuarterTurns;
  readonly remote: PrompterRemoteControl;
  /** The editor's document when the screen opened. */
  document: ProseMirrorNode | null = null;
  screenWidth = 0;
  screenHeight = 0;
  keyboardHeight = 0;
  isEditorFocused = false;
  /** The keyboard toolbar is shown. */
  toolbarOverlay = false;
  isSettingsOpen = false;
  /** The orientation the recording is captured in; follows the device while nothing records. */
  captureOrientation: DeviceOrientation = 'portraitUp';

  private settingsClosed: (() => void) | null = null;
  private isPanelSheetOpen: () => boolean = () => false;
  private stopKeyboard: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly services: PrompterServices) {
    super();
    this.quarterTurns = new HandleQuarterTurns(services.orientation);
    this.remote = new PrompterRemoteControl({
      run: () => this.prompter,
      docLayoutKey: this.docLayoutKey,
      isListening: () =>
        this.selectedPage === PrompterPage.script && this.hasContext && !this.isSettingsOpen && !this.isPanelSheetOpen() && this.services.isScreenInFront(this.ctx),
      isEditorFocused: () => this.isEditorFocused,
    });
    makeObservable<PrompterViewModel, 'setup' | 'setupVoice' | 'setKeyboardHeight' | 'setSettingsOpen' | 'setCaptureOrientation'>(this, {
      selectedPage: observable,
      prompter: observable.ref,
      camera: observable.ref,
      voice: observable.ref,
      keyboardHeight: observable,
      isEditorFocused: observable,
      toolbarOverlay: observable,
      isSettingsOpen: observable,
      captureOrientation: observable,
      isCameraMode: computed,
      isLandscape: computed,
      layout: computed,
      prompterScreenGradient: computed,
      previewQuarterTurns: computed,
      showTopPanel: computed,
      topFade: computed,
      saveChoice: computed,
      changePage: action('PrompterViewModel.changePage'),
      editorFocusChanged: action('PrompterViewModel.editorFocusChanged'),
      showToolbarOverlay: action('PrompterViewModel.showToolbarOverlay'),
      removeToolbarOverlay: action('PrompterViewModel.removeToolbarOverlay'),
      setup: action('PrompterViewModel.setup'),
      setupVoice: action('PrompterViewModel.setupVoice'),
      setKeyboardHeight: action('PrompterViewModel.setKeyboardHeight'),
      setSettingsOpen: action('PrompterViewModel.setSettingsOpen'),
      setCaptureOrientation: action('PrompterViewModel.setCaptureOrientation'),
    });
  }

  get project(): PrompterProjectStore {
    return this.services.projectManager.currentPrompterProject;
  }

  get projectManager(): PrompterProjects {
    return this.services.projectManager;
  }

  get haptics(): Pick<HapticsPort, 'vibrate'> {
    return this.services.haptics;
  }

  get orientationStore(): OrientationStore {
    return this.services.orientation;
  }

  get isCameraMode(): boolean {
    return this.camera?.isCameraMode ?? false;
  }

  get isLandscape(): boolean {
    return this.services.orientation.isLandscapeMode;
  }

  get layout(): PrompterLayout {
    const { currentOrientation, statusHeight, bottomHeight } = this.services.orientation;
    return prompterLayout({
      screenWidth: this.screenWidth,
      screenHeight: this.screenHeight,
      orientation: currentOrientation,
      statusHeight,
      bottomHeight,
      isCameraMode: this.isCameraMode,
      prompterHeightPercent: this.project.settings.prompterHeight.key,
      keyboardHeight: this.keyboardHeight,
    });
  }

  /** The fade over the script: on the script page, outside camera mode, in portrait. */
  get prompterScreenGradient(): string | null {
    if (this.selectedPage !== PrompterPage.script || this.isCameraMode || this.isLandscape) return null;
    return prompterGradient(this.project.settings.backgroundColorCode, this.services.orientation.statusHeight);
  }

  /** The fade under the top panel, in every mode and orientation while the panel shows over the script. */
  get topFade(): { height: number; color: string } | null {
    if (this.selectedPage !== PrompterPage.script || !this.showTopPanel) return null;
    const landscape = this.isLandscape;
    const boxTop = this.isCameraMode && landscape ? this.project.settings.horizontalSpace.key : 0;
    const height = topFadeHeight({ landscape, statusHeight: this.services.orientation.statusHeight, boxTop });
    if (height === null) return null;
    return { height, color: topFadeColor(this.project.settings.backgroundColorCode, this.isCameraMode) };
  }

  bodyStackAlignment(): ReturnType<typeof bodyStackAlignment> {
    return bodyStackAlignment(this.services.orientation.currentOrientation);
  }

  /** The preview keeps the orientation a recording started in; upright otherwise. */
  get previewQuarterTurns(): number {
    const camera = this.camera;
    if (!camera || !(camera.isCameraRecording || camera.isCameraPaused)) return 0;
    if (this.captureOrientation === 'landscapeLeft') return this.quarterTurns.getQuarterTurnsForLandscapeLeft();
    if (this.captureOrientation === 'landscapeRight') return this.quarterTurns.getQuarterTurnsForLandscapeRight();
    return this.quarterTurns.getQuarterTurns();
  }

  /** The words a minute the set speed gives: the script's words over the time the laid-out script takes to scroll. */
  get readingPaceAtSpeed(): number | null {
    const prompter = this.prompter;
    if (prompter === null) return null;
    return wordsPerMinuteOver(scriptWordCount(this.project.document), prompter.scroll.prompterDuration);
  }

  get showTopPanel(): boolean {
    return !(this.prompter?.isPrompterActive ?? false) && this.keyboardHeight === 0;
  }

  override async init(): Promise<void> {
    const { width, height } = this.services.windowSize;
    this.services.logPageview(AnalyticsEvents.prompterPageview);
    const project = this.project;
    const camera = this.services.createCamera(() => captureOrientationOf(this.services.orientation.currentOrientation));
    const prompter = new PrompterManager({
      projectManager: this.services.projectManager,
      docLayoutKey: this.docLayoutKey,
      loadingOverlay: this.overlayScreen,
      onVideoRecorded: (record) => this.videoRecordedCallback(record),
      ...(this.services.takeAudio ? { takeAudio: this.services.takeAudio } : {}),
      ...(camera ? { camera } : {}),
    });
    this.setup(Math.min(width, height), Math.max(width, height), project.document, prompter, camera);
    this.setupVoice(prompter, camera);
    this.services.checkReview();
    const keyboard = this.services.keyboard;
    this.setKeyboardHeight(keyboard.read());
    this.stopKeyboard = keyboard.onChange(() => this.setKeyboardHeight(keyboard.read()));
    if (camera) this.watchCamera(camera);
    this.watchSaving();
  }

  override dispose(): void {
    this.disposed = true;
    this.stopKeyboard?.();
    this.stopKeyboard = null;
    this.settingsClosed?.();
    this.prompter?.dispose();
    this.voice?.dispose();
    // Leaving the screen stores the script as it is now; the journal first, since the write may not commit.
    this.services.projectManager.writeJournal();
    void this.saveProjectForce();
    this.services.screenClosed();
  }

  changePage(page: PrompterPage): void {
    this.selectedPage = page;
  }

  /** Every edit of the script; the project manager, which watches the project, stores it at once. */
  documentChanged(doc: ProseMirrorNode): void {
    this.project.setDocument(doc);
    this.services.keepStorage?.();
  }

  editorFocusChanged(focused: boolean): void {
    if (focused === this.isEditorFocused) return;
    this.isEditorFocused = focused;
    if (focused) {
      this.showToolbarOverlay();
      return;
    }
    this.removeToolbarOverlay();
    void this.saveProjectForce();
  }

  showToolbarOverlay(): void {
    if (this.toolbarOverlay) return;
    this.toolbarOverlay = true;
  }

  removeToolbarOverlay(): void {
    this.toolbarOverlay = false;
  }

  async saveProjectForce(): Promise<void> {
    try {
      await this.services.projectManager.saveCurrent({ forceSave: true });
    } catch (error) {
      this.services.crashLog(`Prompter - forced save failed: ${String(error)}`);
      // A held save is told about by its own message (watchSaving).
      if (!this.disposed && !(error instanceof SaveHeldError)) this.services.showToast(tr('toast_general_fail'), 6);
    }
  }

  /** The save problem the screen shows as a choice: a conflict, or the project deleted elsewhere. */
  get saveChoice(): 'conflict' | 'deleted' | null {
    const kind = this.services.projectManager.saveProblem?.kind;
    return kind === 'conflict' || kind === 'deleted' ? kind : null;
  }

  /** The user's answer to `saveChoice`. */
  async chooseVersion(choice: 'mine' | 'both'): Promise<void> {
    const projects = this.services.projectManager;
    try {
      await (choice === 'mine' ? projects.keepThisVersion() : projects.keepBothVersions());
    } catch (error) {
      this.services.crashLog(`Prompter - keeping the versions failed: ${String(error)}`);
      this.services.showToast(tr('toast_general_fail'), 6);
    }
  }

  /** The script's duration follows its layout; not while the keyboard squeezes the view. */
  updatePrompter(): void {
    if (this.keyboardHeight > 0) return;
    this.services.nextFrame(() => {
      if (!this.disposed) this.prompter?.scroll.calculateDuration();
    });
  }

  /**
   * A tap on the script during a run. The touch that made the tap has already paused a running
   * scroll and asked it to go on after its lift; a tap means pause, so that resumption is
   * called off. A tap on a paused run starts the scroll again.
   */
  clickPrompterArea(): void {
    const prompter = this.prompter;
    if (!prompter?.isPrompterActive) return;
    const scroll = prompter.scroll;
    if (scroll.wasActiveBeforeTouch && !scroll.isScrollActive) {
      scroll.stopScroll();
      return;
    }
    prompter.handlePrompterTap();
  }

  /** The control panel's own sheet (the time picker) is open while `isOpen` says so. */
  bindPanelSheet(isOpen: (() => boolean) | null): void {
    this.isPanelSheetOpen = isOpen ?? (() => false);
  }

  async openSettingsCallback(): Promise<void> {
    this.services.haptics.vibrate(HapticTick.medium);
    const cameraId = this.project.settings.cameraId;
    await new Promise<void>((resolve) => {
      this.settingsClosed = resolve;
      this.setSettingsOpen(true);
    });
    this.updatePrompter();
    const camera = this.camera;
    if (this.disposed || !camera || this.project.settings.cameraId === cameraId) return;
    this.overlayScreen.show();
    try {
      await camera.updateCamera();
    } finally {
      this.overlayScreen.hide();
    }
  }

  /** The settings sheet went away, however it was closed. */
  settingsSheetClosed(): void {
    this.setSettingsOpen(false);
    const closed = this.settingsClosed;
    this.settingsClosed = null;
    closed?.();
  }

  videoRecordedCallback(record: VideoRecord): void {
    this.changePage(PrompterPage.recording);
    void this.openVideo(record);
  }

  async openVideo(record: VideoRecord): Promise<void> {
    await this.services.openExport(this.ctx, record.id);
  }

  private watchSaving(): void {
    this.addReaction(
      reaction(
        () => this.services.projectManager.saveProblem?.kind,
        (kind) => kind === 'storageFull' && this.services.showToast(tr('storage_full_edit_not_saved'), 6),
      ),
    );
  }

  private watchCamera(camera: CameraManager): void {
    // Storage about to run out: the run ends as if the user stopped it, and the take is kept.
    this.addReaction(
      reaction(
        () => camera.storageRunningOut,
        (runningOut) => runningOut && this.prompter?.clickStopPrompter(),
      ),
    );
    this.addReaction(
      reaction(
        () => camera.cameraFailure,
        (failure) => failure && this.services.showToast(tr(cameraFailureMessageKey[failure]), 6),
      ),
    );
    // A recording keeps the orientation it started in; until then the capture follows the device.
    this.addReaction(
      reaction(
        () => [this.services.orientation.currentOrientation, camera.isCameraRecording, camera.isCameraPaused, camera.isCameraReady] as const,
        ([orientation, recording, paused, ready]) => {
          if (recording || paused) return;
          this.setCaptureOrientation(orientation);
          const controller = camera.cameraController;
          if (ready && controller?.isInitialized) {
            controller.lockCaptureOrientation(captureOrientationOf(orientation)).catch((error: unknown) => this.services.crashLog(`Prompter - capture lock: ${String(error)}`));
          }
        },
        { fireImmediately: true },
      ),
    );
  }

  private setup(width: number, height: number, document: ProseMirrorNode, prompter: PrompterManager, camera: CameraManager | null): void {
    this.screenWidth = width;
    this.screenHeight = height;
    this.document = document;
    this.prompter = prompter;
    this.camera = camera;
  }

  private setupVoice(prompter: PrompterManager, camera: CameraManager | null): void {
    const services = this.services.voice;
    if (!services) return;
    const voice = new VoiceScroll({
      speech: services.speech,
      controller: prompter.scroll.scrollController,
      docLayoutKey: this.docLayoutKey,
      frameClock: services.frameClock,
      document: () => this.project.document,
      appLocale: () => services.appLocale(),
      // The recording's own microphone, so that recording and recognition share it.
      micTrack: () => camera?.cameraController?.previewStream?.getAudioTracks()[0] ?? null,
      confirmInstall: (question) => services.confirm(question),
      showToast: (text) => this.services.showToast(text, 6),
    });
    prompter.scroll.setVoiceDriver(voice);
    // Each word the reader said times the take's captions.
    voice.onWordCommitted((index, atMs) => {
      const word = voice.scriptWords[index];
      if (word !== undefined) prompter.recordVoiceWordAt(voice.scriptText, word.start, voice.heardMsAgo(atMs));
    });
    this.voice = voice;
  }

  private setKeyboardHeight(height: number): void {
    this.keyboardHeight = height;
  }

  private setSettingsOpen(open: boolean): void {
    this.isSettingsOpen = open;
  }

  private setCaptureOrientation(orientation: DeviceOrientation): void {
    this.captureOrientation = orientation;
  }
}
