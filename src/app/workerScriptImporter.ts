import { importResultOf, type ImportReply, type ImportRequest, type ScriptImporter } from '../product/helper/script_import/importJob';
import { MAX_IMPORT_BYTES } from '../product/helper/script_import/scriptImport';
import { runInOneShotWorker } from '../platform/web/oneShotWorker';

/** Starts the import worker; Vite builds it as a file of the app, which the page's policy admits. */
export const startScriptImportWorker = (): Worker => new Worker(new URL('./scriptImportWorker.ts', import.meta.url), { type: 'module' });

/** Each import in a worker of its own, ended after its reply; a worker that fails refuses the file with the general message. */
export function workerScriptImporter(start: () => Worker = startScriptImportWorker, log: (message: string) => void = () => {}): ScriptImporter {
  return async (request: ImportRequest) => {
    // Refused unread, here: a shared file too large to be kept is only its name and size.
    if ('file' in request && request.file.size > MAX_IMPORT_BYTES) return { ok: false, messageKey: 'import_error_too_large' };
    try {
      return importResultOf(await runInOneShotWorker<ImportRequest, ImportReply>(start, request));
    } catch (error) {
      log(`Import - worker failed: ${String(error)}`);
      return { ok: false, messageKey: 'import_failed' };
    }
  };
}
