// Writes the small documents the script import tests read. Run again after changing it:
//   node scripts/make-import-fixtures.mjs
import { writeFileSync } from 'node:fs';
import { AlignmentType, Document, HeadingLevel, ImageRun, Packer, Paragraph, Table, TableCell, TableRow, TextRun } from 'docx';

const dir = new URL('../src/product/helper/script_import/fixtures/', import.meta.url);

// A 1x1 red PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

const doc = new Document({
  numbering: { config: [{ reference: 'steps', levels: [{ level: 0, format: 'decimal', text: '%1.', alignment: AlignmentType.START }] }] },
  sections: [
    {
      children: [
        new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new TextRun('Opening')] }),
        new Paragraph({
          children: [
            new TextRun('Say '),
            new TextRun({ text: 'hello', bold: true }),
            new TextRun(' and '),
            new TextRun({ text: 'smile', italics: true }),
            new TextRun(', '),
            new TextRun({ text: 'slowly', underline: {} }),
            new TextRun(', '),
            new TextRun({ text: 'never rush', strike: true }),
            new TextRun('.'),
          ],
        }),
        new Paragraph({ children: [new ImageRun({ type: 'png', data: png, transformation: { width: 10, height: 10 } })] }),
        new Paragraph({ numbering: { reference: 'steps', level: 0 }, children: [new TextRun('First point')] }),
        new Paragraph({ bullet: { level: 0 }, children: [new TextRun({ text: 'Second', bold: true }), new TextRun(' point')] }),
        new Table({
          rows: [new TableRow({ children: [new TableCell({ children: [new Paragraph('Cell text')] }), new TableCell({ children: [new Paragraph('More')] })] })],
        }),
        new Paragraph({ children: [new TextRun('Thank you for watching.')] }),
      ],
    },
  ],
});

const docx = await Packer.toBuffer(doc);
writeFileSync(new URL('script.docx', dir), docx);
// The same document cut short: the zip's central directory is gone.
writeFileSync(new URL('damaged.docx', dir), docx.subarray(0, Math.floor(docx.length / 2)));

writeFileSync(
  new URL('script.md', dir),
  [
    '# Welcome',
    '',
    'A **bold** start, some *italic* words, ~~struck~~ and <u>underlined</u> text.',
    'The same paragraph goes on.',
    '',
    '- first *item*',
    '- second item',
    '',
    '1. one',
    '2. two',
    '',
    '![logo](logo.png)',
    '',
    '| a | b |',
    '|---|---|',
    '| 1 | 2 |',
    '',
    'The end.',
    '',
  ].join('\n'),
);

const text = 'Grüße aus Köln.\n\nÜber „Straßen“ – café.\n';
// UTF-16 little endian with its BOM, as Windows Notepad writes "Unicode".
writeFileSync(new URL('utf16le.txt', dir), Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]));
// Windows-1252: the euro sign, curly quotes and the dash are the bytes 0x80, 0x84, 0x93 and 0x96.
const cp1252 = { '€': 0x80, '„': 0x84, '“': 0x93, '–': 0x96 };
writeFileSync(new URL('windows1252.txt', dir), Buffer.from([...`${text}\nPreis: 5 €\n`].map((ch) => cp1252[ch] ?? ch.charCodeAt(0))));
