/*
 * Tests the two conversions between a ProseMirror paragraph and an AttributedText. Reading is
 * checked through short marker descriptions that show type, offset and identity. Building is
 * checked by round trips, by markers that do not pair up and by overlapping colours. The expected
 * lists depend on the sort in compareSpanMarkers, so a change to that order shows up here.
 */
import type { Mark, Node as ProseMirrorNode } from 'prosemirror-model';
import { AttributedText } from './AttributedText';
import { ColorAttribution } from './ColorAttribution';
import { kestroSchema as s } from './kestroSchema';
import { NamedAttribution } from './NamedAttribution';
import { attributedTextFromParagraph, paragraphFromAttributedText } from './paragraphText';
import { SpanMarker, attributionKey } from './SpanMarker';

const bold = s.marks.bold.create();
const italics = s.marks.italics.create();
const color = (id: string, argb: number) => s.marks.color.create({ id, color: argb });
/**
 * ProseMirror joins neighbouring text nodes that have the same marks, so runs stay separate only
 * where their mark sets differ.
 */
const para = (...runs: [string, Mark[]?][]) => s.nodes.paragraph.create({ id: 'p1' }, runs.map(([text, marks]) => s.text(text, marks ?? [])));
/**
 * The colour value is left out, so two colours with one id look alike here; the test on merged
 * runs checks the value itself.
 */
const describeMarkers = (text: AttributedText) => text.markers.map((m) => `${m.markerType} ${m.offset} ${attributionKey(m.attribution)}`);

describe('attributedTextFromParagraph', () => {
  // In the touching case, Hell is bold at 0 to 3, o at 4 has both marks and ab is italic at 5 to
  // 6, so bold ends at the offset where italics starts. Ends that share an offset are ordered by
  // attribution key, which puts named:bold before named:italics. In the emoji case the first run
  // takes three units, two for the emoji and one for the space, so hi covers 3 to 4.
  it.each<[string, ProseMirrorNode, string[]]>([
    ['a bold first word ends inclusively', para(['Hello', [bold]], [' world']), ['start 0 named:bold', 'end 4 named:bold']],
    [
      'a mark running across runs with different mark sets is one span',
      para(['Hel', [bold]], ['lo', [bold, italics]], ['!']),
      ['start 0 named:bold', 'start 3 named:italics', 'end 4 named:bold', 'end 4 named:italics'],
    ],
    [
      'touching spans order a start before an end at one offset',
      para(['Hell', [bold]], ['o', [bold, italics]], ['ab', [italics]]),
      ['start 0 named:bold', 'start 4 named:italics', 'end 4 named:bold', 'end 6 named:italics'],
    ],
    ['offsets count UTF-16 code units', para(['😀 '], ['hi', [bold]]), ['start 3 named:bold', 'end 4 named:bold']],
    [
      'touching colour runs with one id are one span',
      para(['ab', [color('c1', 0xffff0000)]], ['cd', [color('c1', 0xff00ff00)]]),
      ['start 0 color:c1', 'end 3 color:c1'],
    ],
    [
      'touching colour runs with different ids stay apart',
      para(['ab', [color('c1', 0xffff0000)]], ['cd', [color('c2', 0xffff0000)]]),
      ['start 0 color:c1', 'end 1 color:c1', 'start 2 color:c2', 'end 3 color:c2'],
    ],
    ['a paragraph without text has no markers', s.nodes.paragraph.create({ id: 'p1' }), []],
  ])('%s', (_name, paragraph, expected) => {
    const attributed = attributedTextFromParagraph(paragraph);
    expect(attributed.text).toBe(paragraph.textContent);
    expect(describeMarkers(attributed)).toEqual(expected);
  });

  it('keeps the colour of the first run when colour runs merge', () => {
    const merged = paragraphFromAttributedText('p1', attributedTextFromParagraph(para(['ab', [color('c1', 0xffff0000)]], ['cd', [color('c1', 0xff00ff00)]])));
    // The two runs become one span from 0 to 3 whose start marker holds the first colour,
    // 0xffff0000. The rebuilt paragraph is a single text node, and the second run's 0xff00ff00
    // does not come back.
    expect(merged.childCount).toBe(1);
    expect(merged.firstChild?.marks.map((m) => m.attrs.color)).toEqual([0xffff0000]);
  });
});

describe('paragraphFromAttributedText', () => {
  it.each<[string, ProseMirrorNode]>([
    ['plain text', para(['Just words'])],
    ['nested and touching marks', para(['Hell', [bold]], ['o', [bold, italics]], ['ab', [italics]], [' tail'])],
    ['a colour beside emphasis', para(['red', [color('c1', 0x80ff0000)]], [' bold', [bold]])],
    ['an empty paragraph', s.nodes.paragraph.create({ id: 'p1' })],
  ])('gives back the paragraph it was read from: %s', (_name, paragraph) => {
    // The comparison includes attributes, so the id passed here must be the p1 that the sample
    // paragraphs carry.
    expect(paragraphFromAttributedText('p1', attributedTextFromParagraph(paragraph)).eq(paragraph)).toBe(true);
  });

  it('drops markers that do not pair up and clamps offsets to the text', () => {
    const b = new NamedAttribution('bold');
    const i = new NamedAttribution('italics');
    const u = new NamedAttribution('underline');
    // The constructor sorts these by offset into 0, 1, 2 and 99. Pairing in spans() is kept per
    // attribution, so the bold end at 2 cannot close the underline start at 0. The italics end at
    // 99 is clamped to 4, the last index of Hello.
    const corrupt = new AttributedText('Hello', [
      new SpanMarker(b, 2, 'end'), // no start
      new SpanMarker(i, 1, 'start'),
      new SpanMarker(i, 99, 'end'), // past the text
      new SpanMarker(u, 0, 'start'), // never closed
    ]);
    const paragraph = paragraphFromAttributedText('p9', corrupt);
    expect(paragraph.attrs.id).toBe('p9');
    expect(describeMarkers(attributedTextFromParagraph(paragraph))).toEqual(['start 1 named:italics', 'end 4 named:italics']);
  });

  it('lets the later of two overlapping colours win, as a text holds one colour', () => {
    // Both spans end at 3, and that tie is sorted by key, so spans() gives c1 before c2. The text
    // splits into ab with the first colour and cd with the second. A null id is allowed by the
    // schema.
    const paragraph = paragraphFromAttributedText(
      null,
      new AttributedText('abcd', [
        new SpanMarker(new ColorAttribution('c1', 0xffff0000), 0, 'start'),
        new SpanMarker(new ColorAttribution('c1', 0xffff0000), 3, 'end'),
        new SpanMarker(new ColorAttribution('c2', 0xff0000ff), 2, 'start'),
        new SpanMarker(new ColorAttribution('c2', 0xff0000ff), 3, 'end'),
      ]),
    );
    // One inner array is collected for each text node, so the expected value proves both the split
    // and that no piece carries two colours.
    const colours: number[][] = [];
    paragraph.forEach((child) => colours.push(child.marks.map((m) => m.attrs.color as number)));
    expect(colours).toEqual([[0xffff0000], [0xff0000ff]]);
  });
});
