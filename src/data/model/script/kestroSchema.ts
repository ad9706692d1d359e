import { type DOMOutputSpec, type Mark, type Node as ProseMirrorNode, Schema } from 'prosemirror-model';
import { toUint32 } from '../storedRead';

/** An ARGB colour as a CSS rgba() value. */
export function argbToCss(argb: number): string {
  const value = toUint32(argb);
  const alpha = Math.round(((value >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

function parseColorCode(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? toUint32(value) : null;
}

/**
 * The script schema: a document of plain paragraphs (none at all is allowed, which is
 * how a project that is not open looks) with emphasis marks and one colour mark.
 * Paragraph ids survive saves, so they are kept as an attribute and in the DOM.
 */
export const kestroSchema = new Schema({
  nodes: {
    doc: { content: 'paragraph*' },
    paragraph: {
      content: 'text*',
      group: 'block',
      attrs: { id: { default: null, validate: 'string|null' } },
      parseDOM: [{ tag: 'p', getAttrs: (dom: HTMLElement) => ({ id: dom.getAttribute('data-id') }) }],
      toDOM: (node: ProseMirrorNode): DOMOutputSpec => {
        const id = node.attrs.id as string | null;
        return ['p', id === null ? {} : { 'data-id': id }, 0];
      },
    },
    text: {},
  },
  marks: {
    bold: {
      parseDOM: [
        { tag: 'strong' },
        // Google Docs wraps everything in <b style="font-weight: normal">.
        { tag: 'b', getAttrs: (dom: HTMLElement) => dom.style.fontWeight !== 'normal' && null },
        { style: 'font-weight=400', clearMark: (mark: Mark) => mark.type.name === 'bold' },
        { style: 'font-weight', getAttrs: (value: string) => /^(bold(er)?|[5-9]\d{2,})$/.test(value) && null },
      ],
      toDOM: (): DOMOutputSpec => ['strong', 0],
    },
    italics: {
      parseDOM: [{ tag: 'em' }, { tag: 'i' }, { style: 'font-style=italic' }],
      toDOM: (): DOMOutputSpec => ['em', 0],
    },
    underline: {
      parseDOM: [{ tag: 'u' }, { style: 'text-decoration-line=underline' }, { style: 'text-decoration=underline' }],
      toDOM: (): DOMOutputSpec => ['u', 0],
    },
    strikethrough: {
      parseDOM: [{ tag: 's' }, { tag: 'del' }, { tag: 'strike' }, { style: 'text-decoration-line=line-through' }, { style: 'text-decoration=line-through' }],
      toDOM: (): DOMOutputSpec => ['s', 0],
    },
    // A mark excludes its own type by default, so a text carries at most one colour.
    color: {
      attrs: {
        id: { default: '', validate: 'string' },
        color: { default: 0xff000000, validate: 'number' },
      },
      parseDOM: [
        {
          tag: 'span[data-color]',
          getAttrs: (dom: HTMLElement) => {
            const color = parseColorCode(dom.getAttribute('data-color'));
            return color === null ? false : { id: dom.getAttribute('data-color-id') ?? '', color };
          },
        },
      ],
      toDOM: (mark: Mark): DOMOutputSpec => {
        const color = toUint32(mark.attrs.color as number);
        return ['span', { style: `color: ${argbToCss(color)}`, 'data-color-id': mark.attrs.id as string, 'data-color': String(color) }, 0];
      },
    },
  },
});
