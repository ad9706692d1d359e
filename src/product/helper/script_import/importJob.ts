import type { SharedScript } from '../../../core/ports/SharedScriptPort';
import { PromptNode } from '../../../data/model/prompter/PromptNode';
import type { StoredPromptNode } from '../../../data/model/stored';
import { type ImportFailureKey, importScriptFile, importSharedText, type ScriptImportResult } from './scriptImport';
import type { DroppedContent } from './scriptRuns';

/** A file to import; a picked or shared File is one. */
export interface ImportFile {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What an import works on: a file, or text shared from another app. */
export type ImportRequest = { readonly file: ImportFile } | { readonly shared: SharedScript };

/** An import's result as it crosses to and from a worker: plain data only. */
export type ImportReply =
  | { readonly ok: true; readonly name: string; readonly nodes: StoredPromptNode[]; readonly dropped: DroppedContent }
  | { readonly ok: false; readonly messageKey: ImportFailureKey };

/** Runs an import where it is called (in the import worker, or in tests). */
export async function runImportRequest(request: ImportRequest): Promise<ImportReply> {
  const result =
    'file' in request
      ? await importScriptFile({
          name: request.file.name,
          size: request.file.size,
          type: request.file.type,
          bytes: async () => new Uint8Array(await request.file.arrayBuffer()),
        })
      : await importSharedText(request.shared);
  return result.ok ? { ok: true, name: result.name, nodes: result.promptNodes.map((node) => node.toStored()), dropped: result.dropped } : result;
}

export function importResultOf(reply: ImportReply): ScriptImportResult {
  return reply.ok ? { ok: true, name: reply.name, promptNodes: reply.nodes.map((node) => PromptNode.fromStored(node)), dropped: reply.dropped } : reply;
}

/** Imports away from the page's thread; a worker that fails gives "import_failed", never a half-made project. */
export type ScriptImporter = (request: ImportRequest) => Promise<ScriptImportResult>;

/** The importer for tests and tools: in this thread. */
export const importHere: ScriptImporter = async (request) => importResultOf(await runImportRequest(request));
