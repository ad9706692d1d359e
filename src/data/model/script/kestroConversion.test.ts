/*
 * Tests the path between editor text and stored objects both ways: out through toKestro and
 * toStored, back through fromStored and then fromKestro or promptNodeToParagraph. The expected
 * values pin the stored layout, with numeric marker types, inclusive ends and unsigned colours.
 * Incomplete or odd markers are fed to the reader as well, and the last two groups check colour
 * identity and unsigned storage on their own.
 */
import { ColorAttribution } from './ColorAttribution';
import { KestroAttributedText } from './KestroAttributedText';
import { KestroColor } from './KestroColor';
import { createSpanMarker, fromKestro, promptNodeToParagraph, toKestro } from './kestroConversion';
import { kestroSchema as s } from './kestroSchema';
import { PromptNode } from '../prompter/PromptNode';
import { AttributedText } from './AttributedText';
import { SpanMarker, attributionKey } from './SpanMarker';

/**
 * The clone shares no object with the original and carries no class prototypes, so the reader has
 * to rebuild everything from plain data.
 */
const storedRoundTrip = (node: PromptNode) => PromptNode.fromStored(structuredClone(node.toStored()));

describe('stored script format', () => {
  it('stores a bold first word as a start at 0 and an inclusive end at 4', () => {
    const paragraph = s.nodes.paragraph.create({ id: 'n1' }, [s.text('Hello', [s.marks.bold.create()]), s.text(' world')]);
    // Hello takes indices 0 to 4, so its inclusive end is 4, where an exclusive end would be 5.
    expect(toKestro(paragraph).toStored()).toEqual({
      id: 'n1',
      kestroAttributedText: {
        text: 'Hello world',
        spans: {
          markers: [
            { offset: 0, markerType: 0, namedAttribution: { id: 'bold', name: 'bold' } },
            { offset: 4, markerType: 1, namedAttribution: { id: 'bold', name: 'bold' } },
          ],
        },
      },
    });
  });

  it('brings a paragraph back unchanged through the stored form', () => {
    // The emoji takes two UTF-16 units, so the coloured run covers 9 to 14 and the last run starts
    // at 15. ProseMirror sorts marks by schema rank, so listing colour before italics does not
    // affect the comparison.
    const paragraph = s.nodes.paragraph.create({ id: 'n2' }, [
      s.text('Bold', [s.marks.bold.create(), s.marks.underline.create()]),
      s.text(' and '),
      s.text('red 😀', [s.marks.color.create({ id: 'c7', color: 0xffee1122 }), s.marks.italics.create()]),
      s.text(' gone', [s.marks.strikethrough.create()]),
    ]);
    const back = promptNodeToParagraph(storedRoundTrip(toKestro(paragraph)));
    expect(back.eq(paragraph)).toBe(true);
  });

  // The second row is the negative number -15654349, which has the same 32 bits as 0xff112233.
  it.each([
    ['an opaque colour', 0xff112233],
    ['the same colour given as a signed 32-bit value', 0xff112233 | 0],
  ])('stores %s as an unsigned colour code', (_name, argb) => {
    const text = new AttributedText('ab', [new SpanMarker(new ColorAttribution('c1', argb), 0, 'start'), new SpanMarker(new ColorAttribution('c1', argb), 1, 'end')]);
    const stored = toKestro(text).toStored();
    expect(stored.spans.markers.map((m) => m.colorAttribution?.captionColor.colorCode)).toEqual([0xff112233, 0xff112233]);
    // A separate check is needed because toEqual treats a property holding undefined as if it were
    // absent.
    expect(stored.spans.markers[0]).not.toHaveProperty('namedAttribution');
    const back = fromKestro(KestroAttributedText.fromStored(structuredClone(stored)));
    expect(back.markers.map((m) => (m.attribution as ColorAttribution).color)).toEqual([0xff112233, 0xff112233]);
  });

  it.each([
    ['neither attribution is skipped', { offset: 0, markerType: 0 }, []],
    ['the named attribution wins over a colour', { offset: 0, markerType: 0, namedAttribution: { id: 'bold' }, colorAttribution: { id: 'c1', captionColor: { colorCode: 1 } } }, ['start 0 named:bold']],
    ['a missing type reads as start', { offset: 2, colorAttribution: { id: 'c1' } }, ['start 2 color:c1']],
    ['any type but start reads as end', { offset: 3, markerType: 7, namedAttribution: { id: 'italics' } }, ['end 3 named:italics']],
    ['a null attribution counts as absent', { offset: 1, markerType: 1, namedAttribution: null, colorAttribution: { id: 'c2' } }, ['end 1 color:c2']],
  ])('reading a stored marker: %s', (_name, marker, expected) => {
    // A lone marker survives this reading, since AttributedText pairs markers only when spans() is
    // called.
    const text = fromKestro(KestroAttributedText.fromStored({ text: 'abcd', spans: { markers: [marker] } }));
    expect(text.markers.map((m) => `${m.markerType} ${m.offset} ${attributionKey(m.attribution)}`)).toEqual(expected);
  });

  it('reads a missing text and missing spans as an empty text', () => {
    const text = fromKestro(KestroAttributedText.fromStored(null));
    expect([text.text, text.markers]).toEqual(['', []]);
  });

  it('keeps the place of an attribution of unknown kind under an empty name', () => {
    // The cast gives an object that is an instance of neither attribution class, which leads
    // toKestroSpanMarker to its fallback. Offset and type are kept; the id link is not.
    const foreign = new SpanMarker({ id: 'link' } as unknown as ColorAttribution, 3, 'end');
    expect(createSpanMarker(foreign).toStored()).toEqual({ offset: 3, markerType: 1, namedAttribution: { id: '', name: '' } });
  });
});

describe('ColorAttribution', () => {
  it('is identified by id alone', () => {
    const red = new ColorAttribution('c1', 0xffff0000);
    const green = new ColorAttribution('c1', 0xff00ff00);
    expect(red.equals(green) && red.canMergeWith(green) && red.hashCode() === green.hashCode()).toBe(true);
    expect(red.equals(new ColorAttribution('c2', 0xffff0000))).toBe(false);
    // The number is 0xffff0000 in decimal; kept signed, it would print as -65536.
    expect(red.toString()).toBe('[ColorAttribution]: c1 - 4294901760');
  });
});

describe('KestroColor', () => {
  it('keeps written colours unsigned', () => {
    const color = new KestroColor(0);
    // With its top bit set, this value becomes -2130706433 after the bitwise or. The constructor
    // was given 0, so the setter alone must make it unsigned.
    color.color = 0x80ffffff | 0;
    expect(color.colorCode).toBe(0x80ffffff);
  });
});
