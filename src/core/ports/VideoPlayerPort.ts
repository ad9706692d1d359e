/** What a video player controller reports; read after any change notification. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Playback position and length in milliseconds; 0 before initialisation. */
  readonly positionMs: number;
  readonly durationMs: number;
  /** Picture size in pixels; 0 before initialisation. */
  readonly width: number;
  readonly height: number;
}

/** A captions track for the player: a WebVTT file's text and the name the player shows for it. */
export interface CaptionTrack {
  readonly webVtt: string;
  readonly label: string;
}

/**
 * Plays one local video file. Nothing is loaded before `initialize`; `dispose` releases the
 * file and the picture and may be called in any state.
 */
export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Loads the file and reads its length and size; rejects when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the picture inside `host`, centred at its own aspect ratio; returns the undo. */
  mount(host: HTMLElement): () => void;
  /** Puts captions on the picture, or takes them off with null; `visible` shows or hides them. */
  setCaptionTrack(track: CaptionTrack | null, visible: boolean): void;
  dispose(): Promise<void>;
}

/** The video player service: a controller per file. */
export interface VideoPlayerPort {
  /** A controller for the file that `load` reads, loaded only when it is initialised. */
  createController(load: () => Promise<Blob>): VideoPlayerController;
}
