/** The bundled recogniser's model for each script language it has one for. */
export const BUNDLED_SPEECH_MODELS: Readonly<Record<string, string>> = { en: 'en-us', fr: 'fr-fr' };

/** The Cache Storage cache the service worker keeps the recogniser and its models in. */
export const SPEECH_CACHE = 'kestro-speech-engine';

/** The files the decoder reads from a model (others it asks for are optional; the worker answers them 404). */
export const SPEECH_MODEL_FILES = ['feat_params.json', 'mdef', 'transition_matrices', 'means', 'variances', 'sendump', 'dict.txt', 'noisedict.txt'] as const;

/** Where the recogniser's files are served from: the app's own origin, under its base path. */
export function speechBaseUrl(origin: string, base: string): string {
  return new URL(`${base.endsWith('/') ? base : `${base}/`}speech/`, origin).href;
}

/** Every file of a model, and the WebAssembly, as absolute addresses. */
export function speechFileUrls(baseUrl: string, model: string): string[] {
  return [`${baseUrl}soundswallower.web.wasm`, ...SPEECH_MODEL_FILES.map((name) => `${baseUrl}model/${model}/${name}`)];
}
