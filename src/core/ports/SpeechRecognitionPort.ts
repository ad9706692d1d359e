/** Whether speech in a language can be recognised, and where. */
export type SpeechAvailability =
  /** On the device, nothing leaves it. */
  | 'onDevice'
  /** On the device once its language pack is installed. */
  | 'downloadable'
  /** Only by the browser's own service, which may send the audio off the device. */
  | 'remote'
  | 'unavailable';

/** Why a listening session ended by itself. */
export type SpeechFailure = 'refused' | 'unavailable';

/** One update of what the recogniser hears. */
export interface SpeechUpdate {
  /** Text that became final since the previous update; empty when none did. */
  readonly finalText: string;
  /** The current guess after all final text; it replaces the previous guess. */
  readonly interimText: string;
}

/** A script word as a recogniser that knows the script hears it. */
export interface SpeechScriptWord {
  /** Lower case, without accents or punctuation; a number is one token per spoken word. */
  readonly norm: string;
  /** The script's own characters of the word, and where they are in the script's text. */
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** The script being read, for a recogniser that listens for its words. */
export interface SpeechScript {
  readonly words: readonly SpeechScriptWord[];
  /** The script's language, e.g. "fr". */
  readonly language: string;
  /** The script word the reader reached (−1 before the first): listening goes on from there. */
  position(): number;
}

export interface SpeechListenOptions {
  /** BCP 47, e.g. "de-DE". */
  readonly lang: string;
  /** Recognise on the device only. */
  readonly onDevice: boolean;
  /** The microphone track to listen to (the recording's own); the recogniser opens the microphone itself without one. */
  readonly track: MediaStreamTrack | null;
  /** The script, for a recogniser that hears it as a grammar; others ignore it. */
  readonly script?: SpeechScript;
  readonly onSpeech: (update: SpeechUpdate) => void;
  /** Listening stopped and will not come back by itself. */
  readonly onFailure: (failure: SpeechFailure) => void;
}

export interface SpeechSession {
  stop(): void;
}

/** Continuous speech recognition with interim results. */
export interface SpeechRecognitionPort {
  availability(lang: string): Promise<SpeechAvailability>;
  /** Installs the on-device language pack; false when it could not. */
  installOnDevice(lang: string): Promise<boolean>;
  /** Listens until `stop`, through the recogniser's own pauses and restarts. */
  listen(options: SpeechListenOptions): SpeechSession;
}

/** Where the platform has no speech recognition. */
export const noSpeechRecognition: SpeechRecognitionPort = {
  availability: () => Promise.resolve('unavailable'),
  installOnDevice: () => Promise.resolve(false),
  listen: ({ onFailure }) => {
    queueMicrotask(() => onFailure('unavailable'));
    return { stop: () => {} };
  },
};
