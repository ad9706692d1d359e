/*
 * Plays a blob through one video element per controller and tells listeners when its state may
 * have changed. Initialisation loads the blob, waits for its metadata and, where needed, finds out
 * the length; until then the value reads as not ready and no listener is called. Media events and,
 * during playback, animation frames then lead to the same notification, and listeners read the
 * current value themselves. Disposal ends all of this and releases the object URLs the controller
 * made.
 */
import type { CaptionTrack, VideoPlayerController, VideoPlayerPort, VideoPlayerValue } from '../../../core/ports/VideoPlayerPort';

const CHANGE_EVENTS = ['play', 'pause', 'playing', 'seeked', 'timeupdate', 'durationchange', 'loadedmetadata', 'ended', 'volumechange'];

/** Playback of local files in an HTMLVideoElement, from an object URL of the file. */
export class WebVideoPlayer implements VideoPlayerPort {
  constructor(private readonly doc: Document = document) {}

  createController(load: () => Promise<Blob>): VideoPlayerController {
    return new WebVideoPlayerController(load, this.doc);
  }
}

export class WebVideoPlayerController implements VideoPlayerController {
  /** The picture; exposed for tests. */
  readonly element: HTMLVideoElement;
  /**
   * As a set it holds a listener added twice only once, and one removal is enough.
   */
  private readonly listeners = new Set<() => void>();
  private url: string | null = null;
  private captions: { track: HTMLTrackElement; url: string } | null = null;
  private initialized = false;
  private disposed = false;
  /**
   * Id of the pending animation frame; 0 means that no frame loop is running, as real ids are
   * never 0.
   */
  private frame = 0;

  constructor(
    private readonly load: () => Promise<Blob>,
    private readonly doc: Document,
  ) {
    const element = doc.createElement('video');
    element.playsInline = true;
    element.disablePictureInPicture = true;
    element.preload = 'auto';
    element.setAttribute('aria-hidden', 'true');
    Object.assign(element.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain' });
    // The handler is a field, set before the constructor body runs, and stays the same function,
    // so dispose can remove it again.
    for (const type of CHANGE_EVENTS) element.addEventListener(type, this.onMediaEvent);
    this.element = element;
  }

  get value(): VideoPlayerValue {
    const e = this.element;
    // A snapshot made anew on each read. A length that is not finite is given as 0, so callers
    // never have to handle Infinity or NaN.
    return {
      isInitialized: this.initialized,
      isPlaying: this.initialized && !e.paused && !e.ended,
      positionMs: this.initialized ? e.currentTime * 1000 : 0,
      durationMs: this.initialized && Number.isFinite(e.duration) ? e.duration * 1000 : 0,
      width: e.videoWidth,
      height: e.videoHeight,
    };
  }

  async initialize(): Promise<void> {
    const blob = await this.load();
    // Disposed while the blob was loading: an object URL made now would never be revoked, as
    // dispose has already run.
    if (this.disposed) return;
    this.url = URL.createObjectURL(blob);
    // Listening starts before the source is set, so neither the metadata event nor an error can be
    // missed.
    const loaded = this.waitFor('loadedmetadata');
    this.element.src = this.url;
    await loaded;
    if (!Number.isFinite(this.element.duration)) await this.readDurationFromEnd();
    // Set only after the length is known, so the jump to the end and back stays hidden from
    // listeners.
    this.initialized = true;
    this.notify();
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    // Milliseconds become seconds, and a negative position becomes the start: 1500 gives 1.5, -200
    // gives 0.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 is taken as 1.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  mount(host: HTMLElement): () => void {
    host.append(this.element);
    // Unmounting only takes the element out of the page; its source and listeners stay until
    // dispose.
    return () => this.element.remove();
  }

  setCaptionTrack(track: CaptionTrack | null, visible: boolean): void {
    if (this.disposed) return;
    // The old track goes first, so there is at most one, and passing null simply removes it.
    this.removeCaptions();
    if (track === null) return;
    const url = URL.createObjectURL(new Blob([track.webVtt], { type: 'text/vtt' }));
    const element = this.doc.createElement('track');
    element.kind = 'captions';
    element.label = track.label;
    element.src = url;
    element.default = visible;
    this.element.append(element);
    // Chrome loads a track's cues only once its mode is other than "disabled".
    element.track.mode = visible ? 'showing' : 'hidden';
    this.captions = { track: element, url };
  }

  async dispose(): Promise<void> {
    this.removeCaptions();
    this.disposed = true;
    // From here on notify returns at once, so events still to come reach nobody.
    this.initialized = false;
    this.listeners.clear();
    this.stopFrames();
    for (const type of CHANGE_EVENTS) this.element.removeEventListener(type, this.onMediaEvent);
    this.element.pause();
    this.element.removeAttribute('src');
    // Without a src, load() makes the element drop the media it still holds; pausing alone would
    // keep it.
    this.element.load();
    this.element.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  private removeCaptions(): void {
    if (this.captions === null) return;
    this.captions.track.remove();
    URL.revokeObjectURL(this.captions.url);
    this.captions = null;
  }

  // Chrome: a WebM from MediaRecorder has no length in its header, so `duration` stays
  // Infinity until the end has been read; a seek far past the end makes it read the end.
  private async readDurationFromEnd(): Promise<void> {
    const element = this.element;
    // Both listeners are in place before the seek below. A durationchange that still leaves the
    // length infinite is passed over.
    const known = new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!Number.isFinite(element.duration)) return;
        element.removeEventListener('durationchange', check);
        element.removeEventListener('error', fail);
        resolve();
      };
      const fail = () => reject(mediaError(element));
      element.addEventListener('durationchange', check);
      element.addEventListener('error', fail, { once: true });
    });
    element.currentTime = Number.MAX_SAFE_INTEGER;
    await known;
    const back = this.waitFor('seeked');
    // Back to the beginning, so that a freshly initialised player stands at 0.
    element.currentTime = 0;
    await back;
  }

  private waitFor(type: string): Promise<void> {
    const element = this.element;
    // Whichever event comes first removes the other's listener, so no stale handler stays on the
    // element.
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('error', fail);
        resolve();
      };
      const fail = () => {
        element.removeEventListener(type, done);
        reject(mediaError(element));
      };
      element.addEventListener(type, done, { once: true });
      element.addEventListener('error', fail, { once: true });
    });
  }

  private readonly onMediaEvent = (event: Event): void => {
    // Both events may come for one start; startFrames ignores the second while its loop runs.
    if (event.type === 'play' || event.type === 'playing') this.startFrames();
    if (event.type === 'pause' || event.type === 'ended') this.stopFrames();
    this.notify();
  };

  // `timeupdate` comes about four times a second: too coarse for the slider, so report every frame while playing.
  private startFrames(): void {
    const view = this.doc.defaultView;
    if (!view || this.frame !== 0) return;
    const tick = () => {
      this.notify();
      // The id is renewed on every frame, so stopFrames cancels the request that is actually
      // pending.
      this.frame = view.requestAnimationFrame(tick);
    };
    this.frame = view.requestAnimationFrame(tick);
  }

  private stopFrames(): void {
    if (this.frame !== 0) this.doc.defaultView?.cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private notify(): void {
    if (!this.initialized) return;
    // Going through a copy lets a listener add or remove listeners without changing who is called
    // in this round.
    for (const listener of [...this.listeners]) listener();
  }
}

function mediaError(element: HTMLVideoElement): Error {
  const error = element.error;
  // Code 4 without a message gives "The video cannot be played (code 4)."; with no error on the
  // element the brackets are left out.
  return new Error(`The video cannot be played${error ? ` (code ${error.code}${error.message ? `: ${error.message}` : ''})` : ''}.`);
}
