/*
 * Turns speech into script words on the device, with one worker shared by live listening and the
 * timing of recorded takes. A listening session sends microphone frames to that worker and gets
 * text back through the recogniser's message handler; an alignment sends a whole take and waits
 * under its id for the reply. At most one session is current, and a new one first stops the old.
 * The 'listen' message must reach the worker before the session's audio, so it is posted before
 * the microphone opens.
 */
import type { AlignedScriptWord, BundledSpeechReply, BundledSpeechRequest } from '../../../core/ports/bundledSpeechMessages';
import type { SpeechAlignerPort } from '../../../core/ports/TakeAudioPort';
import type { SpeechAvailability, SpeechListenOptions, SpeechRecognitionPort, SpeechScriptWord, SpeechSession } from '../../../core/ports/SpeechRecognitionPort';
import { BUNDLED_SPEECH_MODELS, SPEECH_CACHE, speechBaseUrl, speechFileUrls } from './bundledSpeechFiles';
import workletUrl from './microphoneFrames.worklet.ts?worker&url';

/** The script's language of a BCP 47 tag ("fr-CA" → "fr"). */
function languageOf(lang: string): string {
  // Splits at a hyphen or an underscore and lowers the case, so "EN_us" gives "en"; a tag with
  // neither is kept whole.
  return lang.split(/[-_]/)[0].toLowerCase();
}

/**
 * Speech recognition with the bundled recogniser (English and French): it runs in a worker
 * of its own, hears the recording's microphone track through an AudioWorklet, and listens
 * for the script's words from the place the reader reached. Nothing leaves the device; the
 * models are downloaded once from the app's own origin and kept by the service worker.
 */
export class BundledSpeechRecognition implements SpeechRecognitionPort, SpeechAlignerPort {
  private readonly baseUrl = speechBaseUrl(location.origin, import.meta.env.BASE_URL);
  private worker: Worker | null = null;
  private nextAlignId = 1;
  /**
   * Alignments still waiting, by the id their replies carry; several may be pending at once, and
   * an entry goes when its reply or a worker error settles it.
   */
  private readonly alignments = new Map<number, { resolve: (words: AlignedScriptWord[]) => void; reject: (error: Error) => void; onProgress?: (share: number) => void }>();
  private session: BundledSession | null = null;

  constructor(private readonly createWorker: () => Worker) {}

  /** Whether the bundled recogniser has a model for the language. */
  hasModelFor(lang: string): boolean {
    return BUNDLED_SPEECH_MODELS[languageOf(lang)] !== undefined;
  }

  async availability(lang: string): Promise<SpeechAvailability> {
    const model = BUNDLED_SPEECH_MODELS[languageOf(lang)];
    if (model === undefined || typeof Worker !== 'function' || typeof AudioWorkletNode !== 'function') return 'unavailable';
    // The model counts as on the device once all its files are cached; with one of them missing it
    // is still 'downloadable'.
    return (await this.isCached(model)) ? 'onDevice' : 'downloadable';
  }

  async installOnDevice(lang: string): Promise<boolean> {
    const model = BUNDLED_SPEECH_MODELS[languageOf(lang)];
    if (model === undefined) return false;
    try {
      // Without the Cache API the files are fetched all the same, and true then says just that
      // each fetch succeeded.
      const cache = typeof caches === 'undefined' ? null : await caches.open(SPEECH_CACHE);
      for (const url of speechFileUrls(this.baseUrl, model)) {
        // Files kept from an earlier, broken-off install are skipped: if the second of three
        // failed, the next call starts fetching at the second.
        if ((await cache?.match(url)) !== undefined) continue;
        const response = await fetch(url);
        if (!response.ok) return false;
        await cache?.put(url, response);
      }
      return true;
    } catch {
      return false;
    }
  }

  listen(options: SpeechListenOptions): SpeechSession {
    // The old session posts its 'stop' here, ahead of the new 'listen', so the worker gets them in
    // that order.
    this.session?.stop();
    const model = BUNDLED_SPEECH_MODELS[languageOf(options.lang)];
    if (model === undefined || options.script === undefined) {
      // Deferred, so that the caller holds the returned session before it hears of the failure.
      queueMicrotask(() => options.onFailure('unavailable'));
      return { stop: () => {} };
    }
    const worker = this.ensureWorker();
    const session = new BundledSession(worker, options, () => {
      // A stopped session may release a second time, after a newer one has taken its place; the
      // check keeps it from clearing that one.
      if (this.session === session) this.session = null;
    });
    this.session = session;
    this.post({ kind: 'listen', model, language: options.script.language, words: plainWords(options.script.words) });
    void session.open();
    return session;
  }

  canAlign(lang: string): boolean {
    return this.hasModelFor(lang) && typeof Worker === 'function';
  }

  /** Times the script's words in 16 kHz mono samples of a recorded take. */
  align(lang: string, words: readonly SpeechScriptWord[], samples: Float32Array, onProgress?: (share: number) => void): Promise<AlignedScriptWord[]> {
    const model = BUNDLED_SPEECH_MODELS[languageOf(lang)];
    if (model === undefined) return Promise.reject(new Error(`No bundled speech model for ${lang}`));
    const id = this.nextAlignId++;
    return new Promise((resolve, reject) => {
      // Filed before the post, so the reply finds its entry.
      this.alignments.set(id, { resolve, reject, onProgress });
      // The sample buffer is transferred, not copied: the caller's array is empty afterwards.
      this.post({ kind: 'align', id, model, language: languageOf(lang), words: plainWords(words), samples }, [samples.buffer]);
    });
  }

  private post(message: BundledSpeechRequest, transfer: Transferable[] = []): void {
    this.ensureWorker().postMessage(message, transfer);
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<BundledSpeechReply>) => this.received(event.data);
    worker.onerror = () => {
      // A worker that failed to start (or crashed) fails everything waiting on it.
      for (const pending of this.alignments.values()) pending.reject(new Error('The speech worker stopped'));
      this.alignments.clear();
      this.session?.fail();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  private received(message: BundledSpeechReply): void {
    switch (message.kind) {
      case 'speech':
        this.session?.heard(message.finalText, message.interimText);
        break;
      case 'progress':
        this.alignments.get(message.id)?.onProgress?.(message.share);
        break;
      case 'aligned':
        this.alignments.get(message.id)?.resolve(message.words);
        this.alignments.delete(message.id);
        break;
      case 'failed':
        // A null id means that the listening failed, a number that one alignment did.
        if (message.id === null) this.session?.fail();
        else {
          this.alignments.get(message.id)?.reject(new Error(message.message));
          this.alignments.delete(message.id);
        }
        break;
      case 'ready':
        break;
    }
  }

  private async isCached(model: string): Promise<boolean> {
    if (typeof caches === 'undefined') return false;
    try {
      const cache = await caches.open(SPEECH_CACHE);
      for (const url of speechFileUrls(this.baseUrl, model)) if ((await cache.match(url)) === undefined) return false;
      return true;
    } catch {
      return false;
    }
  }
}

/** Structured clone takes plain objects only. */
function plainWords(words: readonly SpeechScriptWord[]): SpeechScriptWord[] {
  return words.map(({ norm, text, start, end }) => ({ norm, text, start, end }));
}

/** One listening: the microphone's frames go to the worker until `stop`. */
class BundledSession implements SpeechSession {
  private context: AudioContext | null = null;
  /**
   * The microphone opened here; it stays null while the recording's own track is used, which
   * release must leave running.
   */
  private ownStream: MediaStream | null = null;
  private stopped = false;

  constructor(
    private readonly worker: Worker,
    private readonly options: SpeechListenOptions,
    private readonly onClosed: () => void,
  ) {}

  async open(): Promise<void> {
    try {
      let track = this.options.track;
      if (track === null || track.readyState !== 'live') {
        // Outside a recording the recogniser opens the microphone itself.
        this.ownStream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
        track = this.ownStream.getAudioTracks()[0] ?? null;
      }
      // Stop may have come while the permission prompt was open, before ownStream was set;
      // releasing again turns that microphone off.
      if (this.stopped) return this.release();
      if (track === null) return this.fail();
      const context = new AudioContext();
      // Set before the await, so a stop during the module load can close it.
      this.context = context;
      await context.audioWorklet.addModule(workletUrl);
      if (this.stopped) return this.release();
      const source = context.createMediaStreamSource(new MediaStream([track]));
      const frames = new AudioWorkletNode(context, 'kestro-microphone-frames', { numberOfInputs: 1, numberOfOutputs: 0 });
      frames.port.onmessage = (event: MessageEvent<Float32Array>) => {
        if (this.stopped) return;
        const message: BundledSpeechRequest = { kind: 'audio', samples: event.data, position: this.options.script?.position() ?? -1 };
        // Hands the frame's buffer over without a copy; event.data must not be read after this.
        this.worker.postMessage(message, [event.data.buffer]);
      };
      source.connect(frames);
      // Browsers may start a context suspended when no user gesture came first, and no frames
      // would flow then.
      if (context.state === 'suspended') await context.resume();
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      // A denied permission is 'refused'; anything else, such as a missing microphone, is
      // 'unavailable'.
      this.fail(name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable');
    }
  }

  heard(finalText: string, interimText: string): void {
    if (!this.stopped) this.options.onSpeech({ finalText, interimText });
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const message: BundledSpeechRequest = { kind: 'stop' };
    this.worker.postMessage(message);
    this.release();
  }

  fail(failure: 'refused' | 'unavailable' = 'unavailable'): void {
    if (this.stopped) return;
    // Stopping first lets the owner drop this session before onFailure runs, and makes a second
    // failure silent.
    this.stop();
    this.options.onFailure(failure);
  }

  private release(): void {
    void this.context?.close().catch(() => {});
    this.context = null;
    for (const track of this.ownStream?.getTracks() ?? []) track.stop();
    this.ownStream = null;
    this.onClosed();
  }
}
