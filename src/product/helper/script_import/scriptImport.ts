import type { StringKey } from '../../../core/localization/strings';
import type { PromptNode } from '../../../data/model/prompter/PromptNode';
import { docxToPromptNodes } from './docxImport';
import { markdownToPromptNodes } from './markdownImport';
import { decodeText } from './textDecoding';
import { textToPromptNodes } from './textImport';
import { type DroppedContent, nothingDropped } from './scriptRuns';
import { randomUuid } from '../../../core/runtime/random';
export type { DroppedContent } from './scriptRuns';

/** Files above this size are refused before they are read. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
/** More paragraphs than any script holds; a file beyond is refused rather than loaded into the editor. */
export const MAX_IMPORT_PARAGRAPHS = 20_000;

export type ImportFailureKey = Extract<
  StringKey,
  | 'import_error_empty'
  | 'import_error_too_large'
  | 'import_error_document_too_large'
  | 'import_error_too_many_paragraphs'
  | 'import_error_binary'
  | 'import_error_damaged'
  | 'import_error_encoding'
  | 'import_error_unsupported'
  | 'import_failed'
>;

export type ScriptImportResult =
  | { readonly ok: true; readonly name: string; readonly promptNodes: PromptNode[]; readonly dropped: DroppedContent }
  | { readonly ok: false; readonly messageKey: ImportFailureKey };

export type ImportKind = 'text' | 'markdown' | 'docx';

/** The extensions the file picker offers, with the kind each is read as. */
export const IMPORT_EXTENSIONS: Readonly<Record<string, ImportKind>> = { txt: 'text', text: 'text', md: 'markdown', markdown: 'markdown', docx: 'docx' };

// Media types too: some pickers (Android's among them) filter by media type, not by extension.
export const IMPORT_ACCEPT = [
  ...Object.keys(IMPORT_EXTENSIONS).map((extension) => `.${extension}`),
  'text/plain',
  'text/markdown',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
].join(',');

const DOCX_PROBLEMS = { damaged: 'import_error_damaged', too_large: 'import_error_document_too_large', too_many_paragraphs: 'import_error_too_many_paragraphs' } as const;

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The project name for a file: its name without the extension, or "" (the database names it then). */
export function projectNameFromFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base).trim();
}

/** A file's kind by its extension; a file without one (text shared from another app) is plain text. */
export function importKindOf(fileName: string, mediaType = ''): ImportKind | undefined {
  const extension = extensionOf(fileName);
  if (extension !== '') return IMPORT_EXTENSIONS[extension];
  if (mediaType === 'text/markdown') return 'markdown';
  if (mediaType === '' || mediaType.startsWith('text/')) return 'text';
  return undefined;
}

/**
 * The script of a picked file. Every paragraph gets a fresh id; nothing is stored here, so
 * a refused file leaves the projects as they were.
 */
export async function importScriptFile(
  file: { name: string; size: number; type?: string; bytes(): Promise<Uint8Array> },
  newId: () => string = randomUuid,
): Promise<ScriptImportResult> {
  const kind = importKindOf(file.name, file.type);
  if (kind === undefined) return { ok: false, messageKey: 'import_error_unsupported' };
  if (file.size > MAX_IMPORT_BYTES) return { ok: false, messageKey: 'import_error_too_large' };
  if (file.size === 0) return { ok: false, messageKey: 'import_error_empty' };
  const bytes = await file.bytes();
  const name = projectNameFromFileName(file.name);
  if (kind === 'docx') {
    const read = docxToPromptNodes(bytes, newId, MAX_IMPORT_PARAGRAPHS);
    if (!read.ok) return { ok: false, messageKey: DOCX_PROBLEMS[read.problem] };
    return withContent(name, read.promptNodes, read.dropped);
  }
  const decoded = decodeText(bytes);
  if (!decoded.ok) return { ok: false, messageKey: decoded.problem === 'binary' ? 'import_error_binary' : 'import_error_encoding' };
  return importText(name, decoded.text, kind, newId);
}

/** Text already in hand (typed, shared or decoded) as a script. */
export async function importText(name: string, text: string, kind: 'text' | 'markdown', newId: () => string = randomUuid): Promise<ScriptImportResult> {
  // A BOM survives decoding when the caller decoded it already; it is no part of the script.
  const clean = text.replace(/^\uFEFF/, '');
  if (kind === 'text') {
    const nodes = textToPromptNodes(clean, newId, MAX_IMPORT_PARAGRAPHS);
    return nodes === undefined ? { ok: false, messageKey: 'import_error_too_many_paragraphs' } : withContent(name, nodes, nothingDropped());
  }
  const read = await markdownToPromptNodes(clean, newId);
  return withContent(name, read.promptNodes, read.dropped);
}

function withContent(name: string, promptNodes: PromptNode[], dropped: DroppedContent): ScriptImportResult {
  if (promptNodes.length === 0) return { ok: false, messageKey: 'import_error_empty' };
  if (promptNodes.length > MAX_IMPORT_PARAGRAPHS) return { ok: false, messageKey: 'import_error_too_many_paragraphs' };
  return { ok: true, name, promptNodes, dropped };
}

const NAME_WORDS = 6;
const NAME_MAX = 40;

/**
 * The script of text shared from another app: a Markdown-free plain text (chat apps send
 * asterisks as they are), the shared address added when the text does not hold it. The
 * project is named after the shared title, else the text's first words.
 */
export async function importSharedText(shared: { title: string; text: string; url: string }, newId: () => string = randomUuid): Promise<ScriptImportResult> {
  if (shared.text.length > MAX_IMPORT_BYTES) return { ok: false, messageKey: 'import_error_too_large' };
  const text = shared.url !== '' && !shared.text.includes(shared.url) ? `${shared.text}\n\n${shared.url}` : shared.text;
  const result = await importText('', text, 'text', newId);
  if (!result.ok) return result;
  return { ...result, name: shared.title.trim() || firstWords(text) };
}

function firstWords(text: string): string {
  const words = text.trim().split(/\s+/).slice(0, NAME_WORDS).join(' ');
  return words.length <= NAME_MAX ? words : `${words.slice(0, NAME_MAX - 1).trimEnd()}…`;
}
