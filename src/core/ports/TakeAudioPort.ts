import type { AlignedScriptWord } from './bundledSpeechMessages';
import type { SpeechScriptWord } from './SpeechRecognitionPort';

/** A recorded take's sound, read for the speech recogniser. */
export interface TakeAudioPort {
  /** The take's audio as 16 kHz mono samples on the video's clock (sample 0 is time 0). */
  speechSamples(path: string): Promise<Float32Array>;
}

/** Times a script's words in recorded audio, for the languages the bundled recogniser has models for. */
export interface SpeechAlignerPort {
  canAlign(lang: string): boolean;
  align(lang: string, words: readonly SpeechScriptWord[], samples: Float32Array, onProgress?: (share: number) => void): Promise<AlignedScriptWord[]>;
}
