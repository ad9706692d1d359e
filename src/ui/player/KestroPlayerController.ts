import type { VideoPlayerController } from '../../core/ports/VideoPlayerPort';

/**
 * What the export screen reaches of its player: the video controller (for the slider) and the
 * pause that keeps the player's play symbol right. Filled by the player when it is built.
 */
export class KestroPlayerController {
  private _videoController: VideoPlayerController | null = null;
  private _pauseVideo: (() => void) | null = null;

  get videoController(): VideoPlayerController {
    if (!this._videoController) throw new Error('KestroPlayerController.videoController was read before the player set it.');
    return this._videoController;
  }

  set videoController(controller: VideoPlayerController) {
    this._videoController = controller;
  }

  get hasVideoController(): boolean {
    return this._videoController !== null;
  }

  get pauseVideo(): () => void {
    if (!this._pauseVideo) throw new Error('KestroPlayerController.pauseVideo was read before the player set it.');
    return this._pauseVideo;
  }

  set pauseVideo(pause: () => void) {
    this._pauseVideo = pause;
  }
}
