/*
 * Checks the import of Word, Markdown and plain text files from bytes to paragraphs, along with
 * the export that has to read back unchanged. Most cases wrap bytes or a string as a picked file,
 * import it with predictable ids and compare a readable view of the nodes. Round trips feed the
 * exporter's output back into the import and compare both views. Refusals are compared as whole
 * results, so the failure key has to match exactly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { PromptNode } from '../../../data/model/prompter/PromptNode';
import { fromKestro } from '../../../data/model/script/kestroConversion';
import { importScriptFile, importText, MAX_IMPORT_BYTES, projectNameFromFileName } from './scriptImport';
import { scriptToMarkdown, scriptToText } from './scriptExport';

/**
 * Resolved against this module, so the tests do not depend on the directory they are started from.
 */
function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
}

/**
 * Strings are encoded as UTF-8. A given size replaces the real length, which lets a one-byte file
 * stand for one over the limit.
 */
function picked(name: string, bytes: Uint8Array | string, size?: number) {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { name, size: size ?? data.length, bytes: () => Promise.resolve(data) };
}

/**
 * Replaces the random ids with id-1, id-2 and so on, so a test can check which paragraph got which
 * id. Each call starts a new count.
 */
function counter(): () => string {
  let next = 0;
  return () => `id-${++next}`;
}

/** Each paragraph as its text with the marked pieces written [mark:piece]. */
function view(nodes: readonly PromptNode[]): string[] {
  return nodes.map((node) => {
    const attributed = fromKestro(node.kestroAttributedText);
    // Sorted by start, so the expected strings do not depend on the order in which the spans are
    // stored. The end of a span is inclusive, hence the + 1 in the slice below: "Opening" is the
    // span 0 to 6.
    const spans = attributed.spans().sort((a, b) => a.start - b.start);
    return spans.length === 0
      ? attributed.text
      : `${attributed.text} | ${spans.map((span) => `${span.attribution.id}:${attributed.text.slice(span.start, span.end + 1)}`).join(' ')}`;
  });
}

async function imported(name: string, bytes: Uint8Array | string) {
  const result = await importScriptFile(picked(name, bytes), counter());
  // Throwing narrows the result to a successful one for the callers and puts the failure key in
  // the test report.
  if (!result.ok) throw new Error(`refused: ${result.messageKey}`);
  return result;
}

describe('importing a Word document', () => {
  it('keeps paragraphs and emphasis, makes the heading bold, the list items paragraphs, and counts the image and the table', async () => {
    const result = await imported('My Talk.docx', fixture('script.docx'));
    expect(result.name).toBe('My Talk');
    expect(view(result.promptNodes)).toEqual([
      'Opening | bold:Opening',
      'Say hello and smile, slowly, never rush. | bold:hello italics:smile underline:slowly strikethrough:never rush',
      'First point',
      'Second point | bold:Second',
      'Thank you for watching.',
    ]);
    expect(result.dropped).toEqual({ images: 1, tables: 1, other: 0 });
    // Ids are used up in paragraph order and without gaps, so the left-out image and table take
    // none.
    expect(result.promptNodes.map((node) => node.id)).toEqual(['id-1', 'id-2', 'id-3', 'id-4', 'id-5']);
  });

  it.each([
    ['a cut-off document', fixture('damaged.docx')],
    ['text named .docx', new TextEncoder().encode('just some words')],
  ])('refuses %s as damaged', async (_case, bytes) => {
    // The extension alone chooses the reader: plain words named .docx go to the Word reader and
    // are not tried as text.
    expect(await importScriptFile(picked('broken.docx', bytes))).toEqual({ ok: false, messageKey: 'import_error_damaged' });
  });
});

describe('importing Markdown', () => {
  it('turns emphasis into marks, headings into bold paragraphs and list items into paragraphs, and leaves out images and tables', async () => {
    const result = await imported('notes.md', fixture('script.md'));
    expect(view(result.promptNodes)).toEqual([
      'Welcome | bold:Welcome',
      'A bold start, some italic words, struck and underlined text. The same paragraph goes on. | bold:bold italics:italic strikethrough:struck underline:underlined',
      'first item | italics:item',
      'second item',
      'one',
      'two',
      'The end.',
    ]);
    expect(result.dropped).toEqual({ images: 1, tables: 1, other: 0 });
  });

  it('reads its own export back unchanged: text, paragraphs and overlapping marks', async () => {
    // Read as plain text first, so every Markdown sign here becomes literal text in the nodes,
    // which the export then has to escape.
    const source = [
      '# Not a heading *nor* emphasis_here_ [link](x) <b>tag</b> & 1. 2) - + > | ~~ \\ `code`',
      'Bold then **bold italic** then italic, ~~struck <u>and underlined~~ then underlined</u> end',
      'Line one\nline two',
      '   spaced inside   words   ',
    ].join('\n\n');
    const original = (await importText('x', source, 'text', counter())) as { ok: true; promptNodes: PromptNode[] };
    // Give the second paragraph marks that overlap and nest in every way the export has to write.
    const marked = (await importText('x', 'a **b *c* d** ~~e <u>f~~ g</u> **h** *i*', 'markdown', counter())) as { ok: true; promptNodes: PromptNode[] };
    const nodes = [...original.promptNodes, ...marked.promptNodes];
    // Compared by view, not by node, because each import numbers its ids afresh.
    const back = await importText('x', scriptToMarkdown(nodes), 'markdown', counter());
    expect(back.ok && view(back.promptNodes)).toEqual(view(nodes));
    // The strikethrough of "e f" and the underline of "f g" overlap without nesting, which the
    // import accepts because it counts each mark separately. The export has to nest them, so it
    // closes the underline together with the strikethrough after "f" and opens it again for " g".
    expect(view(marked.promptNodes)).toEqual(['a b c d e f g h i | bold:b c d italics:c strikethrough:e f underline:f g bold:h italics:i']);
    // Escapes only where Markdown would misread: the file stays readable.
    expect(scriptToMarkdown(marked.promptNodes)).toBe('a **b *c* d** ~~e <u>f</u>~~<u> g</u> **h** *i*\n');
    // The leading "#" is escaped because it begins the line. "1.", "2)", "-" and "+" stay bare, as
    // they matter only at a line start, while signs such as "*", "_" and ">" are escaped anywhere.
    expect(scriptToMarkdown(original.promptNodes.slice(0, 1))).toBe(
      '\\# Not a heading \\*nor\\* emphasis\\_here\\_ \\[link\\](x) \\<b\\>tag\\</b\\> \\& 1. 2) - + \\> \\| \\~\\~ \\\\ \\`code\\`\n',
    );
  });
});

describe('importing plain text', () => {
  it.each([
    ['UTF-8', picked('script.txt', 'One\n\nTwo\nstill two\r\n\r\n\r\nThree\n')],
    ['UTF-8 with a BOM', picked('script.txt', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('One\n\nTwo\nstill two\n\nThree')]))],
  ])('%s: blank lines part paragraphs, single breaks stay inside one', async (_case, file) => {
    const result = await importScriptFile(file, counter());
    // The first case mixes line ending styles and has two blank lines before "Three"; neither
    // leaves a carriage return or an empty paragraph behind.
    expect(result.ok && view(result.promptNodes)).toEqual(['One', 'Two\nstill two', 'Three']);
  });

  it('makes every line a paragraph when the text has no blank lines', async () => {
    // Blanks around a line are removed as well.
    expect(view((await imported('chat.txt', 'Hi there\n  Second line  \nThird')).promptNodes)).toEqual(['Hi there', 'Second line', 'Third']);
  });

  it.each([
    ['utf16le.txt', ['Grüße aus Köln.', 'Über „Straßen“ – café.']],
    ['windows1252.txt', ['Grüße aus Köln.', 'Über „Straßen“ – café.', 'Preis: 5 €']],
  ])('reads %s in its own encoding', async (name, paragraphs) => {
    // The euro sign, the curly quotes and the dash are single bytes from 0x80 to 0x9F in
    // Windows-1252, where ISO 8859-1 has control codes, so they show that the right table was
    // used.
    expect(view((await imported(name, fixture(name))).promptNodes)).toEqual(paragraphs);
  });

  it('writes paragraphs apart by blank lines, so the text reads back the same', async () => {
    const nodes = (await imported('a.txt', 'One\n\nTwo\nstill two\n\nThree')).promptNodes;
    expect(scriptToText(nodes)).toBe('One\n\nTwo\nstill two\n\nThree\n');
    // The line break that ends the exported text must not add a fourth paragraph.
    expect(view((await imported('a.txt', scriptToText(nodes))).promptNodes)).toEqual(view(nodes));
  });
});

describe('refusing a file', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
  // Shift-JIS: mostly high bytes, with 0x81 that Windows-1252 leaves undefined.
  const shiftJis = new Uint8Array([0x82, 0xb1, 0x82, 0xf1, 0x82, 0xc9, 0x82, 0xbf, 0x82, 0xcd, 0x81, 0x42]);
  it.each([
    ['an empty file', picked('empty.txt', ''), 'import_error_empty'],
    ['a file of blanks only', picked('blank.md', ' \n\n\t\n'), 'import_error_empty'],
    ['a Markdown file of an image only', picked('image.md', '![x](y.png)'), 'import_error_empty'],
    ['a file over 5 MB', picked('big.txt', 'x', MAX_IMPORT_BYTES + 1), 'import_error_too_large'],
    ['a picture named .txt', picked('photo.txt', png), 'import_error_binary'],
    ['control characters named .md', picked('data.md', new Uint8Array([0x01, 0x02, 0x03, 0x41, 0x1b, 0x42])), 'import_error_binary'],
    ['Shift-JIS text', picked('japanese.txt', shiftJis), 'import_error_encoding'],
    ['a PDF', picked('talk.pdf', '%PDF-1.4'), 'import_error_unsupported'],
  ])('%s', async (_case, file, messageKey) => {
    // The refusals come from different stages. The PDF fails on its extension and the oversized
    // file on its stated size, both before any reading. The file of blanks and the image-only
    // Markdown are read, but give no paragraphs and so count as empty, even though an image was
    // dropped.
    expect(await importScriptFile(file)).toEqual({ ok: false, messageKey });
  });

  it('does not read a file that is too large', async () => {
    let read = false;
    // Calling bytes sets the flag before it returns, so even a read whose result is thrown away
    // would be noticed.
    await importScriptFile({ name: 'big.md', size: MAX_IMPORT_BYTES + 1, bytes: () => ((read = true), Promise.resolve(new Uint8Array())) });
    expect(read).toBe(false);
  });
});

// Only the last extension goes, and folders before the name go with it. In ".md" the dot is at
// index 0, so the name is kept whole. "  spaced .txt" is cut to "  spaced " and then trimmed.
it.each([
  ['My Talk.docx', 'My Talk'],
  ['notes.final.md', 'notes.final'],
  ['folder/inner/speech.txt', 'speech'],
  ['.md', '.md'],
  ['  spaced .txt', 'spaced'],
])('names the project of %s "%s"', (fileName, name) => {
  expect(projectNameFromFileName(fileName)).toBe(name);
});
