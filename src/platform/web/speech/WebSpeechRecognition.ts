import type { SpeechAvailability, SpeechListenOptions, SpeechRecognitionPort, SpeechSession } from '../../../core/ports/SpeechRecognitionPort';

/** The parts of the Web Speech API used here; newer members are optional because browsers differ. */
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { readonly transcript: string };
}

interface RecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult };
}

interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  processLocally?: boolean;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(track?: MediaStreamTrack): void;
  stop(): void;
  abort(): void;
}

type AvailabilityAnswer = 'available' | 'downloadable' | 'downloading' | 'unavailable';

interface RecognitionClass {
  new (): Recognition;
  available?(options: { langs: string[]; processLocally: boolean }): Promise<AvailabilityAnswer>;
  install?(options: { langs: string[] }): Promise<boolean>;
}

type SpeechWindow = Window & { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };

/** Errors after which listening again cannot help. */
const REFUSED = new Set(['not-allowed', 'service-not-allowed']);
const UNAVAILABLE = new Set(['language-not-supported', 'audio-capture', 'bad-grammar']);
/** Sessions in a row that end without hearing anything before listening gives up. */
const MAX_EMPTY_RESTARTS = 5;

function recognitionClass(frames: Window): RecognitionClass | null {
  const speech = frames as SpeechWindow;
  return speech.SpeechRecognition ?? speech.webkitSpeechRecognition ?? null;
}

/**
 * Speech recognition on the Web Speech API (`SpeechRecognition`, or Chromium's prefixed
 * `webkitSpeechRecognition`), continuous with interim results.
 */
export class WebSpeechRecognition implements SpeechRecognitionPort {
  constructor(private readonly frames: Window = window) {}

  async availability(lang: string): Promise<SpeechAvailability> {
    const Recognition = recognitionClass(this.frames);
    if (Recognition === null) return 'unavailable';
    // Browsers without the on-device query recognise with their own service.
    if (typeof Recognition.available !== 'function') return 'remote';
    try {
      const onDevice = await Recognition.available({ langs: [lang], processLocally: true });
      if (onDevice === 'available') return 'onDevice';
      if (onDevice === 'downloadable' || onDevice === 'downloading') return 'downloadable';
      return (await Recognition.available({ langs: [lang], processLocally: false })) === 'unavailable' ? 'unavailable' : 'remote';
    } catch {
      // A permissions policy that blocks on-device recognition rejects the query.
      return 'remote';
    }
  }

  async installOnDevice(lang: string): Promise<boolean> {
    const Recognition = recognitionClass(this.frames);
    if (typeof Recognition?.install !== 'function') return false;
    try {
      return await Recognition.install({ langs: [lang] });
    } catch {
      return false;
    }
  }

  listen(options: SpeechListenOptions): SpeechSession {
    const Recognition = recognitionClass(this.frames);
    if (Recognition === null) {
      queueMicrotask(() => options.onFailure('unavailable'));
      return { stop: () => {} };
    }
    return new ListeningSession(Recognition, options);
  }
}

/** One listening from `listen` to `stop`, over as many recogniser sessions as the browser needs. */
class ListeningSession implements SpeechSession {
  private recognition: Recognition | null = null;
  private stopped = false;
  private emptyRestarts = 0;

  constructor(
    private readonly Recognition: RecognitionClass,
    private readonly options: SpeechListenOptions,
  ) {
    this.open();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const recognition = this.recognition;
    this.recognition = null;
    recognition?.abort();
  }

  private open(): void {
    const { lang, onDevice, track } = this.options;
    const recognition = new this.Recognition();
    recognition.lang = lang;
    recognition.continuous = true;
    recognition.interimResults = true;
    if (onDevice && 'processLocally' in recognition) recognition.processLocally = true;
    let emitted = 0;
    let heard = false;
    recognition.onresult = (event) => {
      if (this.recognition !== recognition) return;
      heard = true;
      let finalText = '';
      let interimText = '';
      for (let i = emitted; i < event.results.length; i++) {
        const result = event.results[i];
        const transcript = result.length > 0 ? result[0].transcript : '';
        if (result.isFinal && i === emitted) {
          finalText += ` ${transcript}`;
          emitted += 1;
        } else {
          interimText += ` ${transcript}`;
        }
      }
      this.options.onSpeech({ finalText: finalText.trim(), interimText: interimText.trim() });
    };
    recognition.onerror = (event) => {
      if (this.recognition !== recognition) return;
      if (REFUSED.has(event.error)) this.fail('refused');
      else if (UNAVAILABLE.has(event.error) || (event.error === 'network' && !onDevice)) this.fail('unavailable');
    };
    // Chromium ends even a continuous session after a silence; listening goes on in a new one.
    recognition.onend = () => {
      if (this.recognition !== recognition || this.stopped) return;
      this.emptyRestarts = heard ? 0 : this.emptyRestarts + 1;
      if (this.emptyRestarts > MAX_EMPTY_RESTARTS) this.fail('unavailable');
      else this.open();
    };
    this.recognition = recognition;
    try {
      if (track !== null && track.readyState === 'live') recognition.start(track);
      else recognition.start();
    } catch {
      // Browsers that take no track throw on it; they open the microphone themselves.
      try {
        recognition.start();
      } catch {
        queueMicrotask(() => this.fail('unavailable'));
      }
    }
  }

  private fail(failure: 'refused' | 'unavailable'): void {
    if (this.stopped) return;
    this.stop();
    this.options.onFailure(failure);
  }
}
