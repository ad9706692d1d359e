// The import worker: reads one picked or shared file (or shared text) into a script, away from
// the page's thread, and replies once. Its starter ends it after that reply.
import { type ImportReply, type ImportRequest, runImportRequest } from '../product/helper/script_import/importJob';

self.onmessage = async (event: MessageEvent<ImportRequest>) => {
  let reply: ImportReply;
  try {
    reply = await runImportRequest(event.data);
  } catch {
    reply = { ok: false, messageKey: 'import_failed' };
  }
  self.postMessage(reply);
};
