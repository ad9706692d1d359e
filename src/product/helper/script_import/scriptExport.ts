import type { PromptNode } from '../../../data/model/prompter/PromptNode';
import { promptNodeToRuns, type ScriptMark, type TextRun } from './scriptRuns';

/** The script as plain text: paragraphs apart by a blank line, which the text import reads back as paragraphs. */
export function scriptToText(nodes: readonly PromptNode[]): string {
  return `${nodes.map((node) => node.kestroAttributedText.text.replace(/\r\n?/g, '\n')).join('\n\n')}\n`;
}

const MARK_DELIMITERS: Readonly<Record<ScriptMark, readonly [string, string]>> = {
  bold: ['**', '**'],
  italics: ['*', '*'],
  strikethrough: ['~~', '~~'],
  underline: ['<u>', '</u>'],
};
// Outermost first, so that the nesting closes in the reverse order it opened.
const MARK_ORDER: readonly ScriptMark[] = ['underline', 'strikethrough', 'bold', 'italics'];

/**
 * Backslash-escapes what Markdown would read as syntax, so the text reads back as written.
 * `atLineStart`: whether the text begins a line, where more characters mean something.
 */
export function escapeMarkdown(text: string, atLineStart = true): string {
  return text
    .replace(/[\\`*_~<>[\]&!|]/g, (char) => `\\${char}`)
    .split('\n')
    .map((line, index) => (index === 0 && !atLineStart ? line : escapeLineStart(line)))
    .join('\n');
}

function escapeLineStart(line: string): string {
  return (
    line
      // Headings, quotes, list markers, thematic breaks and setext underlines.
      .replace(/^(\s*)([#>+=-])/, '$1\\$2')
      .replace(/^(\s*\d+)([.)])/, '$1\\$2')
      // Four leading spaces or a tab would start a code block.
      .replace(/^[ \t]+/, (indent) => indent.replace(/\t/g, '&#9;').replace(/ /g, '&#32;'))
  );
}

/**
 * The script as Markdown with its marks: bold, italics and strikethrough as emphasis, underline
 * as <u>; a line break inside a paragraph as a hard break. Colours are not written.
 */
export function scriptToMarkdown(nodes: readonly PromptNode[]): string {
  return `${nodes.map((node) => runsToMarkdown(promptNodeToRuns(node))).join('\n\n')}\n`;
}

function runsToMarkdown(input: readonly TextRun[]): string {
  const runs = trimSpanEdges(input);
  let out = '';
  let open: ScriptMark[] = [];
  runs.forEach((run, index) => {
    // Close down to the longest still-wanted prefix of the open marks, then open the rest.
    let keep = 0;
    while (keep < open.length && run.marks.has(open[keep])) keep++;
    out += closeMarks(open.slice(keep));
    open = open.slice(0, keep);
    // The mark that lasts longer opens first, so that nested marks close in order without reopening.
    const opening = MARK_ORDER.filter((mark) => run.marks.has(mark) && !open.includes(mark)).sort((a, b) => spanEnd(runs, index, b) - spanEnd(runs, index, a));
    out += opening.map((mark) => MARK_DELIMITERS[mark][0]).join('');
    open = [...open, ...opening];
    out += escapeMarkdown(run.text, out === '' || out.endsWith('\n')).replace(/\n/g, '\\\n');
  });
  return out + closeMarks(open);
}

function spanEnd(runs: readonly TextRun[], from: number, mark: ScriptMark): number {
  let end = from;
  while (end + 1 < runs.length && runs[end + 1].marks.has(mark)) end++;
  return end;
}

function closeMarks(marks: readonly ScriptMark[]): string {
  return [...marks].reverse().map((mark) => MARK_DELIMITERS[mark][1]).join('');
}

/**
 * Emphasis may not begin or end with white space ("** bold**" is not bold), so a mark lets
 * go of the blanks at the edges of its span; nothing visible changes.
 */
function trimSpanEdges(runs: readonly TextRun[]): TextRun[] {
  const chars = runs.flatMap((run) => [...run.text].map((char) => ({ char, marks: new Set(run.marks) })));
  for (const mark of MARK_ORDER) {
    let i = 0;
    while (i < chars.length) {
      if (!chars[i].marks.has(mark)) {
        i++;
        continue;
      }
      let end = i;
      while (end + 1 < chars.length && chars[end + 1].marks.has(mark)) end++;
      for (let k = i; k <= end && /\s/.test(chars[k].char); k++) chars[k].marks.delete(mark);
      for (let k = end; k >= i && /\s/.test(chars[k].char); k--) chars[k].marks.delete(mark);
      i = end + 1;
    }
  }
  const result: TextRun[] = [];
  for (const { char, marks } of chars) {
    const last = result[result.length - 1];
    if (last && last.marks.size === marks.size && [...marks].every((mark) => last.marks.has(mark))) last.text += char;
    else result.push({ text: char, marks });
  }
  return result;
}

export type ScriptFormat = 'txt' | 'md';

/** The exported script as a file named after the project. */
export function scriptExportFile(name: string, nodes: readonly PromptNode[], format: ScriptFormat): { blob: Blob; fileName: string } {
  // Characters that Android, Windows or macOS refuse in a file name.
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
  const base = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, ' ').replace(/\s+/g, ' ').trim() || 'Script';
  const body = format === 'md' ? scriptToMarkdown(nodes) : scriptToText(nodes);
  return { blob: new Blob([body], { type: format === 'md' ? 'text/markdown' : 'text/plain' }), fileName: `${base}.${format}` };
}
