// The bundled speech recogniser's WebAssembly and its English and French models, served from
// the app's own origin under /speech/: copied from the package into the build, and answered
// from node_modules by the dev server. They are never precached: the service worker keeps
// them once a reader first uses voice mode in one of these languages.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const PACKAGE = 'node_modules/soundswallower';
const MODELS = ['en-us', 'fr-fr'];
/** The files the decoder reads (src/platform/web/speech/bundledSpeechFiles.ts lists the same); anything else is answered 404. */
export const MODEL_FILES = ['feat_params.json', 'mdef', 'transition_matrices', 'means', 'variances', 'sendump', 'dict.txt', 'noisedict.txt'];

function files() {
  const list = [['speech/soundswallower.web.wasm', join(PACKAGE, 'soundswallower.web.wasm')]];
  for (const model of MODELS) for (const name of MODEL_FILES) list.push([`speech/model/${model}/${name}`, join(PACKAGE, 'model', model, name)]);
  return list;
}

export function speechModelsPlugin() {
  return {
    name: 'kestro-speech-models',
    configureServer(server) {
      const served = new Map(files().map(([path, source]) => [`/${path}`, source]));
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        if (!path.startsWith('/speech/')) return next();
        const source = served.get(path);
        if (source === undefined || !existsSync(source)) {
          response.statusCode = 404;
          response.end();
          return;
        }
        response.setHeader('Content-Type', path.endsWith('.wasm') ? 'application/wasm' : path.endsWith('.json') ? 'application/json' : 'application/octet-stream');
        response.setHeader('Content-Length', String(statSync(source).size));
        createReadStream(source).pipe(response);
      });
    },
    generateBundle() {
      for (const [fileName, source] of files()) this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
    },
  };
}

