import type { SpeechScriptWord } from './SpeechRecognitionPort';

/** A script word found in recorded audio, ms from its first sample. */
export interface AlignedScriptWord {
  readonly index: number;
  readonly startMs: number;
  readonly endMs: number;
}

/** What the page asks of the bundled recogniser's worker. */
export type BundledSpeechRequest =
  | { kind: 'listen'; model: string; language: string; words: readonly SpeechScriptWord[] }
  /** 16 kHz mono samples of the microphone, with the place the reader reached. */
  | { kind: 'audio'; samples: Float32Array; position: number }
  | { kind: 'stop' }
  | { kind: 'align'; id: number; model: string; language: string; words: readonly SpeechScriptWord[]; samples: Float32Array };

/** What the worker answers. */
export type BundledSpeechReply =
  | { kind: 'ready' }
  | { kind: 'speech'; finalText: string; interimText: string }
  | { kind: 'progress'; id: number; share: number }
  /** `heapBytes`: the recogniser's WebAssembly memory after the take, which never shrinks. */
  | { kind: 'aligned'; id: number; words: AlignedScriptWord[]; heapBytes: number }
  | { kind: 'failed'; id: number | null; message: string };
