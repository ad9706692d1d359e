import type { PromptNode } from '../../../data/model/prompter/PromptNode';
import { type DroppedContent, nothingDropped, ParagraphBuilder, type ScriptMark } from './scriptRuns';

/** The part of mammoth's document tree that the import reads. */
interface DocxElement {
  type: string;
  children?: DocxElement[];
  value?: string;
  styleId?: string | null;
  styleName?: string | null;
  breakType?: string;
  isBold?: boolean;
  isItalic?: boolean;
  isUnderline?: boolean;
  isStrikethrough?: boolean;
}

const HEADING = /^(heading\s*\d|title|subtitle)$/i;

/**
 * Paragraphs of a Word document, read by mammoth. Run emphasis becomes marks, headings bold
 * paragraphs, list items plain paragraphs; images and tables are counted and left out.
 * Undefined when the file is not a readable .docx.
 */
export async function docxToPromptNodes(bytes: Uint8Array, newId: () => string): Promise<{ promptNodes: PromptNode[]; dropped: DroppedContent } | undefined> {
  const { default: mammoth } = await import('mammoth');
  let root: DocxElement | undefined;
  // Node's mammoth reads `buffer`, the browser build `arrayBuffer`; each ignores the other.
  const arrayBuffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const input = { buffer: bytes, arrayBuffer } as unknown as Parameters<typeof mammoth.convertToHtml>[0];
  try {
    await mammoth.convertToHtml(input, {
      transformDocument: (document: DocxElement) => {
        root = document;
        return document;
      },
    });
  } catch {
    return undefined;
  }
  if (root === undefined) return undefined;
  const dropped = nothingDropped();
  const promptNodes: PromptNode[] = [];
  const builder = new ParagraphBuilder();
  const flush = () => {
    const node = builder.take(newId);
    if (node) promptNodes.push(node);
  };
  const walk = (element: DocxElement, marks: readonly ScriptMark[]) => {
    switch (element.type) {
      case 'paragraph': {
        flush();
        const heading = HEADING.test(element.styleId ?? '') || HEADING.test(element.styleName ?? '');
        for (const child of element.children ?? []) walk(child, heading ? ['bold'] : []);
        flush();
        return;
      }
      case 'run': {
        const own: ScriptMark[] = [...marks];
        if (element.isBold) own.push('bold');
        if (element.isItalic) own.push('italics');
        if (element.isUnderline) own.push('underline');
        if (element.isStrikethrough) own.push('strikethrough');
        for (const child of element.children ?? []) walk(child, own);
        return;
      }
      case 'text':
        builder.add(element.value ?? '', marks);
        return;
      case 'tab':
        builder.add('\t', marks);
        return;
      case 'break':
        if (element.breakType === 'line') builder.add('\n', marks);
        return;
      case 'image':
        dropped.images++;
        return;
      case 'table':
        dropped.tables++;
        return;
      // Footnotes, comments and check boxes live outside the read text.
      case 'noteReference':
      case 'commentReference':
      case 'checkbox':
        return;
      default:
        for (const child of element.children ?? []) walk(child, marks);
    }
  };
  walk(root, []);
  flush();
  return { promptNodes, dropped };
}
