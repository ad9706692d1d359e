/*
 * Turns Markdown into prompt nodes by walking the flat token list of markdown-it once. Block
 * tokens decide where a paragraph ends, while the children of inline tokens supply its text and
 * marks. Both write to one shared ParagraphBuilder, which is emptied into the node list at each
 * paragraph end, so a block that adds text must be flushed before the next one begins. Content
 * that cannot be kept is counted in one dropped record, which is returned with the nodes.
 */
import type { Token } from 'markdown-it';
import type { PromptNode } from '../../../data/model/prompter/PromptNode';
import { type DroppedContent, nothingDropped, ParagraphBuilder, type ScriptMark } from './scriptRuns';

/**
 * Keyed by the token type without its _open or _close ending.
 */
const INLINE_MARKS: Readonly<Record<string, ScriptMark>> = { strong: 'bold', em: 'italics', s: 'strikethrough' };

// Markdown has no underline; <u> is how our own export writes it, and what editors write for it.
const HTML_MARKS: Readonly<Record<string, ScriptMark>> = { u: 'underline', ins: 'underline', b: 'bold', strong: 'bold', i: 'italics', em: 'italics', s: 'strikethrough', del: 'strikethrough', strike: 'strikethrough' };

/**
 * Paragraphs of a Markdown text. Emphasis becomes marks, headings bold paragraphs, each list
 * item its own paragraph, code its own paragraphs of plain text; images, tables and HTML
 * blocks are left out and counted.
 */
export async function markdownToPromptNodes(markdown: string, newId: () => string): Promise<{ promptNodes: PromptNode[]; dropped: DroppedContent }> {
  // Loaded on demand, so the parser is only fetched when Markdown is really imported.
  const { default: MarkdownIt } = await import('markdown-it');
  // With html off, <u> would arrive as plain text and the underline of an exported script would be
  // lost.
  const tokens = new MarkdownIt({ html: true }).parse(markdown, {});
  const dropped = nothingDropped();
  const promptNodes: PromptNode[] = [];
  const builder = new ParagraphBuilder();
  const flush = () => {
    const node = builder.take(newId);
    if (node) promptNodes.push(node);
  };
  let tableDepth = 0;
  let inHeading = false;
  for (const token of tokens) {
    if (token.type === 'table_open') {
      // Counted at the outermost level only; until the depth is back at 0, the tokens in between
      // are skipped, cell text included.
      if (tableDepth === 0) dropped.tables++;
      tableDepth++;
    } else if (token.type === 'table_close') {
      tableDepth--;
    } else if (tableDepth > 0) {
      continue;
    } else if (token.type === 'heading_open') {
      inHeading = true;
    } else if (token.type === 'heading_close') {
      inHeading = false;
      // A heading has no paragraph_close of its own, so without this flush its text would run into
      // the next paragraph.
      flush();
    } else if (token.type === 'paragraph_close' || token.type === 'list_item_close') {
      flush();
    } else if (token.type === 'inline') {
      addInline(builder, token.children ?? [], inHeading ? ['bold'] : [], dropped);
    } else if (token.type === 'code_block' || token.type === 'fence') {
      // The content usually ends with a line break, so "a\nb\n" splits into "a", "b" and an empty
      // piece.
      for (const line of token.content.split('\n')) {
        builder.add(line);
        flush();
      }
    } else if (token.type === 'html_block') {
      dropped.other++;
    }
  }
  flush();
  return { promptNodes, dropped };
}

function addInline(builder: ParagraphBuilder, children: readonly Token[], base: readonly ScriptMark[], dropped: DroppedContent): void {
  // Counts instead of flags, because Markdown and HTML can set the same mark twice: in "**a
  // <b>b</b> c**" bold goes 1, 2, 1, so "c" stays bold.
  const depth = new Map<ScriptMark, number>();
  // Never below 0, or a stray closing tag would cancel the next opening one.
  const change = (mark: ScriptMark, by: number) => depth.set(mark, Math.max(0, (depth.get(mark) ?? 0) + by));
  const marks = () => [...base, ...[...depth].filter(([, count]) => count > 0).map(([mark]) => mark)];
  for (const child of children) {
    const tag = /^(\w+)_(open|close)$/.exec(child.type);
    const inlineMark = tag ? INLINE_MARKS[tag[1]] : undefined;
    if (tag && inlineMark) {
      change(inlineMark, tag[2] === 'open' ? 1 : -1);
    } else if (child.type === 'text' || child.type === 'text_special' || child.type === 'code_inline') {
      builder.add(child.content, marks());
    } else if (child.type === 'softbreak') {
      // A line break in the source is only a space in the paragraph: "a\nb" becomes "a b".
      builder.add(' ', marks());
    } else if (child.type === 'hardbreak') {
      builder.add('\n', marks());
    } else if (child.type === 'image') {
      dropped.images++;
    } else if (child.type === 'html_inline') {
      // Captures the slash of a closing tag, the tag name and the slash of a self-closing tag.
      // "</u>" gives "/", "u" and "". A self-closing mark tag is ignored below, since no closing
      // tag would end its mark.
      const html = /^<(\/?)([a-z]+)\b[^>]*?(\/?)>$/i.exec(child.content.trim());
      const name = html?.[2].toLowerCase() ?? '';
      if (name === 'br') builder.add('\n', marks());
      else if (html && HTML_MARKS[name] && html[3] !== '/') change(HTML_MARKS[name], html[1] === '/' ? -1 : 1);
    }
  }
}
