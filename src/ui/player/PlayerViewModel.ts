import { action, makeObservable, observable } from 'mobx';
import type { FileSystemPort } from '../../core/ports/FileSystemPort';
import type { VideoPlayerController, VideoPlayerPort } from '../../core/ports/VideoPlayerPort';
import { ViewModel } from '../../kit/base/ViewModel';
import type { KestroPlayerController } from './KestroPlayerController';

/** The part of the video the player keeps to, in ms. */
export interface PlayRange {
  readonly startMs: number;
  readonly endMs: number;
}

/** How near the range's end a frame may be and still be shown before the loop goes back (about one frame). */
const RANGE_END_MARGIN_MS = 20;

export interface PlayerServices {
  videoPlayer: VideoPlayerPort;
  fileSystem: Pick<FileSystemPort, 'exists' | 'readBlob'>;
  /** A line for the analytics log report. */
  reportLog(message: string): void;
}

/**
 * One recording, played in a loop from its start. Owned by the export screen, which starts it
 * with its own `init` and releases it with its own `dispose`.
 */
export class PlayerViewModel extends ViewModel {
  readonly controller: VideoPlayerController;
  lastPositionMs = 0;
  isPlayerReady = false;
  /** The view model has asked the video to play; a pause through the controller itself is not seen here. */
  isPlaying = false;
  private readonly filePath: Promise<string>;
  private disposed = false;
  private playRange: PlayRange | null = null;
  private seekingIntoRange = false;

  constructor(
    filePath: string | Promise<string>,
    private readonly kestroPlayerController: KestroPlayerController,
    private readonly services: PlayerServices,
  ) {
    super();
    this.filePath = Promise.resolve(filePath);
    makeObservable<PlayerViewModel, 'setPlayerReady' | 'setPlaying'>(this, {
      isPlayerReady: observable,
      isPlaying: observable,
      setPlayerReady: action('PlayerViewModel.setPlayerReady'),
      setPlaying: action('PlayerViewModel.setPlaying'),
      handlePlay: action('PlayerViewModel.handlePlay'),
      handlePause: action('PlayerViewModel.handlePause'),
      handlePlayPause: action('PlayerViewModel.handlePlayPause'),
    });
    this.controller = this.initKestroPlayer();
  }

  initKestroPlayer(): VideoPlayerController {
    const { fileSystem, videoPlayer, reportLog } = this.services;
    void this.filePath
      .then(async (path) => {
        if (!(await fileSystem.exists(path))) reportLog(`player_view_model - No video file: ${path}`);
      })
      .catch(() => {});
    const controller = videoPlayer.createController(async () => fileSystem.readBlob(await this.filePath));
    this.kestroPlayerController.videoController = controller;
    this.kestroPlayerController.pauseVideo = () => void this.handlePause();
    return controller;
  }

  override async init(): Promise<void> {
    this.controller.addListener(this.videoListener);
    // A file that cannot be played leaves the player grey; the log line above says why.
    await this.initPlayer(this.lastPositionMs).catch((error: unknown) => {
      this.services.reportLog(`player_view_model - ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  async initPlayer(startPositionMs: number): Promise<void> {
    this.setPlayerReady(false);
    await this.controller.setVolume(1);
    await this.controller.initialize();
    await this.controller.setLooping(true);
    if (this.disposed) return;
    if (startPositionMs < 0.001) {
      await this.handlePlay();
    } else {
      await this.controller.seekTo(startPositionMs);
      await this.handlePause();
    }
    this.setPlayerReady(true);
  }

  async handlePlay(): Promise<void> {
    this.isPlaying = true;
    try {
      await this.controller.play();
    } catch {
      // Chrome refuses to start sound without a tap on the page; the play symbol asks for one.
      this.setPlaying(false);
    }
  }

  async handlePause(): Promise<void> {
    this.isPlaying = false;
    await this.controller.pause();
  }

  handlePlayPause(): void {
    if (this.controller.value.isPlaying) void this.handlePause();
    else void this.handlePlay();
  }

  /**
   * Plays only `range` (null: the whole video): playing from outside it starts at its start,
   * and reaching its end goes back to its start, as the loop does at the video's end.
   */
  setPlayRange(range: PlayRange | null): void {
    this.playRange = range;
    this.videoListener();
  }

  override dispose(): void {
    this.disposed = true;
    this.controller.removeListener(this.videoListener);
    void this.controller.dispose();
  }

  private readonly videoListener = (): void => {
    const { positionMs: position, isPlaying, isInitialized } = this.controller.value;
    if (position !== this.lastPositionMs) this.lastPositionMs = position;
    const range = this.playRange;
    if (!range || !isInitialized || !isPlaying || this.seekingIntoRange) return;
    if (position < range.startMs - RANGE_END_MARGIN_MS || position >= range.endMs - RANGE_END_MARGIN_MS) {
      this.seekingIntoRange = true;
      void this.controller.seekTo(range.startMs).finally(() => {
        this.seekingIntoRange = false;
      });
    }
  };

  private setPlayerReady(ready: boolean): void {
    this.isPlayerReady = ready;
  }

  private setPlaying(playing: boolean): void {
    this.isPlaying = playing;
  }
}
