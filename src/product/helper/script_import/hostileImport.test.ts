/*
 * Runs importScriptFile on documents and texts that are oversized, deeply nested, damaged or oddly
 * encoded, and checks either the exact failure key or the text that survives. The bytes are built
 * in memory, so a Word document can declare a size that differs from what it holds. Each case
 * wraps its bytes as a picked file, goes through the whole import, and compares the full result or
 * the paragraph texts taken from it.
 */
import { describe, expect, it } from 'vitest';
import { fromKestro } from '../../../data/model/script/kestroConversion';
import { importScriptFile, MAX_IMPORT_PARAGRAPHS } from './scriptImport';
import { docx, text, zip } from './zipFixture.testing';

function picked(name: string, bytes: Uint8Array) {
  let read = false;
  return {
    file: { name, size: bytes.length, bytes: () => ((read = true), Promise.resolve(bytes)) },
    wasRead: () => read,
  };
}

/**
 * A refused import yields its message key instead of paragraphs, so a failed comparison shows why
 * the file was refused.
 */
const paragraphsOf = (result: Awaited<ReturnType<typeof importScriptFile>>) => (result.ok ? result.promptNodes.map((node) => fromKestro(node.kestroAttributedText).text) : result.messageKey);

describe('a hostile or huge Word document', () => {
  it.each([
    // A few KB that declare 1 GB of XML: refused from the directory, before inflating.
    ['declares a gigabyte', docx('<w:p><w:r><w:t>x</w:t></w:r></w:p>', 1024 ** 3)],
    // 60 MB of one repeated character compresses about 1000:1.
    ['inflates over 100:1', docx(`<w:p><w:r><w:t>${'a'.repeat(6 * 1024 * 1024)}</w:t></w:r></w:p>`)],
    // Declares less than it holds: inflating stops at the declared size.
    ['holds more than it declares', docx(`<w:p><w:r><w:t>${'b'.repeat(4000)}</w:t></w:r></w:p>`, 100)],
  ])('%s: "too large", nothing imported', async (_case, bytes) => {
    // This key comes from the Word reader's "too_large" problem. It is not import_error_too_large,
    // which importScriptFile gives when the file itself is over 5 MB; these files are small enough
    // to pass that check.
    expect(await importScriptFile(picked('bomb.docx', bytes).file)).toEqual({ ok: false, messageKey: 'import_error_document_too_large' });
  });

  it('reads ten thousand nested hyperlinks, without any recursion limit', async () => {
    // A reader that called itself once per nested element could run out of call stack at such a
    // depth. The second paragraph shows that reading goes on correctly after all the closing tags.
    const depth = 10_000;
    const body = `<w:p>${'<w:hyperlink>'.repeat(depth)}<w:r><w:t>deep &amp; kept</w:t></w:r>${'</w:hyperlink>'.repeat(depth)}</w:p><w:p><w:r><w:t>after</w:t></w:r></w:p>`;
    expect(paragraphsOf(await importScriptFile(picked('deep.docx', docx(body)).file))).toEqual(['deep & kept', 'after']);
  });

  it('refuses more paragraphs than a script holds', async () => {
    const body = '<w:p><w:r><w:t>line</w:t></w:r></w:p>'.repeat(MAX_IMPORT_PARAGRAPHS + 1);
    expect(await importScriptFile(picked('long.docx', docx(body)).file)).toEqual({ ok: false, messageKey: 'import_error_too_many_paragraphs' });
    // The limit is inclusive: 20,000 paragraphs are imported, 20,001 are refused.
    expect(paragraphsOf(await importScriptFile(picked('ok.docx', docx('<w:p><w:r><w:t>line</w:t></w:r></w:p>'.repeat(MAX_IMPORT_PARAGRAPHS))).file))).toHaveLength(MAX_IMPORT_PARAGRAPHS);
  });

  it.each([
    ['unbalanced tags', docx('<w:p><w:r><w:t>x</w:r></w:p>')],
    ['no document part', zip([{ name: 'word/other.xml', data: text('<a/>') }])],
  ])('refuses %s as damaged', async (_case, bytes) => {
    expect(await importScriptFile(picked('bad.docx', bytes).file)).toEqual({ ok: false, messageKey: 'import_error_damaged' });
  });

  it('leaves out deleted revisions, field codes and the first branch of alternate content', async () => {
    const body =
      '<w:p><w:r><w:t xml:space="preserve">kept </w:t></w:r><w:del><w:r><w:delText>gone</w:delText></w:r></w:del><w:ins><w:r><w:t>inserted</w:t></w:r></w:ins>' +
      '<w:r><w:instrText>HYPERLINK "x"</w:instrText></w:r><w:r><w:rPr><w:b/><w:i w:val="0"/></w:rPr><w:t xml:space="preserve"> bold</w:t></w:r></w:p>' +
      '<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice Requires="w14"><w:p><w:r><w:t>choice</w:t></w:r></w:p></mc:Choice><mc:Fallback><w:p><w:r><w:t>fallback</w:t></w:r></w:p></mc:Fallback></mc:AlternateContent>';
    const result = await importScriptFile(picked('rev.docx', docx(body)).file);
    // The alternate content gives one paragraph, not two: only its fallback is read.
    expect(paragraphsOf(result)).toEqual(['kept inserted bold', 'fallback']);
    // Span ends are inclusive. "kept " takes 0 to 4, "inserted" 5 to 12 and " bold" 13 to 17, so
    // the span includes the leading space. There is no italics span because w:val="0" switches the
    // italics off.
    expect(result.ok && fromKestro(result.promptNodes[0].kestroAttributedText).spans().map((span) => [span.attribution.id, span.start, span.end])).toEqual([['bold', 13, 17]]);
  });
});

describe('a huge or oddly encoded text', () => {
  it('refuses more paragraphs than a script holds, by counting before building any', async () => {
    // Joined by single line breaks with no blank line, so every line counts as a paragraph, one
    // more than allowed.
    const lines = Array.from({ length: MAX_IMPORT_PARAGRAPHS + 1 }, (_, i) => `line ${i}`).join('\n');
    expect(await importScriptFile(picked('long.txt', text(lines)).file)).toEqual({ ok: false, messageKey: 'import_error_too_many_paragraphs' });
  });

  // Writes each UTF-16 code unit as two bytes and adds no byte-order mark. For "ü" (0x00FC) that
  // is FC 00 in little endian and 00 FC in big endian.
  const utf16 = (value: string, bigEndian: boolean) => {
    const bytes = new Uint8Array(value.length * 2);
    for (let i = 0; i < value.length; i++) {
      const code = value.charCodeAt(i);
      bytes[i * 2 + (bigEndian ? 1 : 0)] = code & 0xff;
      bytes[i * 2 + (bigEndian ? 0 : 1)] = code >> 8;
    }
    return bytes;
  };
  it.each([
    ['UTF-16LE', false],
    ['UTF-16BE', true],
  ])('reads %s without a byte-order mark', async (_case, bigEndian) => {
    // Without a mark the byte order has to be found from the bytes. The quotes and the dash have
    // the high byte 0x20, so not every character here brings a zero byte.
    expect(paragraphsOf(await importScriptFile(picked('notes.txt', utf16('Grüße aus Köln.\n\nÜber „Straßen“ – café.', bigEndian)).file))).toEqual([
      'Grüße aus Köln.',
      'Über „Straßen“ – café.',
    ]);
  });

  it('says "encoding" for UTF-16 that is not valid, and "not text" for binary with zeros throughout', async () => {
    // A lone high surrogate in otherwise Latin UTF-16LE.
    const broken = new Uint8Array([...utf16('Hello there, ', false), 0x3d, 0xd8, ...utf16('friend', false)]);
    // The two bytes form the unit 0xD83D, which must be followed by a low surrogate; the "f" after
    // it is none.
    expect(await importScriptFile(picked('broken.txt', broken).file)).toEqual({ ok: false, messageKey: 'import_error_encoding' });
    // Every third byte is zero, so the 22 zeros fall equally on even and odd offsets, unlike Latin
    // text in UTF-16, where they gather on one side. The other bytes are the letters A to G.
    const binary = new Uint8Array(64).map((_, i) => (i % 3 === 0 ? 0 : 0x41 + (i % 7)));
    expect(await importScriptFile(picked('data.txt', binary).file)).toEqual({ ok: false, messageKey: 'import_error_binary' });
  });
});
