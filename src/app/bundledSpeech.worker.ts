// The bundled speech recogniser, off the page's thread: it hears the microphone's 16 kHz
// frames against the script grammar while voice mode runs, and times a recorded take's words
// for its captions. Its WebAssembly and models come from the app's own origin.
import createModule, { type SoundSwallowerModule } from 'soundswallower';
import type { BundledSpeechReply, BundledSpeechRequest } from '../core/ports/bundledSpeechMessages';
import type { GrammarDecoderPort } from '../core/ports/GrammarDecoderPort';
import type { SpeechScriptWord } from '../core/ports/SpeechRecognitionPort';
import { alignTakeAudio } from '../product/manager/prompter/voice/alignTakeAudio';
import { grammarWordsOf } from '../product/manager/prompter/voice/scriptGrammar';
import { ScriptRecognizer, type RecognizerUpdate } from '../product/manager/prompter/voice/ScriptRecognizer';
import { SPEECH_MODEL_FILES, speechBaseUrl } from '../platform/web/speech/bundledSpeechFiles';
import { createSoundSwallowerDecoder } from '../platform/web/speech/soundSwallowerDecoder';

/** The parts of a dedicated worker's global scope used here (the page's DOM types are in scope). */
interface WorkerScope {
  readonly location: Location;
  fetch: typeof fetch;
  postMessage(message: BundledSpeechReply): void;
  onmessage: ((event: MessageEvent<BundledSpeechRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const baseUrl = speechBaseUrl(scope.location.origin, import.meta.env.BASE_URL);

// The decoder also asks for optional model files (a feature transform, mixture weights); a
// static host answers an unknown path with the app's page, which would be read as a model.
const pageFetch = scope.fetch.bind(scope);
scope.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (url.startsWith(`${baseUrl}model/`) && !(SPEECH_MODEL_FILES as readonly string[]).includes(url.split('/').pop() ?? '')) {
    return Promise.resolve(new Response(null, { status: 404, statusText: 'Not Found' }));
  }
  return pageFetch(input, init);
};

let module: Promise<SoundSwallowerModule> | null = null;
const decoders = new Map<string, Promise<GrammarDecoderPort>>();

function decoderFor(model: string): Promise<GrammarDecoderPort> {
  module ??= createModule({ modelBase: `${baseUrl}model/`, locateFile: (path: string) => `${baseUrl}${path}` } as Parameters<typeof createModule>[0]);
  let decoder = decoders.get(model);
  if (decoder === undefined) {
    decoder = module.then((loaded) => createSoundSwallowerDecoder(loaded, model));
    decoders.set(model, decoder);
    decoder.catch(() => decoders.delete(model));
  }
  return decoder;
}

/** The aligner and grammar work on script words with their offsets; the page sends exactly those. */
function scriptWords(words: readonly SpeechScriptWord[]) {
  return words.map((word) => ({ norm: word.norm, text: word.text, start: word.start, end: word.end }));
}

function reply(message: BundledSpeechReply): void {
  scope.postMessage(message);
}

function textOf(update: RecognizerUpdate): { finalText: string; interimText: string } {
  return { finalText: update.final.map((heard) => heard.word.norm).join(' '), interimText: update.interim.map((word) => word.norm).join(' ') };
}

let listening: { recognizer: Promise<ScriptRecognizer>; position: number } | null = null;
// Frames are heard in order even while the decoder is still loading.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<BundledSpeechRequest>) => {
  const request = event.data;
  switch (request.kind) {
    case 'listen': {
      const session = { position: -1, recognizer: null as unknown as Promise<ScriptRecognizer> };
      session.recognizer = decoderFor(request.model).then((decoder) => {
        const words = grammarWordsOf(scriptWords(request.words), request.language, (word) => decoder.lookup(word));
        return new ScriptRecognizer(decoder, words, () => session.position);
      });
      listening = session;
      queue = session.recognizer.then(
        () => reply({ kind: 'ready' }),
        (error: unknown) => reply({ kind: 'failed', id: null, message: String(error) }),
      );
      break;
    }
    case 'audio': {
      const session = listening;
      if (session === null) break;
      queue = queue.then(async () => {
        session.position = request.position;
        const update = (await session.recognizer).push(request.samples);
        if (update !== null && listening === session) reply({ kind: 'speech', ...textOf(update) });
      }).catch(() => {});
      break;
    }
    case 'stop': {
      const session = listening;
      listening = null;
      if (session !== null) queue = queue.then(async () => void (await session.recognizer).finish()).catch(() => {});
      break;
    }
    case 'align': {
      queue = queue.then(async () => {
        try {
          const decoder = await decoderFor(request.model);
          await decoder.resetAudio();
          let reported = 0;
          const words = alignTakeAudio(decoder, scriptWords(request.words), request.language, request.samples, (share) => {
            if (share - reported < 0.05 && share < 1) return;
            reported = share;
            reply({ kind: 'progress', id: request.id, share });
          });
          reply({ kind: 'aligned', id: request.id, words, heapBytes: (await module)?.HEAP8.buffer.byteLength ?? 0 });
        } catch (error) {
          reply({ kind: 'failed', id: request.id, message: String(error) });
        }
      });
      break;
    }
  }
};
