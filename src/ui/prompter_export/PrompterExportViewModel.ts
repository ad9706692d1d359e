import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { isQuotaExceeded } from '../../product/manager/database/projectSaveErrors';
import { tr } from '../../core/localization/strings';
import type { FileSystemPort } from '../../core/ports/FileSystemPort';
import { RouteManager } from '../app/RouteManager';
import { exportPath } from '../../core/routes/Routes';
import type { VideoRecord } from '../../data/model/prompter/VideoRecord';
import { ViewModel } from '../../kit/base/ViewModel';
import { AnimationHelper } from '../../kit/controls/AnimationHelper';
import { AnalyticsEvents } from '../../core/ports/AnalyticsEvents';
import type { BurnWithOverlays } from '../../product/helper/captions/burnWithOverlays';
import { captionedVideoPath, trimmedVideoPath } from '../../product/helper/captions/captionedVideoPath';
import { cuesOfPart } from '../../product/helper/trim/takeTrim';
import { makeTrimmedCopy } from './trimmedCopy';
import { PrompterTrimModel, type TrimHandle } from './PrompterTrimModel';
import { buildCaptionCues, type CaptionCue } from '../../product/helper/captions/captionCues';
import { toWebVtt } from '../../product/helper/captions/captionFiles';
import { describeError, ExportDelivery, type ExportDeliveryServices, type ExportType } from '../../product/manager/export/ExportDelivery';
import { CaptionOverlay } from '../../product/helper/captions/CaptionOverlay';
import type { FFmpegManager } from '../../product/helper/ffmpeg/FFmpegManager';
import type { AlertManager } from '../../product/manager/alerts/AlertManager';
import type { PrompterProjectManager } from '../../product/manager/project/PrompterProjectManager';
import { KestroPlayerController } from '../player/KestroPlayerController';
import { PlayerViewModel, type PlayerServices } from '../player/PlayerViewModel';
import { exportFileName, extensionOf } from './exportFileName';

export type { ExportType } from '../../product/manager/export/ExportDelivery';

/** The captions choice: none, drawn into the picture, or a WebVTT and an SRT file beside the video. */
export type CaptionsChoice = 'none' | 'burn' | 'file';

/** How often the overlay copies the burn's progress. */
export const BURN_PROGRESS_INTERVAL_MS = 300;
/** Long enough to read the failure and take up the offer beside it. */
export const BURN_ERROR_TOAST_SECONDS = 8;

export interface ExportServices {
  /** Whether the player shows a take's captions, remembered between takes; on until the reader turns them off. */
  playerCaptions?: { read(): boolean; write(on: boolean): void };
  /** Tells when a take's captions were timed again (from its audio, after it was filed); returns the unsubscribe. */
  onCaptionsTimed?(listener: (record: VideoRecord) => void): () => void;
  /** How far timing a take's captions from its audio has come (0…1, null when done); returns the unsubscribe. */
  onCaptionTiming?(listener: (record: VideoRecord, share: number | null) => void): () => void;
  projects: Pick<PrompterProjectManager, 'currentPrompterProject' | 'getVideoPath' | 'getWatermarkVideoPath' | 'saveCurrent'>;
  fileSystem: Pick<FileSystemPort, 'exists' | 'readBlob'>;
  /** Created on first use: loading FFmpeg is worth it only when a burn is needed. */
  ffmpeg(): Pick<FFmpegManager, 'addWatermark' | 'burnPercentage' | 'trimVideo' | 'keyFrameAtOrBefore'>;
  storagePermission: ExportDeliveryServices['storagePermission'];
  gallery: ExportDeliveryServices['gallery'];
  fileShare: ExportDeliveryServices['fileShare'];
  downloads: ExportDeliveryServices['downloads'];
  alerts: Pick<AlertManager, 'showToast'>;
  logEvent(name: string): void;
  logPageview(name: string): void;
  /** Marks the first export for the review prompt. */
  eventExportDone(): Promise<void>;
  supportChat(): { isAvailable: boolean; open(): void };
  crashLog(message: string): void;
  player: PlayerServices;
  /** The media engine's burn with frame overlays (captions, and the watermark when asked). */
  burnWithOverlays: BurnWithOverlays;
}

export type ExportRoutes = Pick<typeof RouteManager, 'screenClosed'>;

interface ExportPaths {
  videoPath: string;
  watermarkVideoPath: string;
}

/**
 * One recording: played, scrubbed, optionally watermarked, then saved or shared. The watermarked
 * copy is kept beside the recording, so later exports with the watermark skip the burn.
 */
export class PrompterExportViewModel extends ViewModel {
  readonly playerController = new KestroPlayerController();
  readonly playerViewModel: PlayerViewModel;
  readonly animationHelper = new AnimationHelper();
  /** The watermark choice, "No" each time the screen opens. */
  hideWatermark = true;
  /** The captions choice, "None" each time the screen opens. */
  captionsChoice: CaptionsChoice = 'none';
  /** The player shows the take's captions (a choice of its own, apart from the export's). */
  playerCaptionsOn: boolean;
  /** Bumped when the take's word times change after the screen opened, so its captions are read again. */
  captionsVersion = 0;
  /** How far this take's captions are timed from its audio (0…1), while that runs; else null. */
  captionTimingShare: number | null = null;
  private stopCaptionsTimed: (() => void) | null = null;
  private stopCaptionTiming: (() => void) | null = null;
  isBurning = false;
  /** Progress shown on the overlay, 0..100. */
  burnPercentage = 0;
  /** True while the overlay slides in or is shown; false while it slides out. */
  overlayForward = false;
  /** The screen's loading veil, while the gallery saves. */
  isSaving = false;
  private burnTimer: ReturnType<typeof setInterval> | null = null;
  private readonly paths: Promise<ExportPaths>;
  private busy = false;
  private exported = false;
  private disposed = false;
  private stopAnimationListener: (() => void) | null = null;
  private cues: readonly CaptionCue[] | null = null;
  private burnAbort: AbortController | null = null;
  /** The kept part of the take: the slider's two handles. */
  readonly trim: PrompterTrimModel;
  private readonly delivery: ExportDelivery;
  private wasPlayingBeforeTrimDrag = false;
  private stopTrimReaction: (() => void) | null = null;

  constructor(
    readonly record: VideoRecord,
    private readonly services: ExportServices,
    private readonly routes: ExportRoutes = RouteManager,
  ) {
    super();
    this.playerCaptionsOn = services.playerCaptions?.read() ?? true;
    this.delivery = new ExportDelivery(services, (saving) => this.setSaving(saving));
    const { projects } = services;
    this.paths = Promise.all([projects.getVideoPath(record), projects.getWatermarkVideoPath(record)]).then(([videoPath, watermarkVideoPath]) => ({
      videoPath,
      watermarkVideoPath,
    }));
    this.playerViewModel = new PlayerViewModel(
      this.paths.then((paths) => paths.videoPath),
      this.playerController,
      services.player,
    );
    this.trim = new PrompterTrimModel(record, {
      saveCurrent: () => services.projects.saveCurrent({ forceSave: true }),
      keyFrameAtOrBefore: async (ms) => services.ffmpeg().keyFrameAtOrBefore((await this.paths).videoPath, ms),
      crashLog: (message) => services.crashLog(message),
    });
    makeObservable<PrompterExportViewModel, 'setBurnPercentage' | 'setOverlayForward' | 'setSaving' | 'captionsRetimed' | 'setCaptionTiming'>(this, {
      hideWatermark: observable,
      captionsChoice: observable,
      playerCaptionsOn: observable,
      captionsVersion: observable,
      captionTimingShare: observable,
      setCaptionTiming: action('PrompterExportViewModel.setCaptionTiming'),
      clickTogglePlayerCaptions: action('PrompterExportViewModel.clickTogglePlayerCaptions'),
      captionsRetimed: action('PrompterExportViewModel.captionsRetimed'),
      clickSetCaptions: action('PrompterExportViewModel.clickSetCaptions'),
      isBurning: observable,
      burnPercentage: observable,
      overlayForward: observable,
      isSaving: observable,
      animationText: computed,
      clickSetWatermark: action('PrompterExportViewModel.clickSetWatermark'),
      setBurning: action('PrompterExportViewModel.setBurning'),
      startAnimation: action('PrompterExportViewModel.startAnimation'),
      pauseVideo: action('PrompterExportViewModel.pauseVideo'),
      setBurnPercentage: action('PrompterExportViewModel.setBurnPercentage'),
      setOverlayForward: action('PrompterExportViewModel.setOverlayForward'),
      setSaving: action('PrompterExportViewModel.setSaving'),
    });
  }

  get animationText(): string {
    if (this.burnPercentage < 1) return tr('export_processing');
    return `${tr('export_burning')} (${this.burnPercentage}%)`;
  }

  /** The take's captions from its word times; none for a take that nothing timed. */
  get captionCues(): readonly CaptionCue[] {
    this.cues ??= buildCaptionCues(this.record.wordTimings?.words ?? [], this.record.videoDurationMilliseconds > 0 ? this.record.videoDurationMilliseconds : Infinity);
    return this.cues;
  }

  /** Something is drawn into the picture on export (the watermark or captions). */
  get burnsIn(): boolean {
    return !this.hideWatermark || this.captionsChoice === 'burn';
  }

  get canCaption(): boolean {
    void this.captionsVersion;
    return this.captionCues.length > 0;
  }

  /** The player's captions button: shows or hides them, and remembers it for the next take. */
  clickTogglePlayerCaptions(): void {
    this.playerCaptionsOn = !this.playerCaptionsOn;
    this.services.playerCaptions?.write(this.playerCaptionsOn);
    this.showCaptionTrack();
  }

  private setCaptionTiming(record: VideoRecord, share: number | null): void {
    if (record === this.record && !this.disposed) this.captionTimingShare = share;
  }

  private captionsRetimed(record: VideoRecord): void {
    if (record !== this.record || this.disposed) return;
    this.cues = null;
    this.captionsVersion += 1;
    this.showCaptionTrack();
  }

  get isSupportChatAvailable(): boolean {
    return this.services.supportChat().isAvailable;
  }

  override async init(): Promise<void> {
    this.stopAnimationListener = this.animationHelper.onChange((forward) => this.setOverlayForward(forward));
    this.services.logPageview(AnalyticsEvents.exportPageview);
    this.stopCaptionsTimed = this.services.onCaptionsTimed?.((record) => this.captionsRetimed(record)) ?? null;
    this.stopCaptionTiming = this.services.onCaptionTiming?.((record, share) => this.setCaptionTiming(record, share)) ?? null;
    this.showCaptionTrack();
    const controller = this.playerController.videoController;
    controller.addListener(this.readDuration);
    // The player keeps to the kept part, except while a handle is dragged (it then shows the handle's frame).
    this.stopTrimReaction = reaction(
      () => (this.trim.dragging === null && this.trim.isTrimmed ? `${this.trim.startMs}-${this.trim.endMs}` : null),
      (kept) => this.playerViewModel.setPlayRange(kept === null ? null : this.trim.part),
      { name: 'PrompterExportViewModel.playKeptPart' },
    );
    await this.playerViewModel.init();
    this.readDuration();
  }

  /** A handle is dragged: the video pauses and shows the frame at the handle. */
  trimHandleMoveCallback(handle: TrimHandle, ms: number): void {
    if (!this.playerController.hasVideoController) return;
    const controller = this.playerController.videoController;
    if (this.trim.dragging === null) {
      this.wasPlayingBeforeTrimDrag = controller.value.isPlaying;
      this.pauseVideo();
    }
    this.trim.moveHandle(handle, ms);
    void controller.seekTo(handle === 'start' ? this.trim.startMs : this.trim.endMs);
  }

  /** The drag ended: the part is kept in the take's record, and a playing video goes on from the part's start. */
  async trimHandleEndCallback(): Promise<void> {
    if (this.trim.dragging === null) return;
    const resume = this.wasPlayingBeforeTrimDrag;
    await this.trim.endDrag();
    if (this.disposed || !this.playerController.hasVideoController) return;
    if (resume) {
      await this.playerController.videoController.seekTo(this.trim.startMs);
      await this.playerViewModel.handlePlay();
    }
  }

  async clickTrimToWords(): Promise<void> {
    await this.trim.clickTrimToWords();
    if (this.playerController.hasVideoController && !this.disposed) await this.playerController.videoController.seekTo(this.trim.startMs);
  }

  clickWholeTake(): Promise<void> {
    return this.trim.clickWholeTake();
  }

  private readonly readDuration = (): void => {
    if (this.disposed || !this.playerController.hasVideoController) return;
    const value = this.playerController.videoController.value;
    if (value.isInitialized && value.durationMs > 0) this.trim.setDuration(Math.round(value.durationMs));
  };

  clickSetWatermark(hide: boolean): void {
    this.hideWatermark = hide;
  }

  /** A take without captions keeps "None"; the screen says why. */
  clickSetCaptions(choice: CaptionsChoice): void {
    if (choice !== 'none' && !this.canCaption) return;
    this.captionsChoice = choice;
    this.showCaptionTrack();
  }

  /**
   * Saves or shares the recording, burning the watermark in first when it is wanted and no
   * copy exists yet. A tap while an export is under way does nothing.
   */
  async clickBurnExport(type: ExportType): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.services.logEvent(type === 'More' ? AnalyticsEvents.exportShareButton : AnalyticsEvents.exportSaveButton);
      this.pauseVideo();
      const { videoPath, watermarkVideoPath } = await this.paths;
      const withWatermark = !this.hideWatermark;
      if (this.trim.isTrimmed) {
        await this.exportTrimmed(type, videoPath, withWatermark);
        return;
      }
      if (this.captionsChoice === 'burn') {
        await this.exportBurnedCaptions(type, videoPath, withWatermark);
        return;
      }
      if (withWatermark && !(await this.services.fileSystem.exists(watermarkVideoPath))) {
        const burnt = await this.burn(videoPath, watermarkVideoPath);
        // Closed meanwhile: the burn was canceled, nothing pops up on another screen.
        if (this.disposed) return;
        // The user asked for the watermark: a failed burn delivers nothing unasked, but offers the bare video.
        // The recording itself is untouched; only the unfinished copy is gone.
        if (burnt !== 'done') {
          void this.services.alerts.showToast(tr(burnt === 'noRoom' ? 'storage_full_export' : 'export_msg_burn_error'), {
            duration: BURN_ERROR_TOAST_SECONDS,
            action: { text: tr('export_without_watermark'), run: () => void this.exportWithoutWatermark(type, videoPath) },
          });
          return;
        }
      }
      const delivered = await this.exportVideo(type, withWatermark ? watermarkVideoPath : videoPath);
      if (delivered && this.captionsChoice === 'file') await this.exportCaptionFiles(type);
    } finally {
      this.busy = false;
    }
  }

  setBurning(burning: boolean): void {
    this.isBurning = burning;
  }

  startAnimation(): void {
    this.burnPercentage = 0;
    void this.animationHelper.start();
    this.stopBurnTimer();
    this.burnTimer = setInterval(() => {
      this.setBurnPercentage(Math.min(100, Math.max(0, Math.trunc(this.services.ffmpeg().burnPercentage))));
    }, BURN_PROGRESS_INTERVAL_MS);
  }

  /** Stops the progress copy and slides the overlay out; resolves when it is gone. */
  reverseAnimation(): Promise<void> {
    this.stopBurnTimer();
    return this.animationHelper.reverse();
  }

  pauseVideo(): void {
    if (this.playerController.hasVideoController) this.playerController.pauseVideo();
  }

  clickSupportChat(): void {
    this.pauseVideo();
    this.services.supportChat().open();
  }

  clickBack(): void {
    const navigator = this.ctx.navigator;
    if (navigator.canGoBack()) navigator.back();
    else RouteManager.showHomeFirstMaterial(this.ctx);
  }

  override dispose(): void {
    this.stopCaptionsTimed?.();
    this.stopCaptionsTimed = null;
    this.stopCaptionTiming?.();
    this.stopCaptionTiming = null;
    this.disposed = true;
    // Leaving the screen stops the burn; the partial copy is removed, the next visit burns again.
    this.burnAbort?.abort();
    this.stopBurnTimer();
    this.stopAnimationListener?.();
    this.stopTrimReaction?.();
    if (this.playerController.hasVideoController) this.playerController.videoController.removeListener(this.readDuration);
    this.playerViewModel.dispose();
    this.routes.screenClosed(exportPath(this.record.id), this.exported);
  }

  /**
   * Runs one burn under the processing overlay; leaving the screen aborts it. `burn` gives null
   * when it did not make its file; a throw is logged as `what` (unless aborted) and a full
   * storage told apart.
   */
  private async runBurn<T>(what: string, burn: (signal: AbortSignal) => Promise<T | null>): Promise<T | 'failed' | 'noRoom'> {
    this.setBurning(true);
    this.startAnimation();
    const abort = new AbortController();
    this.burnAbort = abort;
    try {
      return (await burn(abort.signal)) ?? 'failed';
    } catch (error) {
      if (abort.signal.aborted) return 'failed';
      this.services.crashLog(`export - ${what} failed: ${describeError(error)}`);
      return isQuotaExceeded(error) ? 'noRoom' : 'failed';
    } finally {
      this.burnAbort = null;
      await this.reverseAnimation();
      this.setBurning(false);
    }
  }

  private burn(videoPath: string, watermarkVideoPath: string): Promise<'done' | 'failed' | 'noRoom'> {
    return this.runBurn('watermark burn', async (signal) =>
      (await this.services.ffmpeg().addWatermark(videoPath, watermarkVideoPath, this.durationMs(), { signal })) ? 'done' : null,
    );
  }

  /**
   * Burns the captions (and the watermark when chosen) into a copy through the frame
   * pipeline, then delivers it. A failed burn delivers nothing: the user asked for captions.
   */
  private async exportBurnedCaptions(type: ExportType, videoPath: string, withWatermark: boolean): Promise<void> {
    const outputPath = captionedVideoPath(videoPath, withWatermark);
    const burned = await this.runBurn('caption burn', async (signal) =>
      (await this.services.burnWithOverlays({
        videoPath,
        outputPath,
        overlays: [new CaptionOverlay(this.captionCues)],
        watermark: withWatermark,
        durationMs: this.durationMs(),
        signal,
      }))
        ? 'done'
        : null,
    );
    if (this.disposed) return;
    if (burned !== 'done') {
      void this.services.alerts.showToast(tr('export_msg_captions_burn_error'));
      return;
    }
    await this.exportVideo(type, outputPath);
  }

  /**
   * The kept part, made fresh for each export into one file beside the take: burned through the
   * frame pipeline when a watermark or captions are wanted (captions on the part's clock), otherwise
   * cut from the key frame at or before the start without re-encoding. A failure delivers nothing:
   * the user asked for the part, not the whole take.
   */
  private async exportTrimmed(type: ExportType, videoPath: string, withWatermark: boolean): Promise<void> {
    const part = this.trim.part;
    const outputPath = trimmedVideoPath(videoPath);
    const startMs = await this.runBurn('trim', (signal) =>
      makeTrimmedCopy(this.services, {
        videoPath,
        outputPath,
        part,
        watermark: withWatermark,
        burnedCaptions: this.captionsChoice === 'burn' ? this.captionCues : null,
        signal,
      }),
    );
    if (this.disposed) return;
    if (typeof startMs !== 'number') {
      void this.services.alerts.showToast(tr(startMs === 'noRoom' ? 'storage_full_export' : 'export_msg_trim_error'));
      return;
    }
    const delivered = await this.exportVideo(type, outputPath);
    if (delivered && this.captionsChoice === 'file') await this.exportCaptionFiles(type, cuesOfPart(this.captionCues, startMs, part.endMs));
  }

  /** The WebVTT and SRT files beside the video, by the same road as the video. */
  private exportCaptionFiles(type: ExportType, cues: readonly CaptionCue[] = this.captionCues): Promise<void> {
    return this.delivery.deliverCaptionFiles(type, cues, (extension) => exportFileName(this.services.projects.currentPrompterProject.name, this.record.date, extension));
  }

  private showCaptionTrack(): void {
    if (!this.canCaption) return;
    this.playerController.videoController.setCaptionTrack({ webVtt: toWebVtt(this.captionCues), label: tr('player_captions_label') }, this.playerCaptionsOn);
  }

  /** The toast's offer after a failed burn: the recording as it is, unless another export is under way. */
  private async exportWithoutWatermark(type: ExportType, videoPath: string): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    try {
      await this.exportVideo(type, videoPath);
    } finally {
      this.busy = false;
    }
  }

  /** True once the video went to the gallery or the share sheet (or the downloads); a cancelled save picker is not. */
  private async exportVideo(type: ExportType, path: string): Promise<boolean> {
    const fileName = exportFileName(this.services.projects.currentPrompterProject.name, this.record.date, extensionOf(path));
    const outcome = await this.delivery.deliverVideo(type, path, fileName);
    if (outcome === 'missing' || outcome === 'noPermission') return false;
    this.exported = true;
    await this.services.eventExportDone().catch((error: unknown) => this.services.crashLog(`export - review event: ${describeError(error)}`));
    return outcome === 'delivered';
  }

  /** The length the player reports; the stored one while the player has none. */
  private durationMs(): number {
    const value = this.playerController.hasVideoController ? this.playerController.videoController.value : null;
    const playerDuration = value?.isInitialized ? Math.round(value.durationMs) : 0;
    return playerDuration > 0 ? playerDuration : this.record.videoDurationMilliseconds;
  }

  private stopBurnTimer(): void {
    if (this.burnTimer !== null) clearInterval(this.burnTimer);
    this.burnTimer = null;
  }

  private setBurnPercentage(value: number): void {
    this.burnPercentage = value;
  }

  private setOverlayForward(forward: boolean): void {
    this.overlayForward = forward;
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}


